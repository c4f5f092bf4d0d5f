// The ledger: one row for every change of a balance, written with the change (domain/ledger.ts).
import type { LedgerCurrency, LedgerRow } from './schema';
import { as_number } from './rows';
import type { Q } from './store';

export async function insert_ledger_row(trx: Q, row: Omit<LedgerRow, 'id'>): Promise<void> {
  await trx.insertInto('ledger').values(row).execute();
}

/** The member's ledger rows of one currency, newest first. */
export function ledger_rows(
  q: Q,
  member_id: number,
  currency: LedgerCurrency,
  limit = 20,
  offset = 0,
): Promise<LedgerRow[]> {
  return q
    .selectFrom('ledger')
    .selectAll()
    .where('member_id', '=', member_id)
    .where('currency', '=', currency)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function count_ledger_rows(q: Q, member_id: number, currency: LedgerCurrency): Promise<number> {
  const row = await q
    .selectFrom('ledger')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('member_id', '=', member_id)
    .where('currency', '=', currency)
    .executeTakeFirst();
  return as_number(row?.n);
}

/** The sum of the member's ledger rows of these kinds in one currency since a time. */
export async function ledger_sum_since(
  q: Q,
  member_id: number,
  currency: LedgerCurrency,
  kinds: readonly string[],
  since: number,
): Promise<number> {
  const row = await q
    .selectFrom('ledger')
    .select((eb) => eb.fn.sum<number>('amount').as('total'))
    .where('member_id', '=', member_id)
    .where('currency', '=', currency)
    .where('kind', 'in', kinds)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  return as_number(row?.total);
}
