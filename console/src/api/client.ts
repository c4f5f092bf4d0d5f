// The console's API client: `call(path, body)` posts JSON to /console/api/<path>, typed by the
// contract, and never throws. It answers `{ ok: true, data }` or `{ ok: false, status, msg }` (status
// 0 when the server could not be reached). The session's CSRF token, handed out by "session/me" and
// the last sign-in step, is kept in memory only and sent on every call. A 401 (no session, or it
// ended) sends the console to the sign-in page.
import { CSRF_HEADER, type BodyOf, type ConsoleAnswer, type ConsolePath, type DataOf } from './contract';

export type Called<D> = { ok: true; data: D } | { ok: false; status: number; msg: string };

export const NO_NETWORK = '无法连接服务器，请检查网络后重试';
export const SERVER_TROUBLE = '服务器繁忙，请稍后再试';

let csrf = '';
let on_session_lost: () => void = () => undefined;

/** Keeps the session's CSRF token (from "session/me" or the last sign-in step); '' forgets it. */
export function keep_csrf(token: string): void {
  csrf = token;
}

/** What the console does when the server answers 401 (set once by the router). */
export function when_session_lost(handler: () => void): void {
  on_session_lost = handler;
}

export type Transport = (url: string, init: RequestInit) => Promise<Response>;
let transport: Transport = (url, init) => fetch(url, init);

/** Tests answer through a transport of their own. */
export function use_transport(next: Transport): void {
  transport = next;
}

async function read_answer<D>(response: Response): Promise<ConsoleAnswer<D> | null> {
  try {
    const json: unknown = await response.json();
    return json !== null && typeof json === 'object' ? (json as ConsoleAnswer<D>) : null;
  } catch {
    return null;
  }
}

export async function call<P extends ConsolePath>(path: P, body: BodyOf<P>): Promise<Called<DataOf<P>>> {
  let response: Response;
  try {
    response = await transport(`/console/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [CSRF_HEADER]: csrf },
      body: JSON.stringify(body),
      credentials: 'same-origin',
    });
  } catch {
    return { ok: false, status: 0, msg: NO_NETWORK };
  }
  const answer = await read_answer<DataOf<P>>(response);
  if (response.ok && answer && 'data' in answer) return { ok: true, data: answer.data };
  const msg = answer && 'msg' in answer && typeof answer.msg === 'string' ? answer.msg : SERVER_TROUBLE;
  if (response.status === 401) {
    keep_csrf('');
    on_session_lost();
  }
  return { ok: false, status: response.ok ? 500 : response.status, msg };
}
