// Login sessions. The member holds a random token; the server keeps only its sha256, so a copy of
// the database lets no one act as a member. A session lapses after 30 days without use.
import { member_by_id } from '../../db/members';
import type { Member } from '../../db/schema';
import {
  delete_member_sessions,
  delete_session,
  delete_session_by_token_hash,
  insert_session,
  session_by_token_hash,
  touch_session,
} from '../../db/sessions';
import type { Q, Store } from '../../db/store';
import { new_token, sha256 } from './tokens';

export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;
/** Last use is written at most this often, so that reading pages costs no write each time. */
const TOUCH_EVERY_MS = 10 * 60 * 1000;

/** Creates a session; call inside the transaction that completes the login. Answers the token. */
export async function create_session(trx: Q, member_id: number, now: number): Promise<string> {
  const token = new_token();
  await insert_session(trx, member_id, sha256(token), now);
  return token;
}

/** The member whose live session the token names, or none. */
export async function member_by_token(store: Store, token: string, now: number): Promise<Member | undefined> {
  if (!token) return undefined;
  const db = store.db;
  const session = await session_by_token_hash(db, sha256(token));
  if (!session) return undefined;
  if (now - session.last_seen_at > SESSION_IDLE_MS) {
    await delete_session(db, session.id);
    return undefined;
  }
  if (now - session.last_seen_at > TOUCH_EVERY_MS) await touch_session(db, session.id, now);
  return member_by_id(db, session.member_id);
}

/** The id of the live session the token names, or null; nothing is written (a lapsed one goes at its next use). */
export async function live_session_id(store: Store, token: string, now: number): Promise<number | null> {
  if (!token) return null;
  const session = await session_by_token_hash(store.db, sha256(token));
  return session && now - session.last_seen_at <= SESSION_IDLE_MS ? session.id : null;
}

/** Ends the session that the token names, if any (a logout). */
export async function end_session(q: Q, token: string): Promise<void> {
  if (!token) return;
  await delete_session_by_token_hash(q, sha256(token));
}

/** Ends every session of the member (after a password reset, for instance). */
export async function end_sessions(trx: Q, member_id: number): Promise<void> {
  await delete_member_sessions(trx, member_id);
}
