// The hand-written table types of db/schema.ts match what the migrations create, on the engine of
// the run. The table below is checked both ways: against schema.ts by the type checker (every
// table and column, no more, with its JS type and whether it may be null), and against the
// migrated database here (every table and column, its kind of value, its nullability).
import type { Selectable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema';
import { test_server, type TestServer } from './helpers';

/**
 * Maps a column's JS type to the label used in the table below, a question mark meaning that it
 * may be null. The brackets around `V` keep the conditional from being applied to each member of a
 * union: without them `string | null` would become 'text' | 'text?' and accept either label.
 * Whatever is neither a Buffer nor a string ends up as a number, so a column of another JS type
 * needs a branch of its own here. Telling null apart requires strict null checks.
 */
type Kind<V> = [V] extends [Buffer]
  ? 'bytes'
  : [V] extends [string | null]
    ? null extends V
      ? 'text?'
      : 'text'
    : null extends V
      ? 'number?'
      : 'number';
/**
 * `Selectable` gives the type a column has when it is read, which can differ from its insert and
 * update types. `-?` makes each key required, so a column left out of the table is a type error,
 * and so is a wrong label, since each property accepts just one literal. For example
 * `ledger.ref_id`, a number that may be null, accepts only 'number?'.
 */
type Columns = { [T in keyof Database]: { [C in keyof Selectable<Database[T]>]-?: Kind<Selectable<Database[T]>[C]> } };

/**
 * The annotation `Columns` does half of the work: it makes the type checker refuse a missing,
 * misspelt or surplus key in this literal. Vitest strips types without checking them, so that half
 * shows up in a type check and not in a test run. A new or changed column has to be entered in the
 * migration, in schema.ts and here. The order of tables and columns does not matter, as both
 * comparisons go by name.
 */
const COLUMNS: Columns = {
  addresses: {
    id: 'number',
    member_id: 'number',
    name: 'text',
    tel: 'text',
    pro_code: 'text',
    city_code: 'text',
    cou_code: 'text',
    detail: 'text',
    is_default: 'number',
    created_at: 'number',
    updated_at: 'number',
  },
  article_reads: { member_id: 'number', article_id: 'number', read_at: 'number' },
  articles: {
    id: 'number',
    kind: 'number',
    title: 'text',
    intro: 'text',
    content: 'text',
    images: 'text',
    popup: 'number',
    published_at: 'number',
  },
  balloons: {
    id: 'number',
    member_id: 'number',
    scroll_id: 'number',
    mode: 'number',
    isopen: 'number',
    wx_img: 'text',
    wx_num: 'text',
    content: 'text',
    cipher: 'text',
    created_at: 'number',
    end_at: 'number',
  },
  cipher_failures: { id: 'number', member_id: 'number', day: 'text', created_at: 'number' },
  cipher_rewards: {
    id: 'number',
    member_id: 'number',
    balloon_id: 'number',
    day: 'text',
    amount: 'number',
    created_at: 'number',
  },
  complaints: {
    id: 'number',
    member_id: 'number',
    balloon_id: 'number',
    owner_id: 'number',
    image: 'text',
    content: 'text',
    status: 'number',
    created_at: 'number',
  },
  contest_claims: { id: 'number', member_id: 'number', reward_id: 'number', amount: 'number', created_at: 'number' },
  contest_rewards: {
    id: 'number',
    sort: 'number',
    name: 'text',
    content: 'text',
    level_img: 'text',
    goal: 'text',
    goal_value: 'number',
    currency: 'text',
    amount: 'number',
  },
  home_pictures: { id: 'number', slot: 'text', image: 'text', sort: 'number' },
  ledger: {
    id: 'number',
    member_id: 'number',
    currency: 'text',
    amount: 'number',
    balance_after: 'number',
    kind: 'text',
    note: 'text',
    ref_id: 'number?',
    created_at: 'number',
  },
  failure_tries: {
    id: 'number',
    kind: 'text',
    subject: 'text',
    failed: 'number',
    created_at: 'number',
    owner: 'text',
    lease_until: 'number',
  },
  members: {
    id: 'number',
    tel: 'text',
    nick_name: 'text',
    password_hash: 'text',
    pay_pass_hash: 'text',
    invite_code: 'text',
    inviter_id: 'number?',
    sex: 'number',
    cipher: 'text?',
    level: 'text',
    avatar: 'text',
    zel: 'number',
    friend_value: 'number',
    frozen: 'number',
    real_name_status: 'number',
    sms_login: 'number',
    created_at: 'number',
    updated_at: 'number',
    next_due_at: 'number?',
  },
  product_buy_guards: { member_id: 'number', product_id: 'number', address_id: 'number', bought_at: 'number' },
  product_orders: {
    id: 'number',
    order_number: 'text',
    member_id: 'number',
    product_id: 'number',
    product_name: 'text',
    product_image: 'text',
    price: 'number',
    charge: 'number',
    tt_price: 'number',
    address_id: 'number?',
    consignee: 'text',
    tel: 'text',
    region: 'text',
    detail: 'text',
    status: 'number',
    express_number: 'text',
    created_at: 'number',
    shipped_at: 'number?',
    received_at: 'number?',
  },
  products: {
    id: 'number',
    name: 'text',
    price: 'number',
    charge: 'number',
    stock: 'number',
    images: 'text',
    content: 'text',
    sort: 'number',
    on_sale: 'number',
    created_at: 'number',
  },
  scroll_levels: {
    id: 'number',
    level: 'number',
    name: 'text',
    price_zel: 'number',
    price_assets: 'number',
    day_output: 'number',
    cycle: 'number',
    power: 'number',
    on_sale: 'number',
  },
  scrolls: {
    id: 'number',
    member_id: 'number',
    level_id: 'number',
    level: 'number',
    name: 'text',
    price_zel: 'number',
    price_assets: 'number',
    day_output: 'number',
    cycle: 'number',
    power: 'number',
    pay_type: 'number',
    paid: 'number',
    status: 'number',
    bought_at: 'number',
    started_at: 'number?',
    end_at: 'number?',
    days_credited: 'number',
    it_output: 'number',
  },
  reference_prices: { day: 'text', price: 'number', price_usdt: 'number' },
  seed_runs: { name: 'text', ran_at: 'number' },
  sessions: { id: 'number', member_id: 'number', token_hash: 'text', created_at: 'number', last_seen_at: 'number' },
  sms_quotas: { scope: 'text', subject: 'text', window_start: 'number', used: 'number' },
  sms_codes: {
    id: 'number',
    tel: 'text',
    code_hash: 'text',
    created_at: 'number',
    expires_at: 'number',
    attempts: 'number',
    used_at: 'number?',
  },
  upload_chunks: { file_name: 'text', seq: 'number', bytes: 'bytes' },
  trade_orders: {
    id: 'number',
    buyer_id: 'number',
    seller_id: 'number?',
    status: 'number',
    num: 'number',
    price: 'number',
    fee: 'number',
    held: 'number',
    proof_img: 'text?',
    appeal_img: 'text?',
    appeal_text: 'text?',
    deadline_at: 'number?',
    priced_at: 'number',
    created_at: 'number',
    updated_at: 'number',
  },
  uploads: {
    id: 'number',
    member_id: 'number',
    file_name: 'text',
    type: 'number',
    mime: 'text',
    size: 'number',
    created_at: 'number',
  },
  visits: { id: 'number', viewer_id: 'number', owner_id: 'number', balloon_id: 'number', created_at: 'number' },
  release_marks: { member_id: 'number', released_at: 'number' },
  real_name_checks: {
    member_id: 'number',
    real_name: 'text',
    account: 'text',
    id_card: 'text',
    created_at: 'number',
    verified_at: 'number?',
  },
  sealing_keys: { name: 'text', fingerprint: 'text', created_at: 'number' },
  verification_passes: { member_id: 'number', item_id: 'number', created_at: 'number' },
  about_texts: { type: 'number', message: 'text', updated_at: 'number' },
  freezes: {
    id: 'number',
    member_id: 'number',
    balance: 'number',
    sell_limit: 'number',
    frozen_at: 'number',
    unsealed_at: 'number?',
    unsealed_by: 'number?',
  },
};

/**
 * Started just for its migrated database: the test below sends no request and reads only table
 * definitions, so its result does not depend on any rows.
 */
let server: TestServer;
beforeAll(async () => {
  server = await test_server();
});
afterAll(() => server.close());

describe('schema types', () => {
  it('match the tables and columns that the migrations create', async () => {
    // Kysely's introspection asks the engine for the tables that really exist. By default it
    // leaves out Kysely's own migration bookkeeping tables, so these need no entry in the table
    // above. Any other table does.
    const tables = await server.services.store.db.introspection.getTables();
    // Rebuilds the labels from the engine's type names. 'int' matches SQLite's INTEGER as well as
    // PostgreSQL's int4, int8 and bigint; blob and bytea are the two engines' names for bytes. Any
    // other type is labelled as text, so a column of, say, a floating-point type would not be
    // recognised as a number. Nullability comes from the declaration: SQLite reports a primary key
    // without an explicit NOT NULL as nullable, which would give 'number?' where 'number' is
    // expected.
    const created = Object.fromEntries(
      tables.map((table) => [
        table.name,
        Object.fromEntries(
          table.columns.map((c) => [
            c.name,
            `${/int/i.test(c.dataType) ? 'number' : /blob|bytea/i.test(c.dataType) ? 'bytes' : 'text'}${c.isNullable ? '?' : ''}`,
          ]),
        ),
      ]),
    );
    // Equality works both ways: a table or column that only one side has fails just like a
    // different label. As the type checker ties the same constant to schema.ts, passing both means
    // that the types and the database agree.
    expect(created).toEqual(COLUMNS);
  });
});
