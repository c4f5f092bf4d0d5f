// Product orders: the lists by state, and shipping through the same step as the terminal's `ship`
// (once per order, whatever requests race), one order or many from CSV lines.
import type { OrderRow, OrderState, ShipLineReport } from '../../../../console/src/api/contract/orders';
import { count_orders_in_state, orders_in_state, type ListedOrder } from '../../db/console_orders';
import { member_by_id } from '../../db/members';
import type { ProductOrder } from '../../db/schema';
import { format_amount } from '../../domain/money';
import { ship_outcome, ship_refusal } from '../../domain/shop/shop';
import { ship_audit } from '../../operator/shop';
import { csv_lines } from '../csv';
import { console_operation, type ConsoleContext } from '../operation';
import { ConsoleRefusal } from '../refusal';

/**
 * Orders are listed by state and shipped either singly or from pasted lines. Both shipping
 * operations go through ship, which calls the shop's ship_outcome and gets back a kind: shipped,
 * or a reason for refusal. The single operation turns a refusal into an HTTP error, while the list
 * operation turns it into a report line and carries on. Order rows for the list and for the single
 * reply are built by order_row.
 */
export const ORDERS_PAGE_SIZE = 20;
/** Lines of one shipping list at most. */
export const SHIP_LINES_MAX = 500;

/**
 * The member's phone is a separate argument because a plain ProductOrder does not hold it: listed
 * orders bring it along, and the single shipment looks it up. It is distinct from order.tel, which
 * is stored on the order itself.
 */
function order_row(order: ProductOrder, member_tel: string): OrderRow {
  return {
    id: order.id,
    order_number: order.order_number,
    member_id: order.member_id,
    member_tel,
    product_name: order.product_name,
    tt_price: format_amount(order.tt_price),
    consignee: order.consignee,
    tel: order.tel,
    region: order.region,
    detail: order.detail,
    status: order.status,
    express_number: order.express_number,
    created_at: order.created_at,
    shipped_at: order.shipped_at,
    received_at: order.received_at,
  };
}

const listed_row = (order: ListedOrder) => order_row(order, order.member_tel);

/**
 * The audit row is written inside the callback's transaction, from the shipped order it receives.
 * The result is returned as it is, so that the two callers can treat refusals differently.
 */
function ship(ctx: ConsoleContext, order_number: string, express_number: string) {
  return ship_outcome(ctx.services.store, order_number, express_number, ctx.now(), (trx, shipped) =>
    ctx.audit(trx, ship_audit(shipped)),
  );
}

export const orders_list = console_operation(
  'orders/list',
  'operator',
  (body) => ({
    // 1 awaiting shipment, 2 shipped, 3 received
    status: body.int('status', 1, 3) as OrderState,
    q: body.optional_text('q', 40),
    page: body.int('page', 1, 100_000),
  }),
  async (ctx, { status, q, page }) => {
    const db = ctx.services.store.db;
    // The same status and search text go to both queries, so the total counts what the pages list.
    // Orders awaiting shipment (status 1) are listed oldest first, so the longest waiting come up
    // on page 1.
    const [total, rows] = await Promise.all([
      count_orders_in_state(db, status, q),
      orders_in_state(
        db,
        status,
        { limit: ORDERS_PAGE_SIZE, offset: (page - 1) * ORDERS_PAGE_SIZE, oldest_first: status === 1 },
        q,
      ),
    ]);
    return { rows: rows.map(listed_row), total };
  },
);

export const orders_ship = console_operation(
  'orders/ship',
  'operator',
  (body) => ({ order_number: body.text('order_number', 40), express_number: body.text('express_number', 40) }),
  async (ctx, body) => {
    const outcome = await ship(ctx, body.order_number, body.express_number);
    // Refusals differ in status: 404 for an unknown order, 409 for one already shipped, 400 for an
    // unacceptable express number. After these three checks the type has narrowed to the shipped
    // outcome, which is what gives access to outcome.order.
    if (outcome.kind === 'unknown') throw new ConsoleRefusal(404, ship_refusal(outcome));
    if (outcome.kind === 'already') throw new ConsoleRefusal(409, ship_refusal(outcome));
    if (outcome.kind === 'bad_express') throw new ConsoleRefusal(400, ship_refusal(outcome));
    // This lookup runs after the shipment is done, so a missing member gives an empty phone
    // instead of an error for an order that has in fact shipped.
    const member = await member_by_id(ctx.services.store.db, outcome.order.member_id);
    return order_row(outcome.order, member?.tel ?? '');
  },
);

/**
 * Matches an optional heading line, ignoring case and spaces around the names, such as
 * "Order_Number , express_number".
 */
const HEADER = /^\s*order_number\s*,\s*express_number\s*$/i;

export const orders_ship_many = console_operation(
  'orders/ship_many',
  'operator',
  (body) => ({ lines: body.text('lines', 100_000) }),
  async (ctx, body) => {
    const lines = csv_lines(body.lines);
    const numbered = lines.map((text, i) => ({ line: i + 1, text: text.trim() })).filter((l) => l.text !== '');
    // The limit is checked before the first shipment, so a list that is too long ships nothing. A
    // heading line counts towards it.
    if (numbered.length > SHIP_LINES_MAX)
      throw new ConsoleRefusal(400, `一次最多${SHIP_LINES_MAX}行，收到${numbered.length}行`);
    const reports: ShipLineReport[] = [];
    // one after another: a list that names an order twice ships it once and reports the second line
    for (const { line, text } of numbered) {
      // A heading is skipped only as the first non-blank line; further down it would be treated as
      // an order.
      if (line === numbered[0].line && HEADER.test(text)) continue;
      const fields = text.split(',').map((f) => f.trim());
      // Exactly two non-empty fields are needed. "A1,B2,C3" has three and "A1," has an empty
      // second one; both are reported as bad and the loop goes on.
      if (fields.length !== 2 || !fields[0] || !fields[1]) {
        reports.push({ line, text, outcome: 'bad', msg: '格式应为：订单号,快递单号' });
        continue;
      }
      // No transaction spans the loop, so a refused line does not undo the shipments before it.
      const outcome = await ship(ctx, fields[0], fields[1]);
      // In the report a bad express number shares the outcome "bad" with a malformed line;
      // "unknown" and "already" keep their names.
      if (outcome.kind === 'shipped')
        reports.push({ line, text, outcome: 'shipped', msg: `已发货，快递单号 ${outcome.order.express_number}` });
      else
        reports.push({
          line,
          text,
          outcome: outcome.kind === 'bad_express' ? 'bad' : outcome.kind,
          msg: ship_refusal(outcome),
        });
    }
    return { reports };
  },
);
