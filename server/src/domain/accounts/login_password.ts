// The login password asked again where a member proves the account once more (changing the password,
// confirming the real-name check). Its wrong guesses share the number's failure window with the
// login (db/failures.ts): the try is taken before the slow hash, so simultaneous guesses are checked
// no more often than the limit allows, and guesses here count towards the login's SMS step-up.
import { clear_tries_through, drop_try, fail_try, take_try } from '../../db/failures';
import type { Member } from '../../db/schema';
import type { Store } from '../../db/store';
import { FAILURE_WINDOW_MS } from './login';
import { verify_secret } from './passwords';
import { refuse } from '../refusal';

export const PASSWORD_MAX_FAILURES = 5;
export const PASSWORD_LOCKED = '登录密码错误次数过多，请1小时后再试';

/**
 * Runs `proven` once `password` is the member's login password; refuses with `wrong` otherwise.
 * Only a wrong password stays in the window; a step that `proven` refuses gives its try back.
 */
export async function with_login_password<T>(
  store: Store,
  member: Member,
  password: string,
  now: () => number,
  wrong: string,
  proven: () => Promise<T>,
): Promise<T> {
  const taken = await take_try(store, {
    kind: 'login',
    subject: member.tel,
    now,
    window_ms: FAILURE_WINDOW_MS,
    limit: PASSWORD_MAX_FAILURES,
    record_over: false,
  });
  if (taken.id === null) refuse(PASSWORD_LOCKED);
  const try_id = taken.id;
  let matches: boolean;
  try {
    matches = await verify_secret(password.trim(), member.password_hash);
  } catch (error) {
    await drop_try(store.db, try_id);
    throw error;
  }
  if (!matches) {
    await fail_try(store.db, try_id);
    refuse(wrong);
  }
  let result: T;
  try {
    result = await proven();
  } catch (error) {
    await drop_try(store.db, try_id);
    throw error;
  }
  await clear_tries_through(store.db, 'login', member.tel, try_id);
  return result;
}
