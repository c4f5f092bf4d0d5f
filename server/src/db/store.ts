// The store: one Kysely<Database> for the domain code on two engines, chosen at start.
// - SQLite through better-sqlite3 (the default): WAL, synchronous=FULL. A write transaction starts
//   with BEGIN IMMEDIATE, so it holds the file's write lock from its first statement; within one
//   process Kysely's single connection serialises transactions, across processes the lock does.
// - PostgreSQL through `pg` (DATABASE_URL=postgres://...): read committed; balance changes and
//   once-only steps are conditional updates or unique keys, reads that must stay true until the
//   write lock their rows with `for_update`. bigint and numeric columns come back as JS numbers
//   (refused when not a safe integer): amounts are integers of the smallest unit, times epoch ms.
// A serialization failure, deadlock or busy database is retried a few times, then answered busy.
import BetterSqlite3 from 'better-sqlite3';
import { createHash } from 'node:crypto';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type Transaction,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import type { Database } from './schema';

export type Engine = 'sqlite' | 'postgres';
/** What repositories take: the store's reader or a transaction (a Transaction is a Kysely too). */
export type Q = Kysely<Database>;

export interface Store {
  engine: Engine;
  /** Reads and single statements outside a transaction. */
  db: Kysely<Database>;
  /**
   * Runs `work` as one write transaction, retried as a whole on a serialization failure, deadlock
   * or busy database (so `work` must do no outside effects: hash, write files, send before it).
   * Inside, use only `trx`, never `store.db` (on SQLite that would wait for the transaction itself).
   */
  transaction<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** Counts for the metrics: transactions run again. */
  figures: StoreFigures;
  /** The pool's connections (PostgreSQL). */
  pool?(): { total: number; idle: number; waiting: number };
}

export interface StoreFigures {
  retries: number;
}

export const TRANSACTION_ATTEMPTS = 5;

/** Thrown after the retries: answered with the generic busy message. */
export class StoreBusy extends Error {
  constructor(cause: unknown) {
    super('the database stayed busy', { cause });
    this.name = 'StoreBusy';
  }
}

/**
 * PostgreSQL 40001 serialization failure, 40P01 deadlock, 23505 unique violation (a check-then-insert
 * that raced another process: run again, the check sees the other row and refuses in words); SQLite's
 * busy and locked.
 */
const RETRYABLE = new Set(['40001', '40P01', '23505', 'SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_LOCKED']);

export function is_retryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE.has(code);
}

async function with_retries<T>(attempt: () => Promise<T>, figures: StoreFigures): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      if (!is_retryable(error)) throw error;
      if (tries >= TRANSACTION_ATTEMPTS) throw new StoreBusy(error);
      figures.retries++;
      await new Promise((resolve) => setTimeout(resolve, 5 * tries + Math.random() * 10));
    }
  }
}

export function is_postgres(db: Q): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** `select ... for update` on PostgreSQL; SQLite's write transactions are exclusive already. */
export function for_update<QB extends { forUpdate(): QB }>(db: Q, query: QB): QB {
  return is_postgres(db) ? query.forUpdate() : query;
}

/** The changed-row count of an update or delete, as a number on both engines. */
export function changed(result: { numUpdatedRows: bigint } | { numDeletedRows: bigint }): number {
  return Number('numUpdatedRows' in result ? result.numUpdatedRows : result.numDeletedRows);
}

/** Kysely's SQLite driver with BEGIN IMMEDIATE: the write lock is taken at the transaction's start. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly options: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(options);
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.options);
  }
}

const PREPARED_KEPT = 500;

/**
 * The SQLite connection with its prepared statements kept by their SQL text: Kysely's driver asks
 * for a statement at every query, and the queries of the operations are a small fixed set.
 */
function prepared_once(sqlite: BetterSqlite3.Database): BetterSqlite3.Database {
  const kept = new Map<string, BetterSqlite3.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  return new Proxy(sqlite, {
    get(target, key, receiver) {
      if (key !== 'prepare') return Reflect.get(target, key, receiver) as unknown;
      return (source: string) => {
        let statement = kept.get(source);
        if (!statement) {
          statement = prepare(source);
          if (kept.size >= PREPARED_KEPT) kept.delete(kept.keys().next().value!);
          kept.set(source, statement);
        }
        return statement;
      };
    },
  });
}

export function open_sqlite(file: string): Store {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // one connection: Kysely's driver holds it for a whole transaction, so no other request's
  // statement runs inside one; BEGIN IMMEDIATE keeps other processes out until the commit
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: prepared_once(sqlite) }) });
  const figures = { retries: 0 };
  return {
    engine: 'sqlite',
    db,
    transaction: (work) => with_retries(() => db.transaction().execute(work), figures),
    close: () => db.destroy(),
    figures,
  };
}

function safe_number(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`integer out of the safe range: ${text}`);
  return value;
}

const INT8 = 20;
const NUMERIC = 1700;

/**
 * The pool with each query sent as a named prepared statement (named by its SQL text), so that every
 * connection parses and plans an operation's queries once.
 */
function named_statements(pool: pg.Pool): pg.Pool {
  // one wrapper per connection, so that Kysely, which keeps its state per connection object, finds it again
  const wrapped = new WeakMap<pg.PoolClient, pg.PoolClient>();
  const named = (client: pg.PoolClient): pg.PoolClient => {
    const known = wrapped.get(client);
    if (known) return known;
    const wrapper = new Proxy(client, {
      get(target, key) {
        if (key !== 'query') {
          const value: unknown = Reflect.get(target, key, target);
          return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
        }
        return (query: unknown, values?: unknown[]) =>
          typeof query === 'string'
            ? target.query({ name: `k${createHash('sha1').update(query).digest('hex')}`, text: query, values })
            : target.query(query as never, values as never);
      },
    });
    wrapped.set(client, wrapper);
    return wrapper;
  };
  return new Proxy(pool, {
    get(target, key) {
      if (key === 'connect') return async () => named(await target.connect());
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

export function open_postgres(url: string, on_idle_error: (error: Error) => void = () => {}): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 || oid === NUMERIC
          ? safe_number
          : (pg.types.getTypeParser(oid, format) as (text: string) => unknown)) as typeof pg.types.getTypeParser,
    },
  });
  // an idle connection that the server ended (a restart, an operator's kill) leaves the pool, which
  // opens a new one when needed; without this listener the process would stop
  pool.on('error', (error) => on_idle_error(error));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: named_statements(pool) }) });
  const figures = { retries: 0 };
  return {
    engine: 'postgres',
    db,
    transaction: (work) => with_retries(() => db.transaction().execute(work), figures),
    close: () => db.destroy(),
    figures,
    pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
  };
}

/** PostgreSQL when `database_url` is set, else the SQLite file. */
export function open_store(
  config: { database_url: string; database_file: string },
  on_idle_error?: (error: Error) => void,
): Store {
  return config.database_url ? open_postgres(config.database_url, on_idle_error) : open_sqlite(config.database_file);
}
