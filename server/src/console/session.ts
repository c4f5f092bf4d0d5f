// The console's session cookie: started by the last sign-in step, read and renewed on every
// request, ended at sign-out. The cookie is HttpOnly and SameSite=Strict, Secure when the request
// came over HTTPS (directly or, with TRUST_PROXY, through the proxy), and sent only to /console/.
// The CSRF token is derived from the session's token, so the console can ask for it again after a
// reload ("session/me"); a page of another site can neither send the cookie (SameSite) nor read it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { SESSION_COOKIE } from '../../../console/src/api/contract';
import {
  CONSOLE_IDLE_MS,
  end_operator_session,
  insert_operator_session,
  touch_operator_session,
  type SessionOperator,
} from '../db/operator_sessions';
import type { Q } from '../db/store';
import { new_token, sha256 } from '../domain/accounts/tokens';

const COOKIE_PATH = '/console/';

export interface ConsoleSession extends SessionOperator {
  csrf: string;
}

function cookie_of(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE) return value.join('=') || null;
  }
  return null;
}

function cookie_text(request: FastifyRequest, value: string, max_age_s: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${SESSION_COOKIE}=${value}; Path=${COOKIE_PATH}; Max-Age=${max_age_s}; HttpOnly; SameSite=Strict${secure}`;
}

const csrf_of = (token: string) => sha256(`csrf:${token}`);

/** Starts a session for the operator: sets the cookie and answers the CSRF token for the console. */
export async function start_console_session(
  db: Q,
  request: FastifyRequest,
  reply: FastifyReply,
  operator_id: number,
  now: number,
): Promise<string> {
  const token = new_token();
  await insert_operator_session(db, { operator_id, token_hash: sha256(token), now });
  // the browser keeps the cookie a day at most; the server ends the session after 30 idle minutes
  reply.header('Set-Cookie', cookie_text(request, token, 24 * 3600));
  return csrf_of(token);
}

/** The session's operator, renewed now, with its CSRF token; null without a live session. */
export async function session_of(db: Q, request: FastifyRequest, now: number): Promise<ConsoleSession | null> {
  const token = cookie_of(request);
  if (!token) return null;
  const session = await touch_operator_session(db, sha256(token), now);
  return session && { ...session, csrf: csrf_of(token) };
}

/** Whether the request's CSRF header is the session's token. */
export function csrf_matches(session: ConsoleSession, header: string | string[] | undefined): boolean {
  if (typeof header !== 'string') return false;
  const given = Buffer.from(header);
  const kept = Buffer.from(session.csrf);
  return given.length === kept.length && timingSafeEqual(given, kept);
}

export async function end_console_session(
  db: Q,
  request: FastifyRequest,
  reply: FastifyReply,
  session_id: number,
  now: number,
): Promise<void> {
  await end_operator_session(db, session_id, now);
  reply.header('Set-Cookie', cookie_text(request, '', 0));
}

export { CONSOLE_IDLE_MS };
