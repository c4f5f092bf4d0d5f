// The payment password that confirms every payment. Five wrong passwords within an hour lock
// payments for the rest of that hour, so that a stolen session cannot guess the six digits. The try
// is taken before the hash is checked (db/failures.ts), so simultaneous guesses cannot pass the limit.
import { clear_tries_through, drop_try, fail_try, take_try } from '../../db/failures';
import type { Member } from '../../db/schema';
import type { Store } from '../../db/store';
import { HOUR_MS } from '../china_time';
import { verify_secret } from './passwords';
import { refuse } from '../refusal';
import { is_pay_pass } from '../rules';

export const PAY_PASS_MAX_FAILURES = 5;
export const WRONG_PAY_PASS = '支付密码错误';
export const PAY_PASS_LOCKED = '支付密码错误次数过多，请1小时后再试';

/** Refuses unless `pay_pass` is the member's payment password. Hashing runs here: call before any transaction. */
export async function check_pay_pass(store: Store, member: Member, pay_pass: string, now: () => number): Promise<void> {
  const failure = is_pay_pass(pay_pass);
  if (failure) refuse(failure);
  const subject = String(member.id);
  const taken = await take_try(store, {
    kind: 'pay_pass',
    subject,
    now,
    window_ms: HOUR_MS,
    limit: PAY_PASS_MAX_FAILURES,
    record_over: false,
  });
  if (taken.id === null) refuse(PAY_PASS_LOCKED);
  let matches: boolean;
  try {
    matches = await verify_secret(pay_pass.trim(), member.pay_pass_hash);
  } catch (error) {
    await drop_try(store.db, taken.id);
    throw error;
  }
  if (!matches) {
    await fail_try(store.db, taken.id);
    refuse(WRONG_PAY_PASS);
  }
  await clear_tries_through(store.db, 'pay_pass', subject, taken.id);
}
