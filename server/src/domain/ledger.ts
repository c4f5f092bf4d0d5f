// Every change of a balance is a ledger row written in the same transaction as the change.
// Call `change_balance` only inside `immediate(db, ...)` together with whatever the change pays for.
import type { Db } from '../db/connection';
import { first, rows, run } from '../db/query';
import type { LedgerCurrency, LedgerRow } from '../db/schema';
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

/** Applies the change and writes its ledger row; refuses a change that would leave the balance below zero. */
export function change_balance(db: Db, change: BalanceChange): number {
  if (!db.sqlite.inTransaction) throw new Error('change_balance must run inside a transaction');
  if (!Number.isSafeInteger(change.amount)) throw new RangeError(`amount must be an integer: ${change.amount}`);
  const member = first(db, db.kysely.selectFrom('members').select(['zel', 'friend_value']).where('id', '=', change.member_id));
  if (!member) throw new Error(`no member ${change.member_id}`);
  const after = member[change.currency] + change.amount;
  if (after < 0) refuse(`${CURRENCY_NAMES[change.currency]}余额不足`);
  run(
    db,
    db.kysely
      .updateTable('members')
      .set(change.currency === 'zel' ? { zel: after, updated_at: change.now } : { friend_value: after, updated_at: change.now })
      .where('id', '=', change.member_id),
  );
  run(
    db,
    db.kysely.insertInto('ledger').values({
      member_id: change.member_id,
      currency: change.currency,
      amount: change.amount,
      balance_after: after,
      kind: change.kind,
      note: change.note ?? '',
      ref_id: change.ref_id ?? null,
      created_at: change.now,
    }),
  );
  return after;
}

/** The member's ledger rows of one currency, newest first. */
export function ledger_rows(db: Db, member_id: number, currency: LedgerCurrency, limit = 20, offset = 0): LedgerRow[] {
  return rows(
    db,
    db.kysely
      .selectFrom('ledger')
      .selectAll()
      .where('member_id', '=', member_id)
      .where('currency', '=', currency)
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset),
  );
}
