// The failure window also counts the console's sign-in guesses: an operator's password (subject:
// the name given) and second-factor codes (subject: the operator's id). The kinds are listed in a
// check; SQLite cannot change a table's check, so there the table is built again with its rows.
import { PostgresAdapter, sql } from 'kysely';
import { serial_id, type AnyDb } from './columns';

const KINDS = ['login', 'pay_pass', 'operator_password', 'operator_code'];
const BEFORE = ['login', 'pay_pass'];

async function allow_kinds(db: AnyDb, kinds: string[]): Promise<void> {
  const list = sql.join(kinds.map((kind) => sql.lit(kind)));
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`alter table failure_tries drop constraint if exists failure_tries_kind_check`.execute(db);
    await sql`alter table failure_tries add constraint failure_tries_kind_check check (kind in (${list}))`.execute(db);
    return;
  }
  await db.schema
    .createTable('failure_tries_next')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in (${list})`))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('failed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('owner', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lease_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`insert into failure_tries_next (id, kind, subject, failed, created_at, owner, lease_until)
    select id, kind, subject, failed, created_at, owner, lease_until from failure_tries
    where kind in (${list})`.execute(db);
  await db.schema.dropTable('failure_tries').execute();
  await sql`alter table failure_tries_next rename to failure_tries`.execute(db);
  await db.schema
    .createIndex('failure_tries_subject')
    .on('failure_tries')
    .columns(['kind', 'subject', 'created_at'])
    .execute();
}

export async function up(db: AnyDb): Promise<void> {
  await allow_kinds(db, KINDS);
}

export async function down(db: AnyDb): Promise<void> {
  await db.deleteFrom('failure_tries').where('kind', 'not in', BEFORE).execute();
  await allow_kinds(db, BEFORE);
}
