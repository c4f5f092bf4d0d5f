// The console's API, typed once for the console's client and the server: every operation's path
// (below "/console/api/"), the body it takes and the data it answers. Each area of the console keeps
// its operations in a file of its own under contract/; this file joins them.
import type { AuditOps } from './contract/audit';
import type { MembersOps } from './contract/members';
import type { OrdersOps } from './contract/orders';
import type { OverviewOps } from './contract/overview';
import type { MarketOps } from './contract/market';
import type { ComplaintsOps } from './contract/complaints';
import type { ContentOps } from './contract/content';
import type { OperatorOps } from './contract/operators';
import type { ProductsOps } from './contract/products';
import type { SessionOps } from './contract/session';
import type { TradesOps } from './contract/trades';

export type Role = 'admin' | 'staff';

/** One operation: what the console sends (a JSON object) and what the server answers on success. */
export interface ConsoleOp<B extends object, D> {
  body: B;
  data: D;
}

export type ConsoleOps = SessionOps &
  AuditOps &
  OperatorOps &
  OverviewOps &
  MembersOps &
  OrdersOps &
  TradesOps &
  MarketOps &
  ProductsOps &
  ContentOps &
  ComplaintsOps;
export type ConsolePath = keyof ConsoleOps;
export type BodyOf<P extends ConsolePath> = ConsoleOps[P]['body'];
export type DataOf<P extends ConsolePath> = ConsoleOps[P]['data'];

/**
 * What the server answers, with the HTTP status: 200 `{ data }`; a refusal `{ msg }` with 400 (the
 * request or the rules), 401 (no session, or it ended: sign in again), 403 (the role may not act),
 * 404 (no such thing), 409 (another operator changed it first), 429 (too many tries).
 */
export type ConsoleAnswer<D> = { data: D } | { msg: string };

/** The header that carries the session's CSRF token on every operation. */
export const CSRF_HEADER = 'x-csrf-token';
/** The session cookie's name. */
export const SESSION_COOKIE = 'kelvora_console';
