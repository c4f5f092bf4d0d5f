// The real-name check. The app hands name, Alipay account and ID card number to an outside step at
// the API address followed by "Pay/scorder?" (pay, then face check) or "Ali/sf?" (face check after an
// earlier payment), the query percent-encoded as one component. The reference server answers those
// addresses with a development stand-in (outside.ts); in production REAL_NAME_URL names the
// operator's outside service. `alipay` tells the app, for the token holder alone, whether an attempt
// exists and with which data.
import { member_by_id } from '../db/members';
import type { Member } from '../db/schema';
import { changed, type Store } from '../db/store';
import { id_of } from './paging';
import { refuse } from './refusal';
import { first_failure, is_real_name, is_sfz, is_zfb } from './rules';
import { new_token, sha256 } from './tokens';

/** The `data` of alipay: always the token holder's own record (`u_id` is not consulted). */
export interface RealNameState {
  status: 0 | 1;
  real_name?: string;
  account?: string;
  id_cord?: string;
}

export async function real_name_state(store: Store, member: Member): Promise<RealNameState> {
  const check = await store.db
    .selectFrom('real_name_checks')
    .selectAll()
    .where('member_id', '=', member.id)
    .executeTakeFirst();
  if (!check) return { status: 0 };
  return { status: 1, real_name: check.real_name, account: check.account, id_cord: check.id_card };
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
  const values: Record<string, string> = {};
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    const key = pair.slice(0, at);
    if (!(key in values)) values[key] = pair.slice(at + 1).trim();
  }
  return { u_id: values.u_id ?? '', name: values.name ?? '', sfz: values.sfz ?? '', account: values.account ?? '' };
}

/**
 * Records the attempt of the member named by `u_id` (as the outside service records its order)
 * and answers the key its confirmation must carry. A member already verified keeps the record.
 */
export async function start_attempt(
  store: Store,
  form: OutsideForm,
  now: number,
): Promise<{ member: Member; key: string | null }> {
  const id = id_of(form.u_id);
  const member = id === null ? undefined : await member_by_id(store.db, id);
  if (!member) refuse('会员不存在');
  const failure = first_failure([
    [is_real_name, form.name],
    [is_zfb, form.account],
    [is_sfz, form.sfz],
  ]);
  if (failure) refuse(failure);
  if (member.real_name_status === 1) return { member, key: null };
  const key = new_token();
  const values = {
    real_name: form.name,
    account: form.account,
    id_card: form.sfz.toUpperCase(),
    confirm_hash: sha256(key),
    created_at: now,
    verified_at: null,
  };
  await store.db
    .insertInto('real_name_checks')
    .values({ member_id: member.id, ...values })
    .onConflict((oc) => oc.column('member_id').doUpdateSet(values))
    .execute();
  return { member, key };
}

/** The outside step's confirmation: marks the member verified, once. */
export async function confirm_attempt(store: Store, u_id: string, key: string, now: number): Promise<void> {
  const id = id_of(u_id);
  if (id === null || !key) refuse('认证信息有误，请重新发起认证');
  await store.transaction(async (trx) => {
    const confirmed = await trx
      .updateTable('real_name_checks')
      .set({ verified_at: now })
      .where('member_id', '=', id)
      .where('confirm_hash', '=', sha256(key))
      .where('verified_at', 'is', null)
      .executeTakeFirst();
    if (changed(confirmed) !== 1) refuse('认证信息已失效，请重新发起认证');
    await trx.updateTable('members').set({ real_name_status: 1, updated_at: now }).where('id', '=', id).execute();
  });
}
