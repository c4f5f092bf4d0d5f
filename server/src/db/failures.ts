// Failure windows: wrong login attempts per number, wrong payment passwords per member. Kept in the
// database so every server process counts the same tries.
import { as_number } from './rows';
import type { Q } from './store';

export async function recent_login_failures(q: Q, tel: string, since: number): Promise<number> {
  const row = await q
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('tel', '=', tel)
    .where('created_at', '>', since)
    .executeTakeFirst();
  return as_number(row?.n);
}

/** Records a wrong login attempt and drops the rows older than the window. */
export async function record_login_failure(q: Q, tel: string, now: number, window_ms: number): Promise<void> {
  await q.insertInto('login_failures').values({ tel, created_at: now }).execute();
  await q.deleteFrom('login_failures').where('created_at', '<=', now - window_ms).execute();
}

export async function clear_login_failures(q: Q, tel: string): Promise<void> {
  await q.deleteFrom('login_failures').where('tel', '=', tel).execute();
}

export async function recent_pay_pass_failures(q: Q, member_id: number, since: number): Promise<number> {
  const row = await q
    .selectFrom('pay_pass_failures')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('member_id', '=', member_id)
    .where('created_at', '>', since)
    .executeTakeFirst();
  return as_number(row?.n);
}

export async function record_pay_pass_failure(q: Q, member_id: number, now: number, window_ms: number): Promise<void> {
  await q.insertInto('pay_pass_failures').values({ member_id, created_at: now }).execute();
  await q.deleteFrom('pay_pass_failures').where('created_at', '<=', now - window_ms).execute();
}

export async function clear_pay_pass_failures(q: Q, member_id: number): Promise<void> {
  await q.deleteFrom('pay_pass_failures').where('member_id', '=', member_id).execute();
}
