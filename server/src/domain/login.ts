// Logging in with phone number and password, and the step-up to an SMS code: after three failed
// attempts for a number within an hour, and always for accounts marked for it. The answers never
// tell whether a number is registered.
import type { Db } from '../db/connection';
import { first, immediate, run } from '../db/query';
import type { Member } from '../db/schema';
import { FROZEN_MESSAGE, member_by_tel, type AccountContext } from './accounts';
import { dummy_hash, verify_secret } from './passwords';
import { refuse } from './refusal';
import { first_failure, is_pass, is_sms, is_tel } from './rules';
import { create_session } from './sessions';

export const STEP_UP_FAILURES = 3;
export const FAILURE_WINDOW_MS = 3600 * 1000;
export const WRONG_LOGIN = '手机号或密码错误';
export const CODE_NEEDED = '本次登录需要短信验证码，请重新输入手机号并获取验证码';
/** Code of the answer for a frozen account: the app shows it in an alert and stays on the login page. */
export const FROZEN_CODE = 4;

function recent_failures(db: Db, tel: string, now: number): number {
  const row = first(
    db,
    db.kysely
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('tel', '=', tel)
      .where('created_at', '>', now - FAILURE_WINDOW_MS),
  );
  return row?.n ?? 0;
}

/** Whether logging in with this number needs an SMS code now. */
export function login_needs_sms(db: Db, tel: string, now: number): boolean {
  if (recent_failures(db, tel, now) >= STEP_UP_FAILURES) return true;
  return member_by_tel(db, tel)?.sms_login === 1;
}

function record_failure(db: Db, tel: string, now: number): void {
  immediate(db, () => {
    run(db, db.kysely.insertInto('login_failures').values({ tel, created_at: now }));
    // rows older than the window are of no use any more
    run(db, db.kysely.deleteFrom('login_failures').where('created_at', '<=', now - FAILURE_WINDOW_MS));
  });
}

export interface LoginForm {
  tel: string;
  password: string;
  tel_code: string;
}

export interface LoggedIn {
  token: string;
  member: Member;
}

export async function log_in(ctx: AccountContext, form: LoginForm): Promise<LoggedIn> {
  const failure = first_failure([
    [is_tel, form.tel],
    [is_pass, form.password],
  ]);
  if (failure) refuse(failure);
  const tel = form.tel.trim();
  const db = ctx.db;
  let code_id: number | null = null;
  if (login_needs_sms(db, tel, ctx.now())) {
    if (!form.tel_code.trim()) refuse(CODE_NEEDED);
    const code_failure = is_sms(form.tel_code);
    if (code_failure) refuse(code_failure);
    try {
      code_id = ctx.sms.check(tel, form.tel_code);
    } catch (refusal) {
      record_failure(db, tel, ctx.now());
      throw refusal;
    }
  }
  const member = member_by_tel(db, tel);
  // an unknown number costs the same hashing time as a known one
  const matches = await verify_secret(form.password.trim(), member?.password_hash ?? (await dummy_hash()));
  if (!member || !matches) {
    record_failure(db, tel, ctx.now());
    refuse(WRONG_LOGIN);
  }
  if (member.frozen === 1) refuse(FROZEN_MESSAGE, FROZEN_CODE);
  const now = ctx.now();
  const token = immediate(db, () => {
    if (code_id !== null) ctx.sms.use(code_id);
    run(db, db.kysely.deleteFrom('login_failures').where('tel', '=', tel));
    return create_session(db, member.id, now);
  });
  return { token, member };
}
