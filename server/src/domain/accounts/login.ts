// Logging in with phone number and password, and the step-up to an SMS code: after three failed
// attempts for a number within an hour, and always for accounts marked for it. The answers never
// tell whether a number is registered. Each attempt is taken in the failure window before the
// password is hashed (db/failures.ts), so of simultaneous guesses at most three go without a code.
import { clear_tries_through, drop_try, fail_try, recent_failures, take_try } from '../../db/failures';
import type { Member } from '../../db/schema';
import type { Q } from '../../db/store';
import { CODE } from '../../envelope';
import { FROZEN_MESSAGE, member_by_tel, type AccountContext } from './accounts';
import { dummy_hash, verify_secret } from './passwords';
import { Refusal, refuse } from '../refusal';
import { first_failure, is_pass, is_sms, is_tel } from '../rules';
import { create_session } from './sessions';

export const STEP_UP_FAILURES = 3;
export const FAILURE_WINDOW_MS = 3600 * 1000;
export const WRONG_LOGIN = '手机号或密码错误';
export const CODE_NEEDED = '本次登录需要短信验证码，请重新输入手机号并获取验证码';

/** Whether logging in with this number needs an SMS code now. */
export async function login_needs_sms(q: Q, tel: string, now: number): Promise<boolean> {
  if ((await recent_failures(q, 'login', tel, now, FAILURE_WINDOW_MS)) >= STEP_UP_FAILURES) return true;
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

/** A refusal that is no wrong guess (a code not typed, a frozen account): its try is given back. */
class NotAGuess extends Refusal {}

export async function log_in(ctx: AccountContext, form: LoginForm): Promise<LoggedIn> {
  const failure = first_failure([
    [is_tel, form.tel],
    [is_pass, form.password],
  ]);
  if (failure) refuse(failure);
  const tel = form.tel.trim();
  const { store } = ctx;
  const taken = await take_try(store, {
    kind: 'login',
    subject: tel,
    now: ctx.now,
    window_ms: FAILURE_WINDOW_MS,
    limit: STEP_UP_FAILURES,
    record_over: true,
  });
  const try_id = taken.id!;
  try {
    const member = await member_by_tel(store.db, tel);
    let code_id: number | null = null;
    if (taken.over || member?.sms_login === 1) {
      if (!form.tel_code.trim()) throw new NotAGuess(CODE_NEEDED);
      const code_failure = is_sms(form.tel_code);
      if (code_failure) throw new NotAGuess(code_failure);
      code_id = await ctx.sms.check(tel, form.tel_code); // a wrong code is a failed attempt
    }
    // an unknown number costs the same hashing time as a known one
    const matches = await verify_secret(form.password.trim(), member?.password_hash ?? (await dummy_hash()));
    if (!member || !matches) refuse(WRONG_LOGIN);
    if (member.frozen === 1) throw new NotAGuess(FROZEN_MESSAGE, CODE.frozen);
    const now = ctx.now();
    const token = await store.transaction(async (trx) => {
      if (code_id !== null) await ctx.sms.use(trx, code_id);
      await clear_tries_through(trx, 'login', tel, try_id);
      return create_session(trx, member.id, now);
    });
    return { token, member };
  } catch (error) {
    const wrong_guess = error instanceof Refusal && !(error instanceof NotAGuess);
    await (wrong_guess ? fail_try(store.db, try_id) : drop_try(store.db, try_id));
    throw error;
  }
}
