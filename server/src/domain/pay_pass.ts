// The payment password that confirms every payment. Five wrong passwords within an hour lock
// payments for the rest of that hour, so that a stolen session cannot guess the six digits.
import type { Db } from '../db/connection';
import { first, immediate, run } from '../db/query';
import type { Member } from '../db/schema';
import { HOUR_MS } from './china_time';
import { verify_secret } from './passwords';
import { refuse } from './refusal';
import { is_pay_pass } from './rules';

export const PAY_PASS_MAX_FAILURES = 5;
export const WRONG_PAY_PASS = '支付密码错误';
export const PAY_PASS_LOCKED = '支付密码错误次数过多，请1小时后再试';

function recent_failures(db: Db, member_id: number, now: number): number {
  const row = first(
    db,
    db.kysely
      .selectFrom('pay_pass_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', member_id)
      .where('created_at', '>', now - HOUR_MS),
  );
  return row?.n ?? 0;
}

/** Refuses unless `pay_pass` is the member's payment password. Hashing runs here: call before any transaction. */
export async function check_pay_pass(db: Db, member: Member, pay_pass: string, now: () => number): Promise<void> {
  const failure = is_pay_pass(pay_pass);
  if (failure) refuse(failure);
  if (recent_failures(db, member.id, now()) >= PAY_PASS_MAX_FAILURES) refuse(PAY_PASS_LOCKED);
  if (await verify_secret(pay_pass.trim(), member.pay_pass_hash)) {
    run(db, db.kysely.deleteFrom('pay_pass_failures').where('member_id', '=', member.id));
    return;
  }
  const at = now();
  immediate(db, () => {
    run(db, db.kysely.insertInto('pay_pass_failures').values({ member_id: member.id, created_at: at }));
    run(db, db.kysely.deleteFrom('pay_pass_failures').where('created_at', '<=', at - HOUR_MS));
  });
  refuse(WRONG_PAY_PASS);
}
