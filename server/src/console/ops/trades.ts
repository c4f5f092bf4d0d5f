// Trades in the console: the list with filters, a trade's page and the verdict on an appeal. The
// list and the page apply passed deadlines first, as the terminal's `trades` does; the verdict is
// the `appeal` command's own decide_appeal, with the audit row in its transaction.
import type { TradeDetail, TradeParty, TradeRow } from '../../../../console/src/api/contract/trades';
import type { TradeOrder, TradeStatus } from '../../db/schema';
import { trade_list, trade_party, type TradeListRow } from '../../db/trades';
import { format_amount } from '../../domain/money';
import type { Store } from '../../db/store';
import { appeal_entry, trade_timeline } from '../../domain/trade/trade_history';
import { STATUS_NAMES } from '../../domain/trade/trade_machine';
import { format_price, total_of } from '../../domain/trade/trade_rules';
import { current_order, decide_appeal, NotInAppeal, sweep_trades } from '../../domain/trade/trades';
import { console_operation } from '../operation';
import { ConsoleRefusal } from '../refusal';

/**
 * Trades are listed and shown in detail, and appeals on them are decided. Both views share figures
 * for the common numbers; row_of adds the parties from the joined list row, while detail_of loads
 * them separately and adds the timeline and pictures. Deadlines that have passed are applied
 * before reading: the list does so with sweep_trades, the detail and the verdict with
 * current_order for one trade. A verdict answers with the same detail as the trade's page, so the
 * caller can show the new state at once.
 */
export const TRADES_PAGE_SIZE = 20;
export const NO_TRADE = '订单不存在';
export const REASON_MISSING = '请填写处理理由';

/**
 * Object keys are strings even when written as numbers, so each status is turned back into a
 * number for the filter list.
 */
const STATUSES = Object.entries(STATUS_NAMES).map(([status, name]) => ({ status: Number(status), name }));

/** A picture reference as the console may show it: the server's own upload, by its path; else none. */
export function upload_path(ref: string | null): string | null {
  // The pattern is anchored at both ends, so a full URL, a path with extra parts or another file
  // type gives null. "uploads/" followed by 32 lowercase hex digits and ".png" comes back with a
  // leading slash.
  return ref && /^uploads\/[0-9a-f]{32}\.(?:png|jpg|webp)$/.test(ref) ? `/${ref}` : null;
}

/**
 * Takes just the fields it needs, so both a list row and a full order fit. The total is computed
 * from price and number instead of being read from the order.
 */
function figures(order: Pick<TradeOrder, 'id' | 'status' | 'num' | 'price' | 'fee' | 'held'>) {
  return {
    id: order.id,
    status: order.status,
    status_name: STATUS_NAMES[order.status],
    num: order.num,
    price: format_price(order.price),
    total: format_price(total_of(order.price, order.num)),
    fee: format_amount(order.fee),
    held: format_amount(order.held),
  };
}

function row_of(row: TradeListRow): TradeRow {
  // A trade may have no seller yet, and then seller is null as a whole. When there is one, the
  // phone and name are still nullable in the row's type, so they fall back to empty text.
  const seller =
    row.seller_id === null
      ? null
      : { id: row.seller_id, tel: row.seller_tel ?? '', nick_name: row.seller_nick_name ?? '' };
  return {
    ...figures(row),
    buyer: { id: row.buyer_id, tel: row.buyer_tel, nick_name: row.buyer_nick_name },
    seller,
    appeal_text: row.appeal_text,
    created_at: row.created_at,
    updated_at: row.updated_at,
    deadline_at: row.deadline_at,
  };
}

/**
 * Expects an order with passed deadlines already applied, since status, timeline and decidable are
 * taken from it as it stands. Both callers meet this through current_order or decide_appeal.
 */
async function detail_of(store: Store, order: TradeOrder): Promise<TradeDetail> {
  const buyer: TradeParty = await trade_party(store.db, order.buyer_id);
  const seller = order.seller_id === null ? null : await trade_party(store.db, order.seller_id);
  return {
    ...figures(order),
    buyer,
    seller,
    appeal_text: order.appeal_text,
    created_at: order.created_at,
    updated_at: order.updated_at,
    deadline_at: order.deadline_at,
    timeline: trade_timeline(order),
    proof_img: upload_path(order.proof_img),
    appeal_img: upload_path(order.appeal_img),
    decidable: order.status === 5,
  };
}

export const trades_list = console_operation(
  'trades/list',
  'operator',
  (body) => {
    const tel = body.optional_text('tel', 11);
    // Letters or signs are refused with a message of its own, while a missing phone means no
    // filter. Being thrown in the parser, the refusal comes before the sweep.
    if (tel !== undefined && !/^\d+$/.test(tel)) throw new ConsoleRefusal(400, '手机号只能包含数字');
    return {
      status: body.optional_int('status', 1, 11),
      tel,
      order_id: body.optional_int('order_id', 1, Number.MAX_SAFE_INTEGER),
      from: body.optional_int('from', 0, Number.MAX_SAFE_INTEGER),
      to: body.optional_int('to', 0, Number.MAX_SAFE_INTEGER),
      page: body.int('page', 1, 100_000),
    };
  },
  async (ctx, { page, status, ...filter }) => {
    const { store, config } = ctx.services;
    // The sweep must come before the query; otherwise a trade whose deadline has passed would be
    // listed and counted under its old status.
    await sweep_trades(store, config.trade, ctx.now());
    // a status's queue shows the longest waiting first (as the terminal lists it); all trades, the newest
    const order = status === undefined ? 'newest' : 'waiting';
    // The filters apply to rows and total alike. Page 2 starts at offset 20, and the page size is
    // sent along so the client need not know it.
    const { total, rows } = await trade_list(
      store.db,
      { ...filter, status: status as TradeStatus | undefined },
      { offset: (page - 1) * TRADES_PAGE_SIZE, limit: TRADES_PAGE_SIZE },
      order,
    );
    return { rows: rows.map(row_of), total, page_size: TRADES_PAGE_SIZE, statuses: STATUSES };
  },
);

export const trades_detail = console_operation(
  'trades/detail',
  'operator',
  (body) => ({ order_id: body.int('order_id', 1, Number.MAX_SAFE_INTEGER) }),
  async (ctx, { order_id }) => {
    // Passes the current time so that an overdue deadline takes effect first. An unknown id gives
    // no order and ends as a 404.
    const order = await current_order(ctx.services.store, order_id, ctx.now());
    if (!order) throw new ConsoleRefusal(404, NO_TRADE);
    return detail_of(ctx.services.store, order);
  },
);

export const trades_decide = console_operation(
  'trades/decide',
  'operator',
  (body) => {
    const order_id = body.int('order_id', 1, Number.MAX_SAFE_INTEGER);
    const verdict = body.choice('verdict', ['uphold', 'reject'] as const);
    // Empty text is let through here so that the next check can answer with its own message asking
    // for a reason.
    const reason = body.text('reason', 500, { empty: true });
    if (!reason) throw new ConsoleRefusal(400, REASON_MISSING);
    return { order_id, verdict, reason };
  },
  async (ctx, { order_id, verdict, reason }) => {
    const store = ctx.services.store;
    // Read once, so the deadline check and the verdict judge the trade at the same moment.
    const now = ctx.now();
    // Separates a trade that does not exist (404) from one that exists but is not under appeal
    // (409, below). The order itself is not kept, because decide_appeal works from the id.
    if (!(await current_order(store, order_id, now))) throw new ConsoleRefusal(404, NO_TRADE);
    try {
      // The decision handed to the callback is combined with the operator's reason to form the
      // audit entry.
      const order = await decide_appeal(store, order_id, verdict, now, (trx, decision) =>
        ctx.audit(trx, appeal_entry(decision, reason)),
      );
      return await detail_of(store, order);
    } catch (error) {
      // A trade can leave the appeal state before the verdict, for example when a colleague
      // decides it first; that becomes a 409 with the error's own message. Other errors are
      // rethrown unchanged.
      if (error instanceof NotInAppeal) throw new ConsoleRefusal(409, error.message);
      throw error;
    }
  },
);
