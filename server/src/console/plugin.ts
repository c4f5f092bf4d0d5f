// The console's API under "/console/api/": JSON in, JSON out, with HTTP statuses (not the members'
// envelope). Every operation passes the session, CSRF and role checks of its access before its
// handler runs; refusals become `{ msg }` with their status, anything else is logged and answered
// with a generic 500.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CSRF_HEADER } from '../../../console/src/api/contract';
import { insert_audit } from '../db/audit_log';
import { Refusal } from '../domain/refusal';
import type { Services } from '../services';
import { BodyReader } from './body';
import type { Access, ConsoleContext, ConsoleOperation, OpenContext } from './operation';
import { BAD_CSRF, ConsoleRefusal, NOT_ALLOWED, SESSION_ENDED } from './refusal';
import { session_of, csrf_matches } from './session';

export const CONSOLE_API_PREFIX = '/console/api/';
export const NOT_JSON = '请求格式不正确';

/** The admission of a request to an operation of that access (also the console's picture upload). */
export async function admitted(access: Access, open: OpenContext): Promise<OpenContext | ConsoleContext> {
  if (access === 'open') return open;
  const { services, request } = open;
  const session = await session_of(services.store.db, request, services.now());
  if (!session) throw new ConsoleRefusal(401, SESSION_ENDED);
  if (access !== 'session' && !csrf_matches(session, request.headers[CSRF_HEADER]))
    throw new ConsoleRefusal(403, BAD_CSRF);
  if (access === 'admin' && session.role !== 'admin') throw new ConsoleRefusal(403, NOT_ALLOWED);
  const operator = { id: session.id, name: session.name, role: session.role, session_id: session.session_id };
  return {
    ...open,
    operator,
    csrf: session.csrf,
    audit: (trx, entry) =>
      insert_audit(trx, { ...entry, operator_id: operator.id, operator_name: operator.name }, services.now()),
  };
}

async function answer(
  op: ConsoleOperation,
  open: OpenContext,
  raw: unknown,
): Promise<{ status: number; body: object }> {
  try {
    const ctx = await admitted(op.access, open);
    const body = op.read(new BodyReader(raw));
    return { status: 200, body: { data: await op.handle(ctx, body) } };
  } catch (error) {
    if (error instanceof ConsoleRefusal) return { status: error.status, body: { msg: error.message } };
    if (error instanceof Refusal) return { status: 400, body: { msg: error.message } };
    throw error;
  }
}

export function register_console_api(app: FastifyInstance, services: Services, operations: ConsoleOperation[]): void {
  for (const op of operations) {
    app.post(CONSOLE_API_PREFIX + op.path, async (request: FastifyRequest, reply: FastifyReply) => {
      // JSON only: a form or text that another site's page can send without asking is not read at
      // all (the sign-in steps carry no CSRF token)
      if (!/^application\/json(;|$)/i.test(request.headers['content-type'] ?? ''))
        return reply.code(415).header('Cache-Control', 'no-store').send({ msg: NOT_JSON });
      const open: OpenContext = { services, now: services.now, request, reply };
      const { status, body } = await answer(op, open, request.body);
      return reply.code(status).header('Cache-Control', 'no-store').send(body);
    });
  }
}

export { NOT_ALLOWED };
