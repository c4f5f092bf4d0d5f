// The fingerprint of the key that seals the real-name check's ID card numbers, so that a process
// holding another key refuses to start instead of writing numbers the others cannot read; and the
// check without its confirmation key (the development stand-in now proves the member by the login
// password). Numbers stored in clear before are sealed at the next start (db/id_cards.ts), which
// alone holds the key.
import type { AnyDb } from './columns';

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('sealing_keys')
    .addColumn('name', 'text', (c) => c.primaryKey().notNull())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.alterTable('real_name_checks').dropColumn('confirm_hash').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('real_name_checks')
    .addColumn('confirm_hash', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.dropTable('sealing_keys').execute();
}
