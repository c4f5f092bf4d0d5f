// Login sessions. The member holds a random token; the server keeps only its sha256, so a copy of
// the database lets no one act as a member. A session lapses after 30 days without use.
import type { Db } from '../db/connection';
import { first, run } from '../db/query';
import type { Member } from '../db/schema';
import { new_token, sha256 } from './tokens';

export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;
/** Last use is written at most this often, so that reading pages costs no write each time. */
const TOUCH_EVERY_MS = 10 * 60 * 1000;

/** Creates a session; call inside the transaction that completes the login. Answers the token. */
export function create_session(db: Db, member_id: number, now: number): string {
  const token = new_token();
  run(db, db.kysely.insertInto('sessions').values({ member_id, token_hash: sha256(token), created_at: now, last_seen_at: now }));
  return token;
}

/** The member whose live session the token names, or none. */
export function member_by_token(db: Db, token: string, now: number): Member | undefined {
  if (!token) return undefined;
  const session = first(
    db,
    db.kysely.selectFrom('sessions').select(['id', 'member_id', 'last_seen_at']).where('token_hash', '=', sha256(token)),
  );
  if (!session) return undefined;
  if (now - session.last_seen_at > SESSION_IDLE_MS) {
    run(db, db.kysely.deleteFrom('sessions').where('id', '=', session.id));
    return undefined;
  }
  if (now - session.last_seen_at > TOUCH_EVERY_MS) {
    run(db, db.kysely.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', session.id));
  }
  return first(db, db.kysely.selectFrom('members').selectAll().where('id', '=', session.member_id));
}

/** Ends every session of the member (after a password reset, for instance). */
export function end_sessions(db: Db, member_id: number): void {
  run(db, db.kysely.deleteFrom('sessions').where('member_id', '=', member_id));
}
