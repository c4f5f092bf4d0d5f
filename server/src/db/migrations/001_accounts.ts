// Members with their balances and ledger, sessions, login failures, SMS codes, uploads, seed runs.
import { sql } from 'kysely';
import { serial_id, type AnyDb } from './columns';

/**
 * Tables are created parents first: ledger, sessions and uploads reference `members.id`, and
 * PostgreSQL refuses a foreign key to a table that does not exist yet. Times are bigint because a
 * millisecond clock value such as 1700000000000 does not fit PostgreSQL's 32-bit integer.
 */
export async function up(db: AnyDb): Promise<void> {
  // The `>= 0` checks on both balances back up the condition in `shift_balance`: an update that
  // bypassed it would fail instead of storing a negative balance. The unique constraints on `tel`
  // and `invite_code` settle racing sign-ups and also give `member_by_tel` and
  // `member_by_invite_code` their index. `inviter_id` stays null for a member without an inviter.
  await db.schema
    .createTable('members')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('tel', 'text', (c) => c.notNull().unique())
    .addColumn('nick_name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('pay_pass_hash', 'text', (c) => c.notNull())
    .addColumn('invite_code', 'text', (c) => c.notNull().unique())
    .addColumn('inviter_id', 'integer', (c) => c.references('members.id'))
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(3))
    .addColumn('cipher', 'text')
    .addColumn('level', 'text', (c) => c.notNull().defaultTo('普通会员'))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zel', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`zel >= 0`),
    )
    .addColumn('friend_value', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`friend_value >= 0`),
    )
    .addColumn('frozen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('real_name_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sms_login', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither engine indexes a foreign key by itself; without this, `count_invited` would scan all
  // members.
  await db.schema.createIndex('members_inviter').on('members').column('inviter_id').execute();

  // The allowed currencies are the names of the balance columns in `members`, because
  // `shift_balance` uses the currency as the column name; a new currency needs both a column there
  // and a place in this check. `amount` has no sign check, so a debit fits: a balance of 100
  // changed by -30 gives amount -30 and balance_after 70.
  await db.schema
    .createTable('ledger')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('currency', 'text', (c) => c.notNull().check(sql`currency in ('zel', 'friend_value')`))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('balance_after', 'bigint', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ref_id', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves `ledger_sum`, which filters by member and currency; the trailing id keeps one
  // currency's rows in insertion order.
  await db.schema.createIndex('ledger_member').on('ledger').columns(['member_id', 'currency', 'id']).execute();

  // The unique `token_hash` lets a lookup by hash find at most one session, while a member may
  // hold several sessions at once.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();

  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Equality on `tel` followed by a range on `created_at` fits counting one number's rows within a
  // time window.
  await db.schema.createIndex('login_failures_tel').on('login_failures').columns(['tel', 'created_at']).execute();

  // `used_at` is null until it is set, and `tel` is not unique, so a number can have several
  // codes, told apart by their times.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('sms_codes_tel').on('sms_codes').columns(['tel', 'created_at']).execute();

  await db.schema
    .createTable('uploads')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The name is the primary key, so a second insert of the same run is refused.
  await db.schema
    .createTable('seed_runs')
    .addColumn('name', 'text', (c) => c.primaryKey().notNull())
    .addColumn('ran_at', 'bigint', (c) => c.notNull())
    .execute();
}

/**
 * Dropping a table also drops its indexes, so none are removed separately.
 */
export async function down(db: AnyDb): Promise<void> {
  // Tables that reference `members` come before it, since PostgreSQL refuses to drop a table that
  // others still reference. The reference from `inviter_id` to its own table does not stand in the
  // way.
  for (const table of ['seed_runs', 'uploads', 'sms_codes', 'login_failures', 'sessions', 'ledger', 'members']) {
    await db.schema.dropTable(table).execute();
  }
}
