// One failure-window counter for login and payment-password tries (in place of a table each), the
// member's next-due time of scroll output, and the pictures' bytes for the database storage form.
import { sql } from 'kysely';
import { PostgresAdapter } from 'kysely';
import { serial_id, type AnyDb } from './columns';

export async function up(db: AnyDb): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('failure_tries')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('login', 'pay_pass')`))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('failed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('failure_tries_subject')
    .on('failure_tries')
    .columns(['kind', 'subject', 'created_at'])
    .execute();
  await db.schema.dropTable('login_failures').execute();
  await db.schema.dropTable('pay_pass_failures').execute();

  // the earliest moment a running scroll of the member has output to credit or ends; null: none
  await db.schema.alterTable('members').addColumn('next_due_at', 'bigint').execute();
  // members whose scrolls started before this column existed are settled at their next read
  await sql`update members set next_due_at = 0 where exists (select 1 from scrolls where scrolls.member_id = members.id and scrolls.status = 2)`.execute(
    db,
  );

  await db.schema
    .createTable('upload_contents')
    .addColumn('file_name', 'text', (c) => c.primaryKey().notNull().references('uploads.file_name'))
    .addColumn('bytes', postgres ? 'bytea' : 'blob', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('upload_contents').execute();
  await db.schema.alterTable('members').dropColumn('next_due_at').execute();
  await db.schema.dropTable('failure_tries').execute();
  // the two counters that the failure window replaced, as 001 and 002 made them
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('login_failures_tel').on('login_failures').columns(['tel', 'created_at']).execute();
  await db.schema
    .createTable('pay_pass_failures')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('pay_pass_failures_member')
    .on('pay_pass_failures')
    .columns(['member_id', 'created_at'])
    .execute();
}
