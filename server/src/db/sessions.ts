// Login sessions, kept by the sha256 of their token.
import type { Selectable } from 'kysely';
import type { SessionTable } from './schema';
import type { Q } from './store';

/**
 * Takes the hash already computed, not the token; both times start at `now`, so a session never
 * touched has `last_seen_at` equal to `created_at`.
 */
export async function insert_session(trx: Q, member_id: number, token_hash: string, now: number): Promise<void> {
  await trx.insertInto('sessions').values({ member_id, token_hash, created_at: now, last_seen_at: now }).execute();
}

/**
 * Checks no age: a row is answered however old its `last_seen_at` is, which is selected so that
 * the caller can judge it.
 */
export function session_by_token_hash(
  q: Q,
  token_hash: string,
): Promise<Pick<Selectable<SessionTable>, 'id' | 'member_id' | 'last_seen_at'> | undefined> {
  return q
    .selectFrom('sessions')
    .select(['id', 'member_id', 'last_seen_at'])
    .where('token_hash', '=', token_hash)
    .executeTakeFirst();
}

/**
 * An update only, so a session deleted in the meantime matches no row and is not brought back.
 */
export async function touch_session(q: Q, session_id: number, now: number): Promise<void> {
  await q.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', session_id).execute();
}

export async function delete_session(q: Q, session_id: number): Promise<void> {
  await q.deleteFrom('sessions').where('id', '=', session_id).execute();
}

/**
 * For a caller that holds only the hash; no matching row is not an error.
 */
export async function delete_session_by_token_hash(q: Q, token_hash: string): Promise<void> {
  await q.deleteFrom('sessions').where('token_hash', '=', token_hash).execute();
}

/** Every session of the member, but the one kept (its token's hash), when given. */
export async function delete_member_sessions(q: Q, member_id: number, keep_token_hash?: string): Promise<void> {
  let query = q.deleteFrom('sessions').where('member_id', '=', member_id);
  // Kysely builders are immutable: without assigning the result back, the kept session would be
  // deleted too.
  if (keep_token_hash !== undefined) query = query.where('token_hash', '<>', keep_token_hash);
  await query.execute();
}
