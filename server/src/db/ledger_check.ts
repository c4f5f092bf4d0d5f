// The ledger check of an operator, a backup or a load run: every member's balances must be what
// their ledger rows add up to, and what the newest row says. One snapshot, in a few statements.

import { as_number } from './rows';
import { is_postgres, type Q } from './store';

/**
 * One balance that failed the check; a member whose two currencies both fail gets two of these.
 */
export interface LedgerMismatch {
  member_id: number;
  currency: 'zel' | 'friend_value';
  balance: number;
  ledger_total: number;
  last_balance_after: number;
}

export interface LedgerReport {
  members: number;
  rows: number;
  mismatches: LedgerMismatch[];
}

/**
 * Reads balances, sums and newest rows in three separate statements, so the caller must supply a
 * transaction that shows all three the same state.
 */
async function check_in(db: Q): Promise<LedgerReport> {
  const members = await db.selectFrom('members').select(['id', 'zel', 'friend_value']).execute();
  const sums = await db
    .selectFrom('ledger')
    .select([
      'member_id',
      'currency',
      (eb) => eb.fn.sum<number>('amount').as('total'),
      (eb) => eb.fn.countAll<number>().as('n'),
    ])
    .groupBy(['member_id', 'currency'])
    .execute();
  // The newest row is the one with the highest id per member and currency; the inner query finds
  // that id and the join fetches its balance_after.
  const lasts = await db
    .selectFrom('ledger as l')
    .innerJoin(
      (eb) =>
        eb
          .selectFrom('ledger')
          .select(['member_id', 'currency', (e) => e.fn.max('id').as('last_id')])
          .groupBy(['member_id', 'currency'])
          .as('t'),
      (join) => join.onRef('t.last_id', '=', 'l.id'),
    )
    .select(['l.member_id', 'l.currency', 'l.balance_after'])
    .execute();
  const key = (member_id: number, currency: string) => `${member_id}:${currency}`;
  const total = new Map(sums.map((s) => [key(s.member_id, s.currency), as_number(s.total)]));
  const last = new Map(lasts.map((l) => [key(l.member_id, l.currency), as_number(l.balance_after)]));
  const mismatches: LedgerMismatch[] = [];
  for (const member of members) {
    for (const currency of ['zel', 'friend_value'] as const) {
      const balance = as_number(member[currency]);
      // A member without rows in this currency has no map entry and counts as 0, so a zero balance
      // passes and any other is reported.
      const ledger_total = total.get(key(member.id, currency)) ?? 0;
      const last_balance_after = last.get(key(member.id, currency)) ?? 0;
      // Both comparisons are needed: rows of +100 and -30 add up to 70, yet a balance of 70 still
      // fails if the newest row recorded 60.
      if (balance !== ledger_total || balance !== last_balance_after)
        mismatches.push({ member_id: member.id, currency, balance, ledger_total, last_balance_after });
    }
  }
  return { members: members.length, rows: sums.reduce((n, s) => n + as_number(s.n), 0), mismatches };
}

/** The check on one snapshot (a background sweep may write between two reads otherwise). */
export async function check_ledger(db: Q): Promise<LedgerReport> {
  // PostgreSQL by default gives each statement in a transaction its own snapshot; repeatable read
  // holds one for all three reads.
  const snapshot = is_postgres(db) ? db.transaction().setIsolationLevel('repeatable read') : db.transaction();
  return snapshot.execute((trx) => check_in(trx));
}

/** A one-line summary for people. */
export function ledger_summary(report: LedgerReport): string {
  const head = `ledger: ${report.members} members, ${report.rows} rows`;
  if (report.mismatches.length === 0) return `${head}, balanced`;
  // The reads set no order, so this is merely the first mismatch found, not necessarily the lowest
  // member id.
  const first = report.mismatches[0];
  return `${head}, ${report.mismatches.length} balances differ from their rows (first: member ${first.member_id} ${first.currency} ${first.balance} vs rows ${first.ledger_total}, last ${first.last_balance_after})`;
}
