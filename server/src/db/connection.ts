// Applies the migrations on either engine. Runs before the server accepts requests.
import { Migrator } from 'kysely';
import { migrations } from './migrations/index';
import type { Store } from './store';

/** Applies every migration not yet applied, in the order of their names. */
export async function migrate(store: Store): Promise<string[]> {
  const migrator = new Migrator({ db: store.db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
