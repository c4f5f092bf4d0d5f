// The form rules that the app applies before it sends a field: the same table, imported from the
// app's sources, so that the server judges every field the way the member's screen did.
import { rg_w, type Rule } from '../../../src/shared/form_rules';

export { rg_w, type Rule };

export const { is_name, is_pass, is_pay_pass, is_sms, is_sfz, is_tel, is_real_name, is_user_name, is_zfb, is_code } =
  rg_w;

/** Checks fields in the given order and answers the first message, or false when all pass. */
export function first_failure(checks: Array<[Rule, unknown]>): false | string {
  for (const [check, value] of checks) {
    const message = check(value);
    if (message) return message;
  }
  return false;
}
