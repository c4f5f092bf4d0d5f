// Operator steps of the shop: `orders [STATE]` lists the product orders in a state (awaiting
// shipment by default) with the order numbers that `ship ORDER_NUMBER EXPRESS_NUMBER` takes.
import type { ProductOrderStatus } from '../db/schema';
import { china_time } from '../domain/china_time';
import { ship_order } from '../domain/shop/shop';
import type { OperatorCommand } from './command';
import { LIST_LIMIT, listing, state_arg, zel } from './listing';

const ORDER_STATES: Record<ProductOrderStatus, string> = { 1: '待发货', 2: '已发货', 3: '已收货' };

export const orders: OperatorCommand = {
  usage: '[STATE]   (默认 1 待发货；2 已发货，3 已收货)',
  async run(store, args) {
    if (args.length > 1) throw new Error(`用法：orders [STATE]（收到：${args.join(' ')}）`);
    const state = state_arg<ProductOrderStatus>(args[0], ORDER_STATES, 1);
    const filtered = store.db.selectFrom('product_orders').where('status', '=', state);
    const { total } = await filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
    const rows = await filtered.selectAll().orderBy('created_at').orderBy('id').limit(LIST_LIMIT).execute();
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
    return listing(`${ORDER_STATES[state]}的商品订单`, Number(total), lines);
  },
};

/** `ship ORDER_NUMBER EXPRESS_NUMBER`: an order awaiting shipment is shipped with its tracking number. */
export const ship: OperatorCommand = {
  usage: 'ORDER_NUMBER EXPRESS_NUMBER',
  async run(store, args, now) {
    const [order_number, express_number, ...rest] = args;
    if (!order_number || !express_number || rest.length > 0) throw new Error('用法：ship ORDER_NUMBER EXPRESS_NUMBER');
    const order = await ship_order(store, order_number, express_number, now);
    return `订单${order.order_number}已发货，快递单号 ${order.express_number}`;
  },
};
