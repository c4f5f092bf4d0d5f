// One JSON line per request: its id (also sent back as X-Request-Id), the operation, the member,
// the answer's code, the HTTP status and the duration. Bodies and headers are never logged, nor the
// real-name step's query: they carry passwords, payment passwords, SMS codes, tokens, ID card
// numbers and the real-name form.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { loggable_url } from '../controllers/outside';

/** What an operation learnt about its request, for the log line. */
export interface RequestNote {
  operation?: string;
  member_id?: number;
  code?: number;
}

const notes = new WeakMap<FastifyRequest, RequestNote>();

export function note_request(request: FastifyRequest, note: RequestNote): void {
  notes.set(request, { ...notes.get(request), ...note });
}

export function request_note(request: FastifyRequest): RequestNote {
  return notes.get(request) ?? {};
}

const REQUEST_ID = /^[A-Za-z0-9._-]{1,64}$/;

/**
 * The request's id: the proxy's X-Request-Id when the proxy is trusted (so that its log and ours
 * name the same id), else a new one.
 */
export function request_id_maker(trust_proxy: boolean | string[]) {
  return (request: { headers: Record<string, string | string[] | undefined> }): string => {
    const given = request.headers['x-request-id'];
    if (trust_proxy !== false && typeof given === 'string' && REQUEST_ID.test(given)) return given;
    return randomUUID();
  };
}

/** The path without its query string, and "/uploads/..." without the picture's name. */
export function logged_path(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.startsWith('/uploads/') ? '/uploads/' : path.slice(0, 200);
}

export function register_request_log(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    const note = request_note(request);
    request.log.info(
      {
        op: note.operation ?? logged_path(request.url),
        method: request.method,
        // the real-name step's query is cut off here: it carries a name, an account and an ID number
        url: loggable_url(request.url),
        member: note.member_id,
        code: note.code,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ip: request.ip,
      },
      'request',
    );
  });
}
