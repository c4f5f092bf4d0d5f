// Scrolls: the catalogue, buying with the payment password, the release that starts a scroll,
// and its daily output credited with ledger rows, under a fixed clock.
import { afterEach, beforeAll, afterAll, describe, expect, it, vi } from 'vitest';
import { HOUR_MS, DAY_MS, china_time } from '../src/domain/china_time';
import { T0, test_server, type TestServer } from './helpers';

/**
 * The server and its clock are shared by the whole file, and the clock only moves forward. Blocks
 * that depend on elapsed time therefore create their own member and count from that member's
 * release.
 */
let server: TestServer;
const A = '13900001001';
const B = '13900001002';
let a: string;
let b: string;

beforeAll(async () => {
  server = await test_server();
  a = await server.member(A);
  b = await server.member(B);
  // A scroll cannot be released before sex and cipher are set, so both members get them here. The
  // member of the `use_scroll` block is left without them at first, to test that refusal.
  for (const token of [a, b]) {
    expect(await server.post('set_api/edit_sex_cipher', { cipher: '123321', user_sex: 1 }, { token })).toMatchObject({
      code: 1,
    });
  }
});
afterAll(() => server.close());
// Runs after every test in the file, so a test that moves a balance is checked against the ledger
// even if it asserts nothing about it.
afterEach(() => server.expect_ledger_balanced());

/**
 * A function, because `server` is still unset when this line runs.
 */
const db = () => server.services.store.db;
/**
 * Balances are integers in ten-thousandths: 10.00 is stored as 100_000.
 */
const balances = (tel: string) =>
  db().selectFrom('members').select(['zel', 'friend_value']).where('tel', '=', tel).executeTakeFirstOrThrow();
const scroll_count = async (tel: string) =>
  (
    await db()
      .selectFrom('scrolls')
      .select('id')
      .where('member_id', '=', await server.member_id(tel))
      .execute()
  ).length;

/**
 * Type 1 is the catalogue, 2 the member's waiting and running scrolls, 3 the expired ones. A
 * refusal fails here at once, so tests that expect one post the request themselves.
 */
async function list(token: string, type: number, page = 1) {
  const answer = await server.post('scroll_api/scroll_list', { page, type }, { token });
  expect(answer.code).toBe(1);
  return answer.data as { list: Array<Record<string, unknown>>; all_page: number };
}

/**
 * Type 1 pays with ZEL and 2 with friend value. The answer is returned unchecked, so the same
 * helper serves purchases that are meant to fail.
 */
async function buy(token: string, id: number, type = 1, pay_pass = '123456') {
  return server.post('scroll_api/buy_scroll', { id, pay_pass, type }, { token });
}

/**
 * A valid release unless overridden. The picture is uploaded with the same token because a member
 * may use only their own upload; a caller that releases many scrolls can pass one `wx_img` for
 * them.
 */
async function release(token: string, scroll_id: unknown, overrides: Record<string, string | number> = {}) {
  return server.post(
    'scroll_api/use_scroll',
    {
      isopen: 2,
      wx_num: 'wx_test',
      wx_img: await server.upload(token),
      content: '你好，交个朋友',
      make_friend: 1,
      scroll_id: String(scroll_id),
      ...overrides,
    },
    { token },
  );
}

describe('times', () => {
  // China is at 10:00 at `T0`, so the date changes 14 hours later. The last row checks that the
  // millisecond before still belongs to the old day.
  it.each([
    [T0, '2025-01-06 10:00:00'],
    [T0 + 14 * HOUR_MS, '2025-01-07 00:00:00'],
    [T0 + 14 * HOUR_MS - 1, '2025-01-06 23:59:59'],
  ])('%j is %j in China', (ms, text) => {
    expect(china_time(ms)).toBe(text);
  });
});

describe('scroll_list, the exchange zone', () => {
  it('lists the seven levels with their figures, the total output being day output × cycle', async () => {
    const { list: levels, all_page } = await list(a, 1);
    expect(all_page).toBe(1);
    expect(levels.map((s) => s.scroll_level)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(levels[0]).toEqual({
      id: expect.any(Number),
      name: '新手卷轴',
      scroll_level: 1,
      price_zel: '10.00',
      price_assets: '10.00',
      day_output: '0.40',
      cycle: 30,
      all_output: '12.00',
      power: 1,
    });
    // 3.50 a day for 35 days makes 122.50, as 0.40 for 30 days makes 12.00 on the first level.
    expect(levels[1]).toMatchObject({ day_output: '3.50', cycle: 35, all_output: '122.50' });
  });

  // A page past the end is a normal answer that still carries the page count, while page 0 is an
  // error, since pages start at 1.
  it('answers an empty page past the end and refuses an unknown tab or page', async () => {
    expect(await list(a, 1, 2)).toEqual({ list: [], all_page: 1 });
    expect(await server.post('scroll_api/scroll_list', { page: 1, type: 4 }, { token: a })).toMatchObject({
      code: 0,
      msg: '卷轴类型有误',
    });
    expect(await server.post('scroll_api/scroll_list', { page: 0, type: 1 }, { token: a })).toMatchObject({
      code: 0,
      msg: '页码有误',
    });
  });

  it('is for members only', async () => {
    // Without a token the code is 3, distinct from the 0 of an ordinary refusal.
    expect(await server.post('scroll_api/scroll_list', { page: 1, type: 1 })).toMatchObject({ code: 3 });
  });
});

describe('buy_scroll', () => {
  let level_1: number;
  beforeAll(async () => {
    level_1 = (await list(a, 1)).list[0].id as number;
    // The grants are chosen for the refusals below: 5 ZEL is less than the 10.00 of level 1, and
    // 50 friend value pays for level 1 but not for level 2.
    await server.grant(A, 'zel', '5');
    await server.grant(A, 'friend_value', '50');
  });

  // The attempts are functions because the tokens and `level_1` get their values only in the
  // hooks, after this table is built. The last row takes the next id to be that of level 2.
  it.each([
    ['a wrong payment password', () => buy(a, level_1, 1, '654321'), '支付密码错误'],
    ['a payment password that is not six digits', () => buy(a, level_1, 1, '12345'), '请输入6位数字支付密码'],
    ['an unknown payment type', () => buy(a, level_1, 3), '请选择付款方式'],
    ['an unknown scroll', () => buy(a, 999), '卷轴不存在'],
    ['too little ZEL', () => buy(a, level_1, 1), 'ZEL余额不足'],
    ['too little friend value for a dearer level', () => buy(a, level_1 + 1, 2), '交友值余额不足'],
  ])('refuses %s and changes nothing', async (_, attempt, msg) => {
    const before = { ...(await balances(A)), scrolls: await scroll_count(A) };
    expect(await attempt()).toEqual({ code: 0, msg, data: null });
    expect({ ...(await balances(A)), scrolls: await scroll_count(A) }).toEqual(before);
  });

  it('pays with friend value and lists the new scroll in "my scrolls", waiting for its balloon', async () => {
    expect(await buy(a, level_1, 2)).toEqual({ code: 1, msg: '兑换成功', data: null });
    // The price of 10.00 is taken from the friend value alone: 500_000 - 100_000 leaves 400_000,
    // and the 5 ZEL stay as they were.
    expect(await balances(A)).toEqual({ zel: 50_000, friend_value: 400_000 });
    const { list: mine, all_page } = await list(a, 2);
    expect(all_page).toBe(1);
    // Status 1 is a scroll that is bought but not released. It has no end time, because its cycle
    // starts with the release.
    expect(mine).toEqual([
      expect.objectContaining({
        name: '新手卷轴',
        scroll_level: 1,
        scroll_status: 1,
        end_time: '',
        it_output: '0.00',
        day_output: '0.40',
      }),
    ]);
    const row = await db()
      .selectFrom('ledger')
      .selectAll()
      .where('member_id', '=', await server.member_id(A))
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The newest ledger row records the spending as a negative amount and points to the new scroll
    // through `ref_id`.
    expect(row).toMatchObject({ currency: 'friend_value', amount: -100_000, kind: 'buy_scroll', ref_id: mine[0].id });
  });

  it('lets only one of two simultaneous purchases spend the same balance', async () => {
    const E = '13900001005';
    const e = await server.member(E);
    await server.grant(E, 'zel', '10');
    const answers = await Promise.all([buy(e, level_1), buy(e, level_1)]);
    // Which purchase wins is not fixed, so the messages are sorted first; the one starting with a
    // Latin letter comes before the Chinese one.
    expect(answers.map((answer) => answer.msg).sort()).toEqual(['ZEL余额不足', '兑换成功']);
    expect((await balances(E)).zel).toBe(0);
    expect(await scroll_count(E)).toBe(1);
  });

  // Uses the second member, so the lock does not get in the way of the first member's purchases.
  it('locks payments for an hour after five wrong passwords', async () => {
    await server.grant(B, 'zel', '100');
    for (let i = 0; i < 5; i++) expect(await buy(b, level_1, 1, '000000')).toMatchObject({ msg: '支付密码错误' });
    // The password is right this time: during the lock it makes no difference. Moving the clock by
    // exactly one hour is enough to end it, and the one purchase then leaves 100 - 10 = 90 ZEL.
    expect(await buy(b, level_1)).toMatchObject({ code: 0, msg: '支付密码错误次数过多，请1小时后再试' });
    server.clock.advance(HOUR_MS);
    expect(await buy(b, level_1)).toMatchObject({ code: 1 });
    expect((await balances(B)).zel).toBe(900_000);
  });
});

describe('use_scroll', () => {
  const C = '13900001003';
  let c: string;
  let c_scroll: number;
  beforeAll(async () => {
    c = await server.member(C);
    await server.grant(C, 'zel', '10');
    // The number is a level id, that of the first level in the seeded catalogue. The grant covers
    // exactly its price.
    expect(await buy(c, 1)).toMatchObject({ code: 1 });
    c_scroll = (await list(c, 2)).list[0].id as number;
  });

  // Must run before the table of refusals below, whose rows set this member's sex and cipher.
  it('asks for sex and cipher first', async () => {
    expect(await release(c, c_scroll)).toMatchObject({ code: 0, msg: '请先设置性别和密语' });
  });

  // Both cases give the same message, so the answer does not tell whether a scroll with that id
  // exists. The first member already has a cipher, so the refusal is about the scroll.
  it('refuses another member’s scroll like one that does not exist', async () => {
    expect(await release(a, c_scroll)).toMatchObject({ code: 0, msg: '卷轴不存在' });
    expect(await release(a, 99_999)).toMatchObject({ code: 0, msg: '卷轴不存在' });
  });

  // Characters that cannot be seen count as blank, so a text made of nothing else is refused as
  // missing. A lone surrogate has a message of its own. The spellings '0x1', '1e0', '+1' and '1.0'
  // all turn into 1 under `Number()`, so these rows require the plain digit rather than anything
  // that converts to it.
  it.each<[string, Record<string, string | number>, string]>([
    ['no QR code picture', { wx_img: '' }, '请添加微信二维码'],
    [
      'a picture address that names no upload',
      { wx_img: 'https://elsewhere.test/qr.png' },
      '二维码图片无效，请重新上传',
    ],
    ['blank WeChat id', { wx_num: '   ' }, '请输入微信号'],
    ['no greeting', { content: '' }, '和朋友打声招呼吧~'],
    ['a greeting over 200 characters', { content: '好'.repeat(201) }, '招呼语不能超过200个字'],
    ['an unknown way of making friends', { make_friend: 3 }, '请选择交友方式'],
    ['an unknown cipher visibility', { isopen: 0 }, '请选择密语是否公开'],
    ['a WeChat id of only NUL and zero-width characters', { wx_num: '\0\u200b\u2060' }, '请输入微信号'],
    ['a greeting of only invisible characters', { content: '\u200b\u200d\u202e\ufeff\u3164\x07' }, '和朋友打声招呼吧~'],
    ['a greeting with a broken character', { content: '你好\ud800' }, '内容包含无法识别的字符，请重新输入'],
    ...['0x1', '1e0', '+1', '01', '1.0'].map(
      (text) =>
        [`the way of making friends written "${text}"`, { make_friend: text }, '请选择交友方式'] as [
          string,
          Record<string, string>,
          string,
        ],
    ),
    ...['0x2', '2e0', '+2', '02'].map(
      (text) =>
        [`the cipher visibility written "${text}"`, { isopen: text }, '请选择密语是否公开'] as [
          string,
          Record<string, string>,
          string,
        ],
    ),
  ])('refuses %s', async (_, overrides, msg) => {
    // Sets the cipher in each row, so the refusal can come only from the overridden field. The
    // value stays set, and the release further down expects it on the balloon.
    expect(await server.post('set_api/edit_sex_cipher', { cipher: '445566', user_sex: 2 }, { token: c })).toMatchObject(
      { code: 1 },
    );
    expect(await release(c, c_scroll, overrides)).toMatchObject({ code: 0, msg });
    // Still status 1: a refused release does not start the scroll.
    expect((await list(c, 2)).list[0]).toMatchObject({ scroll_status: 1 });
  });

  it('refuses a picture that another member uploaded', async () => {
    expect(await release(c, c_scroll, { wx_img: await server.upload(a) })).toMatchObject({
      code: 0,
      msg: '二维码图片无效，请重新上传',
    });
  });

  it('starts the scroll once, with its end a cycle later, and refuses a second release', async () => {
    // The test clock stands still between requests, so the end can be compared exactly: the
    // release time plus the 30 days of level 1.
    const started = server.clock.now();
    expect(await release(c, c_scroll)).toEqual({ code: 1, msg: '投放成功，卷轴开始运行', data: null });
    expect((await list(c, 2)).list[0]).toMatchObject({
      scroll_status: 2,
      end_time: china_time(started + 30 * DAY_MS),
      it_output: '0.00',
    });
    expect(await release(c, c_scroll)).toMatchObject({ code: 0, msg: '该卷轴已投放' });
    const balloon = await db()
      .selectFrom('balloons')
      .selectAll()
      .where('scroll_id', '=', c_scroll)
      .executeTakeFirstOrThrow();
    // `mode` is the submitted `make_friend`, and the cipher is taken from the member, as the
    // release form does not carry one.
    expect(balloon).toMatchObject({
      mode: 1,
      isopen: 2,
      wx_num: 'wx_test',
      cipher: '445566',
      wx_img: expect.stringMatching(/^uploads\//),
    });
  });
});

describe('daily output', () => {
  const D = '13900001004';
  let d: string;
  let scroll_id: number;
  const zel = async () => (await balances(D)).zel;
  const output_rows = async () =>
    await db()
      .selectFrom('ledger')
      .selectAll()
      .where('member_id', '=', await server.member_id(D))
      .where('kind', '=', 'scroll_output')
      .execute();

  // The grant of 10 ZEL is spent on the scroll, so the balance starts at zero and whatever appears
  // later is output. The tests below follow one scroll through its cycle and depend on their
  // order, because each adds to the time already run.
  beforeAll(async () => {
    d = await server.member(D);
    await server.post('set_api/edit_sex_cipher', { cipher: '778899', user_sex: 2 }, { token: d });
    await server.grant(D, 'zel', '10');
    await buy(d, 1);
    scroll_id = (await list(d, 2)).list[0].id as number;
    expect(await release(d, scroll_id)).toMatchObject({ code: 1 });
  });

  it('pays nothing before a full day has run', async () => {
    server.clock.advance(DAY_MS - 1);
    expect((await list(d, 2)).list[0]).toMatchObject({ it_output: '0.00' });
    expect(await zel()).toBe(0);
  });

  it('credits each full day once, as a ledger row of its own, when the member’s data is read', async () => {
    // Together with the DAY_MS - 1 of the test before, this makes exactly three days since the
    // release. Three payments of 0.40 are due at once and give 1.20.
    server.clock.advance(2 * DAY_MS + 1);
    expect(await output_rows()).toHaveLength(0); // nothing is credited until the member's data is read
    const home = await server.post('index_api/index', { time: 0 }, { token: d });
    expect(home.data).toMatchObject({ balance: '1.20' });
    expect((await list(d, 2)).list[0]).toMatchObject({ scroll_status: 2, it_output: '1.20' });
    // A late reader gets one row for each day missed, numbered in the note, and not one row with
    // the sum.
    expect((await output_rows()).map((r) => [r.amount, r.note])).toEqual([
      [4_000, '新手卷轴第1天产出'],
      [4_000, '新手卷轴第2天产出'],
      [4_000, '新手卷轴第3天产出'],
    ]);
    expect(await zel()).toBe(12_000);
  });

  it('moves the scroll to "expired" after its cycle, having paid exactly its total output', async () => {
    // sessions lapse after 30 idle days: look in on the way
    server.clock.advance(20 * DAY_MS);
    // Now 23 days have run: 23 × 0.40 is 9.20.
    expect((await list(d, 2)).list[0]).toMatchObject({ it_output: '9.20' });
    // At 43 days the 30-day cycle is long over. The output stops at 30 rows of 4_000, which is
    // 12.00.
    server.clock.advance(20 * DAY_MS);
    expect((await list(d, 2)).list).toEqual([]);
    const expired = await list(d, 3);
    expect(expired.list).toEqual([
      expect.objectContaining({ id: scroll_id, scroll_status: 3, it_output: '12.00', all_output: '12.00' }),
    ]);
    expect(await zel()).toBe(120_000);
    expect(await output_rows()).toHaveLength(30);
    // More time and another read add nothing to an expired scroll.
    server.clock.advance(5 * DAY_MS);
    await list(d, 3);
    expect(await zel()).toBe(120_000);
  });
});

describe('the home page with many running scrolls', () => {
  const F = '13900001006';
  let f: string;
  // Starts counting and returns a function that gives the counts so far. The original `selectFrom`
  // is bound before the spy replaces it, otherwise the mock would call itself. Transactions are
  // counted separately, since queries inside one need not go through `store.db`. The spies stay
  // until `vi.restoreAllMocks()`, so each use has to be followed by it.
  const scroll_reads = () => {
    const store = server.services.store;
    const tables: string[] = [];
    const select = store.db.selectFrom.bind(store.db);
    vi.spyOn(store.db, 'selectFrom').mockImplementation(((table: never) => {
      tables.push(String(table));
      return select(table);
    }) as typeof store.db.selectFrom);
    const transaction = vi.spyOn(store, 'transaction');
    return () => ({
      scroll_reads: tables.filter((t) => t === 'scrolls').length,
      transactions: transaction.mock.calls.length,
    });
  };

  beforeAll(async () => {
    f = await server.member(F);
    await server.post('set_api/edit_sex_cipher', { cipher: '101010', user_sex: 1 }, { token: f });
    // 200 ZEL pays for exactly 20 scrolls at 10.00, so the balance is zero before the first
    // output.
    await server.grant(F, 'zel', '200');
    const wx_img = await server.upload(f);
    for (let i = 0; i < 20; i++) expect(await buy(f, 1)).toMatchObject({ code: 1 });
    // The 20 scrolls fill more than one page. Both pages are fetched before the first release, so
    // a change of status cannot move a scroll between them.
    for (const scroll of (await list(f, 2)).list.concat((await list(f, 2, 2)).list)) {
      expect(await release(f, scroll.id, { wx_img })).toMatchObject({ code: 1 });
    }
  });

  it('reads no scroll while nothing is due, and credits every scroll once a day is complete', async () => {
    const home = () => server.post('index_api/index', { time: 0 }, { token: f });
    server.clock.advance(DAY_MS - 60_000);
    let seen = scroll_reads();
    expect(await home()).toMatchObject({ code: 1, data: { balance: '0.00' } });
    // A minute before the first day is complete the home page must answer without looking at the
    // scrolls, so its cost does not grow with their number.
    expect(seen()).toEqual({ scroll_reads: 0, transactions: 0 });
    vi.restoreAllMocks();

    server.clock.advance(60_000);
    // This is the read that credits the 20 scrolls. It runs without the spies, because here
    // reading scrolls and opening a transaction are expected.
    expect(await home()).toMatchObject({ data: { balance: '8.00' } }); // 20 × 0.40
    seen = scroll_reads();
    // Straight after crediting nothing is due until the next full day, so the repeated read must
    // be as cheap as the one before, with the same balance.
    expect(await home()).toMatchObject({ data: { balance: '8.00' } });
    expect(seen()).toEqual({ scroll_reads: 0, transactions: 0 });
    vi.restoreAllMocks();
    await server.expect_ledger_balanced();
  });
});
