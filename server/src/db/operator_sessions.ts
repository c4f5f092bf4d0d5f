// The console's sessions: a random token in the operator's cookie, kept here as its hash. A session ends at sign-out, after IDLE_MS
// without a request, or when its operator is disabled.
import type { Role } from '../../../console/src/api/contract';
import { changed, type Q } from './store';

export const CONSOLE_IDLE_MS = 30 * 60_000;

export interface SessionOperator {
  session_id: number;
  id: number;
  name: string;
  role: Role;
  must_change: number;
}

export async function insert_operator_session(
  db: Q,
  row: { operator_id: number; token_hash: string; now: number },
): Promise<void> {
  await db
    .insertInto('operator_sessions')
    .values({
      operator_id: row.operator_id,
      token_hash: row.token_hash,
      created_at: row.now,
      seen_at: row.now,
    })
    .execute();
}

/**
 * The live session of a token, and its operator, marked as seen now. The mark is taken only while
 * the session is still within its idle time, so a lapsed session never comes back to life.
 */
export async function touch_operator_session(db: Q, token_hash: string, now: number): Promise<SessionOperator | null> {
  const touched = await db
    .updateTable('operator_sessions')
    .set({ seen_at: now })
    .where('token_hash', '=', token_hash)
    .where('ended_at', 'is', null)
    .where('seen_at', '>', now - CONSOLE_IDLE_MS)
    .executeTakeFirst();
  if (changed(touched) === 0) return null;
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.id as session_id', 'o.id', 'o.name', 'o.role', 'o.must_change'])
    .where('s.token_hash', '=', token_hash)
    .where('o.disabled', '=', 0)
    .executeTakeFirst();
  return row ?? null;
}

export async function end_operator_session(db: Q, session_id: number, now: number): Promise<void> {
  await db
    .updateTable('operator_sessions')
    .set({ ended_at: now })
    .where('id', '=', session_id)
    .where('ended_at', 'is', null)
    .execute();
}

/** Every open session of an operator ends (disabled, password or second factor reset). */
export async function end_sessions_of_operator(db: Q, operator_id: number, now: number): Promise<void> {
  await db
    .updateTable('operator_sessions')
    .set({ ended_at: now })
    .where('operator_id', '=', operator_id)
    .where('ended_at', 'is', null)
    .execute();
}
