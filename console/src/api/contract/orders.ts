// Product orders: the lists by state (awaiting shipment first) and shipping them with a tracking
// number, one at a time or many from CSV lines "order_number,express_number".
import type { ConsoleOp } from '../contract';

export type OrderState = 1 | 2 | 3;

export interface OrderRow {
  id: number;
  order_number: string;
  member_id: number;
  member_tel: string;
  product_name: string;
  tt_price: string;
  /** The address as the member wrote it: shown as text. */
  consignee: string;
  tel: string;
  region: string;
  detail: string;
  status: OrderState;
  express_number: string;
  created_at: number;
  shipped_at: number | null;
  received_at: number | null;
}

/** One line of a shipping list: shipped now, shipped before, no such order, or not a line of two fields. */
export interface ShipLineReport {
  line: number;
  text: string;
  outcome: 'shipped' | 'already' | 'unknown' | 'bad';
  msg: string;
}

export interface OrdersOps {
  /** Awaiting shipment oldest first (the longest waiting); shipped and received newest first. */
  'orders/list': ConsoleOp<{ status: OrderState; q?: string; page: number }, { rows: OrderRow[]; total: number }>;
  'orders/ship': ConsoleOp<{ order_number: string; express_number: string }, OrderRow>;
  /** At most 500 lines; a header line "order_number,express_number" is skipped. */
  'orders/ship_many': ConsoleOp<{ lines: string }, { reports: ShipLineReport[] }>;
}
