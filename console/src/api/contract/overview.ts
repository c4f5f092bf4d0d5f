// The overview: what members hold, what the platform holds, what waits for an operator, the
// ledger check, and the last 30 days of the market.
import type { ConsoleOp } from '../contract';

export interface OverviewFigures {
  members: number;
  /** Members registered since midnight, China time. */
  new_today: number;
  /** Sums of the members' balances, written "1234.56". */
  zel_held: string;
  friend_value_held: string;
  /** The market's fees: kept from settled sales, and held in sales still running. */
  fees_earned: string;
  fees_in_trades: string;
  /** The shop's charges added to the prices of product orders. */
  shop_charges: string;
  open_appeals: number;
  orders_awaiting_shipment: number;
  trades_in_progress: number;
  /** The last 30 China days, oldest first: ZEL of the sales settled that day, the reference price in CNY (null before the first). */
  days: Array<{ day: string; traded: number; price: string | null }>;
}

export interface LedgerDifference {
  member_id: number;
  tel: string;
  nick_name: string;
  currency: 'zel' | 'friend_value';
  balance: string;
  ledger_total: string;
  last_balance_after: string;
}

export interface LedgerCheck {
  members: number;
  rows: number;
  /** Every difference counted; at most the first 100 listed. */
  differences: number;
  listed: LedgerDifference[];
}

export interface OverviewOps {
  'overview/figures': ConsoleOp<Record<string, never>, OverviewFigures>;
  /** Every member's ledger rows against the balances (one snapshot). */
  'overview/ledger_check': ConsoleOp<Record<string, never>, LedgerCheck>;
}
