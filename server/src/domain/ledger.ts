// Every change of a balance is a ledger row written in the same transaction as the change.
// Call `change_balance` only with the `trx` of `store.transaction(...)`, together with whatever the
// change pays for.
import { shift_balance } from '../db/members';
import { insert_ledger_row } from '../db/ledger';
import type { LedgerCurrency } from '../db/schema';
import type { Q } from '../db/store';
import { refuse } from './refusal';

export const CURRENCY_NAMES: Record<LedgerCurrency, string> = { zel: 'ZEL', friend_value: '交友值' };

export interface BalanceChange {
  member_id: number;
  currency: LedgerCurrency;
  /** Signed, in the smallest unit. */
  amount: number;
  kind: string;
  note?: string;
  ref_id?: number | null;
  now: number;
}

/**
 * Applies the change as a conditional update and writes its ledger row; refuses a change that
 * would leave the balance below zero (the changed-row count decides). Answers the new balance.
 */
export async function change_balance(trx: Q, change: BalanceChange): Promise<number> {
  if (!trx.isTransaction) throw new Error('change_balance must run inside a transaction');
  if (!Number.isSafeInteger(change.amount)) throw new RangeError(`amount must be an integer: ${change.amount}`);
  const after = await shift_balance(trx, change.member_id, change.currency, change.amount, change.now);
  if (after === null) refuse(`${CURRENCY_NAMES[change.currency]}余额不足`);
  await insert_ledger_row(trx, {
    member_id: change.member_id,
    currency: change.currency,
    amount: change.amount,
    balance_after: after,
    kind: change.kind,
    note: change.note ?? '',
    ref_id: change.ref_id ?? null,
    created_at: change.now,
  });
  return after;
}

export { ledger_rows } from '../db/ledger';
