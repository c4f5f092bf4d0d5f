// The market: the day's reference price (set or corrected by an admin), the last 30 days' prices,
// and the trade settings in force (from the server's environment, read-only).
import type { ConsoleOp } from '../contract';

export interface DayPrice {
  /** China day, "YYYY-MM-DD". */
  day: string;
  /** CNY and USDT per ZEL: "7.25", "1.0069". */
  price: string;
  price_usdt: string;
  /** The day has a price of its own (else the last earlier one is in force). */
  own: boolean;
}

export interface TradeSettingsView {
  /** "09:00 ~ 20:00". */
  hours: string;
  /** The seller's fee on a sale, per cent: "5". */
  fee_percent: string;
  pay_minutes: number;
  confirm_minutes: number;
  reprice_hours: number;
  /** The allowed unit price, in per cent of the day's reference price. */
  min_price_percent: number;
  max_price_percent: number;
  /** How often the server applies passed deadlines by itself; 0: only when a trade is read. */
  sweep_seconds: number;
}

export interface MarketView {
  /** Today in China. */
  today: string;
  /** The price in force today (its own, or carried from an earlier day), or null before any price. */
  in_force: DayPrice | null;
  /** The last 30 days up to today, oldest first; days before the first price are left out. */
  days: DayPrice[];
  settings: TradeSettingsView;
}

export interface MarketOps {
  'market/view': ConsoleOp<Record<string, never>, MarketView>;
  /**
   * Sets or corrects a China day's price (today when no day is given): CNY above zero with at most
   * two decimals. Admins only.
   */
  'market/set_price': ConsoleOp<
    { day?: string; price: string; reason?: string },
    { day: string; price: string; price_usdt: string; before: string | null }
  >;
}
