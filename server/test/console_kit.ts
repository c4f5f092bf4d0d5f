// Console requests in server tests: an operator put straight into the database with a live
// session (the sign-in steps have tests of their own), and JSON posts with its cookie and CSRF token.
import type { Role } from '../../console/src/api/contract';
import { CSRF_HEADER, SESSION_COOKIE, type BodyOf, type ConsolePath } from '../../console/src/api/contract';
import { insert_operator_session } from '../src/db/operator_sessions';
import { new_token, sha256 } from '../src/domain/accounts/tokens';
import type { TestServer } from './helpers';

export interface ConsoleAnswerSeen {
  status: number;
  /** `data` of a 200, else undefined. */
  data: unknown;
  /** `msg` of a refusal, else undefined. */
  msg: string | undefined;
}

export interface OperatorSeat {
  id: number;
  name: string;
  headers: Record<string, string>;
  post<P extends ConsolePath>(path: P, body: BodyOf<P>): Promise<ConsoleAnswerSeen>;
}

let count = 0;

/** A signed-in operator of the role (password changed, second factor set up). */
export async function operator_seat(server: TestServer, role: Role, name = `${role}${++count}`): Promise<OperatorSeat> {
  const now = server.clock.now();
  const { id } = await server.services.store.db
    .insertInto('operators')
    .values({ name, role, pass_hash: 'not-used', must_change: 0, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = new_token();
  await insert_operator_session(server.services.store.db, { operator_id: id, token_hash: sha256(token), now });
  const cookie = `${SESSION_COOKIE}=${token}`;
  const me = await console_post(server, 'session/me', {}, { cookie });
  const csrf = (me.data as { csrf: string }).csrf;
  const headers = { cookie, [CSRF_HEADER]: csrf };
  return { id, name, headers, post: (path, body) => console_post(server, path, body, headers) };
}

export async function console_post<P extends ConsolePath>(
  server: TestServer,
  path: P,
  body: BodyOf<P> | Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<ConsoleAnswerSeen> {
  const response = await server.app.inject({ method: 'POST', url: `/console/api/${path}`, payload: body, headers });
  const json = response.json<{ data?: unknown; msg?: string }>();
  return { status: response.statusCode, data: json.data, msg: json.msg };
}
