// Applies the migrations on either engine. Runs before the server accepts requests.
import { Migrator } from 'kysely';
import { migrations } from './migrations/index';
import type { Store } from './store';

/**
 * Applies every migration not yet applied, in the order of their names. Areas number their
 * migrations ahead and land in any order, so one that arrives after a higher number was applied is
 * applied then (each migration touches only its own tables).
 */
export async function migrate(store: Store): Promise<string[]> {
  const migrator = new Migrator({
    db: store.db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error('the migrations failed', { cause: error });
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
