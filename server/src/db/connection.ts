// Opens the SQLite file, sets the pragmas the ledger relies on, and applies the migrations.
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations } from './migrations/index';
import type { Database } from './schema';

export type Sqlite = BetterSqlite3.Database;

export interface Db {
  /** The driver itself: synchronous statements and transactions (see query.ts). */
  sqlite: Sqlite;
  /** Typed query building; domain code compiles queries with it and runs them through query.ts. */
  kysely: Kysely<Database>;
  close(): Promise<void>;
}

export function open_database(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return {
    sqlite,
    kysely,
    // Kysely's destroy closes the driver's database too.
    close: () => kysely.destroy(),
  };
}

/** Applies every migration not yet applied, in order. Runs before the server accepts requests. */
export async function migrate(db: Db): Promise<string[]> {
  const migrator = new Migrator({ db: db.kysely, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
