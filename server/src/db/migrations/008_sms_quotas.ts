// The hourly allowances of SMS codes per client address and per session: one counter row each.
import { sql } from 'kysely';
import type { AnyDb } from './columns';

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('sms_quotas')
    .addColumn('scope', 'text', (c) => c.notNull().check(sql`scope in ('address', 'session')`))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sms_quotas_key', ['scope', 'subject'])
    .execute();
  await db.schema.createIndex('sms_quotas_window').on('sms_quotas').column('window_start').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('sms_quotas').execute();
}
