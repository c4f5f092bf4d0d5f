// The payment password that confirms every payment. Five wrong passwords within an hour lock
// payments for the rest of that hour, so that a stolen session cannot guess the six digits.
import { clear_pay_pass_failures, recent_pay_pass_failures, record_pay_pass_failure } from '../db/failures';
import type { Member } from '../db/schema';
import type { Store } from '../db/store';
import { HOUR_MS } from './china_time';
import { verify_secret } from './passwords';
import { refuse } from './refusal';
import { is_pay_pass } from './rules';

export const PAY_PASS_MAX_FAILURES = 5;
export const WRONG_PAY_PASS = '支付密码错误';
export const PAY_PASS_LOCKED = '支付密码错误次数过多，请1小时后再试';

/** Refuses unless `pay_pass` is the member's payment password. Hashing runs here: call before any transaction. */
export async function check_pay_pass(store: Store, member: Member, pay_pass: string, now: () => number): Promise<void> {
  const failure = is_pay_pass(pay_pass);
  if (failure) refuse(failure);
  if ((await recent_pay_pass_failures(store.db, member.id, now() - HOUR_MS)) >= PAY_PASS_MAX_FAILURES) refuse(PAY_PASS_LOCKED);
  if (await verify_secret(pay_pass.trim(), member.pay_pass_hash)) {
    await clear_pay_pass_failures(store.db, member.id);
    return;
  }
  await store.transaction((trx) => record_pay_pass_failure(trx, member.id, now(), HOUR_MS));
  refuse(WRONG_PAY_PASS);
}
