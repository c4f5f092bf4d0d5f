// A console operation: its path, who may run it, how its body is read, and what it does. The kit
// admits a request before the handler sees it: a live session (401 without one), the CSRF token
// (every operation but the open sign-in steps carries it), and the role (403).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BodyOf, ConsolePath, DataOf, Role } from '../../../console/src/api/contract';
import type { AuditEntry } from '../db/audit_log';
import type { Q } from '../db/store';
import type { Services } from '../services';
import type { BodyReader } from './body';

export interface ConsoleOperator {
  id: number;
  name: string;
  role: Role;
  session_id: number;
}

export interface OpenContext {
  services: Services;
  now: () => number;
  request: FastifyRequest;
  /** For the sign-in steps that set or clear the session cookie. */
  reply: FastifyReply;
}

export interface ConsoleContext extends OpenContext {
  operator: ConsoleOperator;
  /** The session's CSRF token. */
  csrf: string;
  /** Writes the audit row of a change, inside the change's own transaction `trx`. */
  audit(trx: Q, entry: Omit<AuditEntry, 'operator_id' | 'operator_name'>): Promise<void>;
}

/**
 * `open`: before a session (the sign-in steps; they check what they need themselves). `session`: a
 * signed-in operator without the CSRF token (only "session/me", which hands the token out, and
 * changes nothing). `operator`: any signed-in operator. `admin`: admins only.
 */
export type Access = 'open' | 'session' | 'operator' | 'admin';

export interface ConsoleOperation<P extends ConsolePath = ConsolePath> {
  path: P;
  access: Access;
  read(body: BodyReader): BodyOf<P>;
  handle(ctx: ConsoleContext | OpenContext, body: BodyOf<P>): Promise<DataOf<P>>;
}

type Handler<A extends Access, P extends ConsolePath> = (
  ctx: A extends 'open' ? OpenContext : ConsoleContext,
  body: BodyOf<P>,
) => Promise<DataOf<P>>;

export function console_operation<P extends ConsolePath, A extends Access>(
  path: P,
  access: A,
  read: (body: BodyReader) => BodyOf<P>,
  handle: Handler<A, P>,
): ConsoleOperation<P> {
  return { path, access, read, handle: handle };
}
