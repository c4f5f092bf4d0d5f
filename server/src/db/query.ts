// Synchronous execution of queries built with Kysely. better-sqlite3 is synchronous, so a query
// compiled here runs at once and can take part in a `.immediate()` transaction; no other request
// can run between its statements. Domain code uses only these helpers, never Kysely's async
// `execute()`, so that a transaction is never interleaved with another request's statements.
import type { Compilable, CompiledQuery } from 'kysely';
import type BetterSqlite3 from 'better-sqlite3';
import type { Db } from './connection';

type Statement = BetterSqlite3.Statement<unknown[]>;
const cache = new WeakMap<Db['sqlite'], Map<string, Statement>>();

function statement(db: Db, query: CompiledQuery): Statement {
  let statements = cache.get(db.sqlite);
  if (!statements) cache.set(db.sqlite, (statements = new Map()));
  let prepared = statements.get(query.sql);
  if (!prepared) statements.set(query.sql, (prepared = db.sqlite.prepare<unknown[]>(query.sql)));
  return prepared;
}

/** Every row of a select (or of an insert/update with `returning`). */
export function rows<O>(db: Db, query: Compilable<O>): O[] {
  const compiled = query.compile();
  return statement(db, compiled).all(...(compiled.parameters as unknown[])) as O[];
}

export function first<O>(db: Db, query: Compilable<O>): O | undefined {
  const compiled = query.compile();
  return statement(db, compiled).get(...(compiled.parameters as unknown[])) as O | undefined;
}

/** Runs an insert, update or delete without `returning`; answers the count of changed rows. */
export function run(db: Db, query: Compilable<unknown>): { changes: number; last_id: number } {
  const compiled = query.compile();
  const result = statement(db, compiled).run(...(compiled.parameters as unknown[]));
  return { changes: result.changes, last_id: Number(result.lastInsertRowid) };
}

/**
 * Runs `work` as one transaction that takes the write lock at its start, so two requests that
 * read and then change the same balance never lose an update. `work` must be synchronous: do
 * hashing and file work before.
 */
export function immediate<T>(db: Db, work: () => T): T {
  return db.sqlite.transaction(work).immediate();
}
