// Trades: the list by status with filters, a trade's page (its steps, both parties, the payment
// proof and the appeal's evidence), and the verdict on an appeal.
import type { ConsoleOp } from '../contract';

export type Verdict = 'uphold' | 'reject';

/** A party of a trade; its console page is /members/:id. */
export interface TradeParty {
  id: number;
  tel: string;
  nick_name: string;
}

export interface TradeRow {
  id: number;
  status: number;
  status_name: string;
  /** Whole ZEL. */
  num: number;
  /** CNY per ZEL, "7.25"; the total in CNY; the seller's fee and what the sale held, in ZEL ("0.50"). */
  price: string;
  total: string;
  fee: string;
  held: string;
  buyer: TradeParty;
  /** None while the order is open (or was cancelled before a sale). */
  seller: TradeParty | null;
  /** Member-written: shown as text. */
  appeal_text: string | null;
  /** Epoch ms. */
  created_at: number;
  updated_at: number;
  /** End of the current step (statuses 2 and 3). */
  deadline_at: number | null;
}

export interface TimelineStep {
  status: number;
  name: string;
  /** When the trade reached the status; null when unknown (the trade is older than these times). */
  at: number | null;
  /** The deadline this status gave the member who had to act next (statuses 2 and 3). */
  due: number | null;
}

export interface TradeDetail extends TradeRow {
  timeline: TimelineStep[];
  /** Addresses under /uploads/ (the server's own pictures), or null. */
  proof_img: string | null;
  appeal_img: string | null;
  /** In appeal: a verdict may be given. */
  decidable: boolean;
}

export interface TradeFilterBody {
  status?: number;
  /** Either party's phone, or its beginning. */
  tel?: string;
  order_id?: number;
  /** When the order was placed: from (included) to (not included), epoch ms. */
  from?: number;
  to?: number;
  page: number;
}

export interface TradesOps {
  /** The trades of the filters, after every passed deadline is applied. */
  'trades/list': ConsoleOp<
    TradeFilterBody,
    { rows: TradeRow[]; total: number; page_size: number; statuses: { status: number; name: string }[] }
  >;
  /** 404 for an unknown order. */
  'trades/detail': ConsoleOp<{ order_id: number }, TradeDetail>;
  /**
   * The verdict on an appeal, with the operator's reason (required); answers the trade as it is
   * now. 409 when the trade is no longer in appeal (another operator decided first).
   */
  'trades/decide': ConsoleOp<{ order_id: number; verdict: Verdict; reason: string }, TradeDetail>;
}
