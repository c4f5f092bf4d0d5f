// The answer record and the request envelope. Every answer is {code, msg, data} with a numeric code:
// 1 success, 0 a failure for the page to show, 3 log in again, 4 account frozen, 9 service unavailable.
import { createHash } from 'node:crypto';
import type { Fields } from './fields';

export { Fields } from './fields';

export const CODE = { fail: 0, ok: 1, login: 3, frozen: 4, maintenance: 9 } as const;

/** `D` is what a success carries; a failure carries null (typed `Answer<never>`). */
export interface Answer<D = unknown> {
  code: number;
  msg: string;
  data: D | null;
}

/** A value that is not a promise: an operation awaits its domain call before answering. */
export type Settled<D> = D extends PromiseLike<unknown> ? never : D;

export function ok<D = null>(data: Settled<D> = null as Settled<D>, msg = ''): Answer<D> {
  return { code: CODE.ok, msg, data };
}

export function fail(msg: string, code: number = CODE.fail): Answer<never> {
  return { code, msg, data: null };
}

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The signature the app computes once per run: md5(md5(acctime) + salt), lower-case hex. */
export function signature(acctime: string, salt: string): string {
  return md5(md5(acctime) + salt);
}

/** Checks `acckey` against `acctime`; answers the refusal to send, or null when the envelope holds. */
export function check_envelope(fields: Fields, salt: string): Answer | null {
  const acctime = fields.text('acctime');
  const acckey = fields.text('acckey');
  if (!acctime || !acckey) return fail('请求缺少签名，请更新应用后重试');
  if (acckey.toLowerCase() !== signature(acctime, salt)) return fail('请求签名无效，请更新应用后重试');
  return null;
}
