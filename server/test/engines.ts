// The database of one test server on the run's engine (KELVORA_TEST_ENGINE, set per vitest project
// from engine_table.ts): SQLite needs nothing (the server's data folder holds the file); PostgreSQL
// gets a fresh database in the run's cluster, dropped when the server closes.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';

export type EngineName = 'sqlite' | 'postgres';

export const TEST_ENGINE: EngineName = process.env.KELVORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** DATABASE_URL for the server: '' keeps SQLite. */
  url: string;
  drop(): Promise<void>;
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: inject('postgres_admin_url') });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function test_database(): Promise<TestDatabase> {
  if (TEST_ENGINE === 'sqlite') return { url: '', drop: async () => {} };
  const name = `kelvora_test_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`create database ${name}`));
  const url = new URL(inject('postgres_admin_url'));
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin((client) => client.query(`drop database if exists ${name} with (force)`)).then(() => {}),
  };
}
