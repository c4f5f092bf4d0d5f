// The envelope the app adds to every request and the first member's seed settings, for the tests
// and the benchmark (no test runner needed here).
import { make_envelope_signature } from '../../src/api/signature';

export const SALT = 'kvl';
export const ACCTIME = '1735689600123';
export const SEED = { tel: '13800000000', password: 'seedpass1', pay_pass: '135790' };

/** The envelope the app adds to every request: token, acckey, acctime, v. */
export function envelope(token = '', salt = SALT): Record<string, string> {
  return { token, acckey: make_envelope_signature(ACCTIME, salt), acctime: ACCTIME, v: '1.0.0' };
}
