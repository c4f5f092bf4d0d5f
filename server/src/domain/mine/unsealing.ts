// Frozen accounts. The operator freezes an account (`npm run operator -- freeze PHONE`); every
// request of a frozen member then answers code 4 (operations.ts), and the login refuses it. Another
// member unseals it by paying the freeze's price with the payment password: the ZEL is taken with a
// ledger row and the account unfrozen in one transaction, once (the conditional update of the
// frozen flag decides).
import { close_freeze, insert_freeze, open_freeze } from '../../db/freezes';
import { member_by_tel, set_frozen } from '../../db/members';
import type { Member } from '../../db/schema';
import type { Q, Store } from '../../db/store';
import { change_balance } from '../ledger';
import { format_amount } from '../money';
import { check_pay_pass } from '../accounts/pay_pass';
import { refuse } from '../refusal';
import { is_tel } from '../rules';

export interface UnsealPrice {
  /** ZEL and trading quota, in the smallest unit. */
  balance: number;
  sell_limit: number;
}

export const NOT_FROZEN = '该账号未被冻结，无需解封';

/** Runs inside the change's transaction (the operator's audit row), so the two commit together. */
export type RecordStep<R> = (trx: Q, result: R) => Promise<void>;

/** Freezes the account; answers false when it was frozen already (and nothing is recorded). */
export async function freeze_account(
  store: Store,
  member_id: number,
  price: UnsealPrice,
  now: number,
  record?: RecordStep<UnsealPrice>,
): Promise<boolean> {
  return store.transaction(async (trx) => {
    if (!(await set_frozen(trx, member_id, 1, now))) return false;
    await insert_freeze(trx, member_id, price, now);
    await record?.(trx, price);
    return true;
  });
}

/**
 * Unfreezes the account without payment (the operator's own step); answers false when it was not
 * frozen. `record` gets the price of the freeze that was closed.
 */
export async function unfreeze_account(
  store: Store,
  member_id: number,
  now: number,
  record?: RecordStep<UnsealPrice>,
): Promise<boolean> {
  return store.transaction(async (trx) => {
    const price = await thaw(trx, member_id, null, now, { balance: 0, sell_limit: 0 });
    if (price === null) return false;
    await record?.(trx, price);
    return true;
  });
}

/**
 * Clears the frozen flag and closes the open freeze; answers the freeze's price (`fallback` for an
 * account frozen without one), or null when the account was not frozen.
 */
async function thaw(
  trx: Q,
  member_id: number,
  payer_id: number | null,
  now: number,
  fallback: UnsealPrice,
): Promise<UnsealPrice | null> {
  if (!(await set_frozen(trx, member_id, 0, now))) return null;
  const freeze = await open_freeze(trx, member_id);
  if (!freeze) return fallback;
  await close_freeze(trx, freeze.id, payer_id, now);
  return { balance: freeze.balance, sell_limit: freeze.sell_limit };
}

/**
 * The frozen account named by the phone number, or a refusal. An unknown number gets the answer of
 * an account that is not frozen: whoever looks up a number learns nothing of whether it is registered.
 */
async function frozen_member(q: Q, tel_text: string): Promise<Member> {
  const failure = is_tel(tel_text);
  if (failure) refuse(failure);
  const member = await member_by_tel(q, tel_text.trim());
  if (member?.frozen !== 1) refuse(NOT_FROZEN);
  return member;
}

/** The `data` of unsealing_details: who the account is and what unsealing it costs. */
export async function unsealing_record(store: Store, tel: string, fallback: UnsealPrice) {
  const member = await frozen_member(store.db, tel);
  const freeze = await open_freeze(store.db, member.id);
  return {
    nick_name: member.nick_name,
    level: member.level,
    real_name_status: member.real_name_status === 1 ? 1 : 0,
    balance: format_amount(freeze?.balance ?? fallback.balance),
    sell_limit: format_amount(freeze?.sell_limit ?? fallback.sell_limit),
  };
}

/** The paying member unseals the account: payment password first, then one transaction. */
export async function unseal_account(
  store: Store,
  payer: Member,
  form: { pay_pass: string; tel: string },
  fallback: UnsealPrice,
  now: () => number,
): Promise<string> {
  const target = await frozen_member(store.db, form.tel);
  await check_pay_pass(store, payer, form.pay_pass, now); // hashing: before the transaction
  const at = now();
  return store.transaction(async (trx) => {
    const price = await thaw(trx, target.id, payer.id, at, fallback);
    if (!price) refuse(NOT_FROZEN); // unsealed meanwhile: nothing is charged
    if (price.balance > 0) {
      await change_balance(trx, {
        member_id: payer.id,
        currency: 'zel',
        amount: -price.balance,
        kind: 'unsealing',
        note: `为${target.tel.slice(0, 3)}****${target.tel.slice(7)}解封账号`,
        ref_id: target.id,
        now: at,
      });
    }
    return '解封成功';
  });
}
