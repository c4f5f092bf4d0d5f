// The operators' console: operator accounts (not members), their sessions, and the audit log of
// every change they make. The log's rows are never changed or removed: triggers refuse it on both
// engines, so no code path (nor a slip in one) can rewrite what was done.
import { PostgresAdapter, sql } from 'kysely';
import { serial_id, type AnyDb } from './columns';

export async function up(db: AnyDb): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('operators')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('pass_hash', 'text', (c) => c.notNull())
    // 1 until the operator replaces the one-time password
    .addColumn('must_change', 'integer', (c) => c.notNull().defaultTo(1))
    // the second factor's secret, sealed; null until it is set up
    .addColumn('totp_sealed', 'text')
    // the last time step whose code was accepted: a code is taken once
    .addColumn('totp_last_step', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('operator_sessions')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .addColumn('ended_at', 'bigint')
    .execute();
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', serial_id(db))
    .addColumn('at', 'bigint', (c) => c.notNull())
    // null for steps of the terminal commands, which have no operator account
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
    .addColumn('operator_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();
  await db.schema.createIndex('audit_log_target').on('audit_log').column('target').execute();
  if (postgres) {
    await sql`create function audit_log_kept() returns trigger language plpgsql as $$
      begin raise exception 'audit rows are kept as written'; end $$`.execute(db);
    await sql`create trigger audit_log_kept before update or delete on audit_log
      for each row execute function audit_log_kept()`.execute(db);
  } else {
    for (const event of ['update', 'delete'])
      await sql
        .raw(
          `create trigger audit_log_no_${event} before ${event} on audit_log
           begin select raise(abort, 'audit rows are kept as written'); end`,
        )
        .execute(db);
  }
}

export async function down(db: AnyDb): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema.dropTable('audit_log').execute();
  if (postgres) await sql`drop function audit_log_kept()`.execute(db);
  await db.schema.dropTable('operator_sessions').execute();
  await db.schema.dropTable('operators').execute();
}
