// Operator steps of the shop: `orders [STATE]` lists the product orders in a state (awaiting
// shipment by default) with the order numbers that `ship ORDER_NUMBER EXPRESS_NUMBER` takes. The
// console ships through the same step; each shipment writes its audit row in its transaction.
import type { AuditEntry } from '../db/audit_log';
import { count_orders_in_state, orders_in_state } from '../db/console_orders';
import type { ProductOrder, ProductOrderStatus } from '../db/schema';
import { china_time } from '../domain/china_time';
import { ship_order } from '../domain/shop/shop';
import type { OperatorCommand } from './command';
import { LIST_LIMIT, listing, state_arg, terminal_audit, zel } from './listing';

export const ORDER_STATES: Record<ProductOrderStatus, string> = { 1: '待发货', 2: '已发货', 3: '已收货' };

/** The audit row of a shipment: the state and the tracking number. */
export function ship_audit(order: ProductOrder): Omit<AuditEntry, 'operator_id' | 'operator_name'> {
  return {
    action: 'order/ship',
    target: `order:${order.order_number}`,
    before: { status: 1 },
    after: { status: 2, express_number: order.express_number },
  };
}

export const orders: OperatorCommand = {
  usage: '[STATE]   (默认 1 待发货；2 已发货，3 已收货)',
  async run(store, args) {
    if (args.length > 1) throw new Error(`用法：orders [STATE]（收到：${args.join(' ')}）`);
    const state = state_arg<ProductOrderStatus>(args[0], ORDER_STATES, 1);
    const total = await count_orders_in_state(store.db, state);
    const rows = await orders_in_state(store.db, state, { limit: LIST_LIMIT, offset: 0, oldest_first: true });
    const lines = rows.map((row) => {
      const parts = [
        row.order_number,
        row.product_name,
        `合计 ${zel(row.tt_price)}`,
        `收货人 ${row.consignee} ${row.tel}`,
        `${row.region} ${row.detail}`,
        `下单 ${china_time(row.created_at)}`,
      ];
      if (row.express_number) parts.push(`快递单号 ${row.express_number}`);
      return `  ${parts.join('  ')}`;
    });
    return listing(`${ORDER_STATES[state]}的商品订单`, total, lines);
  },
};

/** `ship ORDER_NUMBER EXPRESS_NUMBER`: an order awaiting shipment is shipped with its tracking number. */
export const ship: OperatorCommand = {
  usage: 'ORDER_NUMBER EXPRESS_NUMBER',
  async run(store, args, now) {
    const [order_number, express_number, ...rest] = args;
    if (!order_number || !express_number || rest.length > 0) throw new Error('用法：ship ORDER_NUMBER EXPRESS_NUMBER');
    const order = await ship_order(store, order_number, express_number, now, (trx, shipped) =>
      terminal_audit(trx, ship_audit(shipped), now),
    );
    return `订单${order.order_number}已发货，快递单号 ${order.express_number}`;
  },
};
