import { md5 } from './md5';

/**
 * The request signature `acckey`: md5(md5(acctime) + salt), both digests as 32 lower-case hex
 * characters. The server recomputes it from `acctime` and the shared salt.
 */
export function make_envelope_signature(acctime: string, salt: string): string {
  return md5(md5(acctime) + salt);
}
