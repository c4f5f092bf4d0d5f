// Applies the migrations on either engine. Runs before the server accepts requests.
import { Migrator } from 'kysely';
import { migrations } from './migrations/index';
import type { Store } from './store';

/** Applies every migration not yet applied, in the order of their names. */
export async function migrate(store: Store): Promise<string[]> {
  // branches add migrations side by side (003 to 005 beside 006): a database that ran a later one
  // first still takes an earlier one merged afterwards
  const migrator = new Migrator({ db: store.db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
