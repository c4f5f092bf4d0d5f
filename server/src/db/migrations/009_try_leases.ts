// The failure window's running checks carry the process that runs them and a lease it renews, so a
// check whose process is gone is dropped instead of counted as a wrong guess. Rows of before have
// no lease: a check still open then has lapsed.
import type { AnyDb } from './columns';

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('failure_tries')
    .addColumn('owner', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('failure_tries')
    .addColumn('lease_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('failure_tries').dropColumn('lease_until').execute();
  await db.schema.alterTable('failure_tries').dropColumn('owner').execute();
}
