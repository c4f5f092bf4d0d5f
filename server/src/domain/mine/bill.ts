// The bill log: the member's ledger of one balance, newest first, each row with the balance
// before the movement.
import { count_ledger_rows, ledger_rows } from '../../db/ledger';
import type { LedgerCurrency } from '../../db/schema';
import type { Store } from '../../db/store';
import { china_time } from '../china_time';
import { format_amount } from '../money';
import { offset_of, page_count, PAGE_SIZE } from '../paging';
import { refuse } from '../refusal';

/** `type` of the bill log: 1 ZEL, 4 friend value. */
export const BILL_TYPES: Record<1 | 4, LedgerCurrency> = { 1: 'zel', 4: 'friend_value' };
export const BILL_TABS = [1, 4] as const;
export type BillType = (typeof BILL_TABS)[number];

/** Words for rows written without a note. */
const KIND_NAMES: Record<string, string> = {
  release: '交友值释放',
  unsealing: '账号解封',
  grant: '系统发放',
  seed_grant: '系统发放',
};

/** "+12.50" for a credit, "-12.50" for a debit. */
export function signed_amount(units: number): string {
  return `${units > 0 ? '+' : ''}${format_amount(units)}`;
}

export async function bill_page(store: Store, member_id: number, type: BillType | null, page: number) {
  if (type === null) refuse('账单类型有误');
  const currency = BILL_TYPES[type];
  const db = store.db;
  const count = await count_ledger_rows(db, member_id, currency);
  const rows = await ledger_rows(db, member_id, currency, PAGE_SIZE, offset_of(page));
  return {
    list: rows.map((row) => ({
      message: row.note || KIND_NAMES[row.kind] || row.kind,
      bo_money: signed_amount(row.amount),
      bo_time: china_time(row.created_at),
      former_money: format_amount(row.balance_after - row.amount),
    })),
    all_page: page_count(count),
  };
}
