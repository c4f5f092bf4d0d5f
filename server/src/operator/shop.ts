// Operator steps of the shop.
import { ship_order } from '../domain/shop';
import type { OperatorCommand } from './command';

/** `ship ORDER_NUMBER EXPRESS_NUMBER`: an order awaiting shipment is shipped with its tracking number. */
export const ship: OperatorCommand = {
  usage: 'ORDER_NUMBER EXPRESS_NUMBER',
  async run(store, args, now) {
    const [order_number, express_number, ...rest] = args;
    if (!order_number || !express_number || rest.length > 0) throw new Error('usage: ship ORDER_NUMBER EXPRESS_NUMBER');
    const order = await ship_order(store, order_number, express_number, now);
    return `order ${order.order_number} shipped with express number ${order.express_number}`;
  },
};
