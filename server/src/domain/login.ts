// Logging in with phone number and password, and the step-up to an SMS code: after three failed
// attempts for a number within an hour, and always for accounts marked for it. The answers never
// tell whether a number is registered.
import { clear_login_failures, record_login_failure, recent_login_failures } from '../db/failures';
import type { Member } from '../db/schema';
import type { Q } from '../db/store';
import { CODE } from '../envelope';
import { FROZEN_MESSAGE, member_by_tel, type AccountContext } from './accounts';
import { dummy_hash, verify_secret } from './passwords';
import { refuse } from './refusal';
import { first_failure, is_pass, is_sms, is_tel } from './rules';
import { create_session } from './sessions';

export const STEP_UP_FAILURES = 3;
export const FAILURE_WINDOW_MS = 3600 * 1000;
export const WRONG_LOGIN = '手机号或密码错误';
export const CODE_NEEDED = '本次登录需要短信验证码，请重新输入手机号并获取验证码';
/** Whether logging in with this number needs an SMS code now. */
export async function login_needs_sms(q: Q, tel: string, now: number): Promise<boolean> {
  if ((await recent_login_failures(q, tel, now - FAILURE_WINDOW_MS)) >= STEP_UP_FAILURES) return true;
  return (await member_by_tel(q, tel))?.sms_login === 1;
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
  const { store } = ctx;
  const failed = () => record_login_failure(store.db, tel, ctx.now(), FAILURE_WINDOW_MS);
  let code_id: number | null = null;
  if (await login_needs_sms(store.db, tel, ctx.now())) {
    if (!form.tel_code.trim()) refuse(CODE_NEEDED);
    const code_failure = is_sms(form.tel_code);
    if (code_failure) refuse(code_failure);
    try {
      code_id = await ctx.sms.check(tel, form.tel_code);
    } catch (refusal) {
      await failed();
      throw refusal;
    }
  }
  const member = await member_by_tel(store.db, tel);
  // an unknown number costs the same hashing time as a known one
  const matches = await verify_secret(form.password.trim(), member?.password_hash ?? (await dummy_hash()));
  if (!member || !matches) {
    await failed();
    refuse(WRONG_LOGIN);
  }
  if (member.frozen === 1) refuse(FROZEN_MESSAGE, CODE.frozen);
  const now = ctx.now();
  const token = await store.transaction(async (trx) => {
    if (code_id !== null) await ctx.sms.use(trx, code_id);
    await clear_login_failures(trx, tel);
    return create_session(trx, member.id, now);
  });
  return { token, member };
}
