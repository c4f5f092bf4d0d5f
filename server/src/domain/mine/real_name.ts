// The real-name check. The app hands name, Alipay account and ID card number to an outside step at
// the API address followed by "Pay/scorder?" (pay, then face check) or "Ali/sf?" (face check after an
// earlier payment), the query percent-encoded as one component. The reference server answers those
// addresses with a development stand-in (outside.ts); in production REAL_NAME_URL names the
// operator's outside service. The query names a member by `u_id`, which anyone can write, so the
// stand-in proves the member as the outside check would: only a confirmation with the member's own
// login password records the check and marks the member verified. `alipay` tells the app, for the
// token holder alone, whether a check exists and with which data; the ID card number is kept sealed.
import { mark_verified, member_by_id } from '../../db/members';
import { check_of, record_check } from '../../db/real_name_checks';
import type { Member } from '../../db/schema';
import type { Store } from '../../db/store';
import type { IdCardSeal } from '../accounts/id_card_seal';
import { with_login_password } from '../accounts/login_password';
import { id_of } from '../paging';
import { dummy_hash, verify_secret } from '../accounts/passwords';
import { refuse } from '../refusal';
import { first_failure, is_pass, is_real_name, is_sfz, is_zfb } from '../rules';

/** The `data` of alipay: always the token holder's own record (`u_id` is not consulted). */
export interface RealNameState {
  status: 0 | 1;
  real_name?: string;
  account?: string;
  id_cord?: string;
}

export async function real_name_state(store: Store, seal: IdCardSeal, member: Member): Promise<RealNameState> {
  const check = await check_of(store.db, member.id);
  if (!check) return { status: 0 };
  return {
    status: 1,
    real_name: check.real_name,
    account: check.account,
    id_cord: seal.open(check.id_card, member.id),
  };
}

export interface OutsideForm {
  u_id: string;
  name: string;
  sfz: string;
  account: string;
}

/**
 * The outside step's query: the whole query string decoded as one component, then split into
 * `key=value` pairs on "&" and the first "="; values trimmed. Answers null for an undecodable query.
 */
export function outside_form(raw_query: string): OutsideForm | null {
  let text: string;
  try {
    text = decodeURIComponent(raw_query);
  } catch {
    return null;
  }
  const values: Partial<Record<string, string>> = {};
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    const key = pair.slice(0, at);
    if (!(key in values)) values[key] = pair.slice(at + 1).trim();
  }
  return { u_id: values.u_id ?? '', name: values.name ?? '', sfz: values.sfz ?? '', account: values.account ?? '' };
}

/** Why the step cannot go on with these values, or null: the real-name page's own rules. */
export function form_failure(form: OutsideForm): false | string {
  return first_failure([
    [is_real_name, form.name],
    [is_zfb, form.account],
    [is_sfz, form.sfz],
  ]);
}

export const WRONG_PASSWORD = '登录密码错误';
export const ALREADY_VERIFIED = '该账号已完成实名认证';

/**
 * The outside step's confirmation: with the login password of the member that `u_id` names, records
 * the check (the ID card number sealed) and marks the member verified, once. An unknown `u_id` is
 * answered as a wrong password, after as long a hash.
 */
export async function confirm_check(
  store: Store,
  seal: IdCardSeal,
  form: OutsideForm,
  password: string,
  now: () => number,
): Promise<void> {
  const failure = form_failure(form) || is_pass(password);
  if (failure) refuse(failure);
  const id = id_of(form.u_id);
  const member = id === null ? undefined : await member_by_id(store.db, id);
  if (!member) {
    await verify_secret(password, await dummy_hash());
    refuse(WRONG_PASSWORD);
  }
  await with_login_password(store, member, password, now, WRONG_PASSWORD, () =>
    store.transaction(async (trx) => {
      const at = now();
      if (!(await mark_verified(trx, member.id, at))) refuse(ALREADY_VERIFIED);
      await record_check(trx, {
        member_id: member.id,
        real_name: form.name,
        account: form.account,
        id_card: seal.seal(form.sfz.toUpperCase(), member.id),
        created_at: at,
        verified_at: at,
      });
    }),
  );
}
