// trade_api: the ZEL market. The hall (figures, price line, open buy orders), buying, selling with
// the SMS code and the payment password, the member's trade lists and the steps of a trade.
import {
  appeal_trade,
  cancel_buy,
  confirm_receipt,
  place_buy,
  report_payment,
  sell_to,
  sweep_trades,
} from '../domain/trade/trades';
import {
  buy_limits,
  confirmation_details,
  hall_head,
  hall_page,
  LIST_TYPES,
  my_trades,
  payment_details,
  price_line,
  sell_detail,
} from '../domain/trade/trade_views';
import { fail, ok } from '../envelope';
import { member_operation } from '../operations';
import type { Services } from '../services';

/**
 * Exposes the market to members and runs the background sweep beside it. A trade moves through
 * place_buy, sell_to, report_payment and confirm_receipt, with cancel_buy and appeal_trade as side
 * exits; the handlers pass on the fields and the member and keep no state between requests. Writes
 * answer only a message with null data, so a client reads a list or detail again to see the new
 * state. The sweep works on the same store and trade settings, but is started and stopped by its
 * caller.
 */
export const trade_api = [
  member_operation('trade_api/linear_graph', [], async ({ services, now }) =>
    ok(await price_line(services.store, now())),
  ),

  member_operation('trade_api/trade_hall_head', [], async ({ services, member, now }) =>
    ok(await hall_head(services.store, member, now())),
  ),

  member_operation('trade_api/trade_hall', ['page', 'tel'], async ({ fields, services, member, now, base }) => {
    const page = fields.page('page');
    return ok(
      await hall_page(services.store, member, { page, tel: fields.text('tel') }, services.config.trade, now(), base),
    );
  }),

  member_operation('trade_api/buy_index', [], async ({ services, now }) =>
    ok(await buy_limits(services.store, services.config.trade, now())),
  ),

  member_operation('trade_api/buy', ['price', 'num'], async ({ fields, services, member, now }) => {
    // Price and number are handed over as the text received, so nothing is rounded by a number
    // conversion here: "0.1" arrives as those three characters, and place_buy has to parse and
    // check them.
    await place_buy(
      services.store,
      member,
      { price: fields.text('price'), num: fields.text('num') },
      services.config.trade,
      now(),
    );
    return ok(null, '下单成功');
  }),

  member_operation('trade_api/sell', ['order_id', 'pay_pass', 'code'], async ({ fields, services, member, now }) => {
    const form = { order_id: fields.id('order_id'), pay_pass: fields.text('pay_pass'), code: fields.text('code') };
    // The one handler here that passes the clock unread, so sell_to can take the time during its
    // own work. The SMS service goes along because the form carries a code.
    await sell_to(services.store, services.sms, member, form, services.config.trade, now);
    return ok(null, '卖出成功，请等待买方付款');
  }),

  member_operation('trade_api/sell_detail', ['order_id'], async ({ fields, services, member, base }) =>
    ok(await sell_detail(services.store, member, fields.id('order_id'), services.config.trade, base)),
  ),

  member_operation('trade_api/my_list', ['page', 'type'], async ({ fields, services, member, now, base }) => {
    const page = fields.page('page');
    return ok(
      await my_trades(
        services.store,
        member,
        { type: fields.choice('type', LIST_TYPES), page },
        services.config.trade,
        now(),
        base,
      ),
    );
  }),

  member_operation('trade_api/cancel_order', ['order_id'], async ({ fields, services, member, now }) => {
    await cancel_buy(services.store, member, fields.id('order_id'), now());
    return ok(null, '订单已取消');
  }),

  member_operation('trade_api/upload_credentials_detail', ['order_id'], async ({ fields, services, member, now }) =>
    ok(await payment_details(services.store, member, fields.id('order_id'), now())),
  ),

  member_operation(
    'trade_api/upload_credentials',
    ['order_id', 'img_url'],
    async ({ fields, services, member, now }) => {
      const form = { order_id: fields.id('order_id'), img_url: fields.text('img_url') };
      await report_payment(services.store, member, form, services.config.trade, now());
      return ok(null, '凭证已提交，等待卖方确认');
    },
  ),

  member_operation('trade_api/confirm_order_detail', ['order_id'], async ({ fields, services, member, now, base }) =>
    ok(await confirmation_details(services.store, member, fields.id('order_id'), now(), base)),
  ),

  member_operation('trade_api/confirm_order', ['order_id'], async ({ fields, services, member, now }) => {
    await confirm_receipt(services.store, member, fields.id('order_id'), now());
    return ok(null, '确认收款成功，交易完成');
  }),

  member_operation(
    'trade_api/appeal',
    ['order_id', 'appeal_img_url', 'reply'],
    async ({ fields, services, member, now }) => {
      const form = {
        order_id: fields.id('order_id'),
        appeal_img_url: fields.text('appeal_img_url'),
        reply: fields.text('reply'),
      };
      await appeal_trade(services.store, member, form, now());
      return ok(null, '申诉已提交，请等待平台处理');
    },
  ),

  // the payment account of a seller is shown as the phone number; there is no payment code
  member_operation('trade_api/payment_code', [], () => fail('该功能暂未开放')),
];

/**
 * The sweep that applies passed deadlines and stale prices without waiting for a member to touch
 * the orders; each step is once-only, so sweeps of several processes never pay twice.
 */
export function trade_sweep(services: Services, log_error: (error: unknown) => void): { stop(): Promise<void> } {
  // Zero or a negative value turns the sweep off: no timer is made, and stop then resolves at
  // once.
  const every = services.config.trade.sweep_ms;
  // The tail of a chain of sweeps. Each tick appends to it, so sweeps of this process run one
  // after another: with an interval of 1000 ms and a first sweep lasting from 1000 to 3500, the
  // ticks at 2000 and 3000 wait, and the second sweep starts at 3500.
  let running: Promise<void> = Promise.resolve();
  const timer =
    every > 0
      ? setInterval(() => {
          // The catch sits inside the chain, since a rejected link would make every later then
          // skip its sweep. The time is read when the sweep starts, not when its tick fired, so a
          // queued sweep does not work with an old time.
          running = running.then(() =>
            sweep_trades(services.store, services.config.trade, services.now()).catch(log_error),
          );
        }, every)
      : null;
  // Without unref the pending timer alone would keep the process from exiting.
  timer?.unref();
  return {
    async stop() {
      // The timer is cleared first so that no tick can lengthen the chain; the await below then
      // covers the running sweep and those queued behind it. Await stop before closing the store.
      if (timer) clearInterval(timer);
      await running;
    },
  };
}
