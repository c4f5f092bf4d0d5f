// The operator's lists: what awaits the operator, with the numbers that the other commands take.
import { describe, expect, it } from 'vitest';
import { REPEAT_WINDOW_MS } from '../src/domain/shop/shop';
import { orders, ship } from '../src/operator/shop';
import { appeal_command, trades_command } from '../src/operator/trade';
import { add_address, add_product } from './shop_fixtures';
import { market_suite } from './trade_helpers';

const suite = market_suite();
/**
 * Runs a command the way the operator's tool would, with words as arguments, but against the test
 * store and with the test clock as the current time, so advancing the clock also moves the
 * commands.
 */
const run = (command: typeof orders, ...args: string[]) =>
  command.run(suite.server.services.store, args, suite.server.clock.now());

describe('trades [STATUS]', () => {
  it('lists the appeals by default, oldest first, with the order numbers that appeal takes', async () => {
    const { m } = suite;
    // Needs a market without appeals, so it comes before the trades are made.
    expect(await run(trades_command)).toBe('申诉中的交易（状态5）：无');
    // reach(n) carries a new trade through to status n and returns its order number and both
    // parties.
    const first = await m.reach(5);
    const second = await m.reach(5);
    // A trade that awaits payment; the length check below shows that the default list leaves it
    // out.
    const waiting = await m.reach(2);

    const appeals = (await run(trades_command)).split('\n');
    expect(appeals[0]).toBe('申诉中的交易（状态5）：共2条');
    // The whole line is pinned, fields parted by two spaces. The fee of 0.50 is 5 % of the 10.00
    // ZEL, and the order numbers and telephones come from the trade itself.
    expect(appeals[1]).toMatch(
      new RegExp(
        `^  订单${first.order_id}  10\\.00 ZEL  单价 7\\.25 CNY  手续费 0\\.50 ZEL  买方 ${first.buyer.tel}  卖方 ${first.seller.tel}  ` +
          `\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d  申诉：买方上传的凭证是假的$`,
      ),
    );
    expect(appeals[2]).toContain(`订单${second.order_id}  `);
    // A heading and the two appeals.
    expect(appeals).toHaveLength(3);

    // the number printed is the one the decision takes
    const listed = /^ {2}订单(\d+)/.exec(appeals[1])![1];
    // Upholding the appeal moves the order from status 5 to 6, where the next line finds it.
    expect(await run(appeal_command, listed, 'uphold')).toContain(`订单${first.order_id}：申诉成功`);
    expect(await run(trades_command, '6')).toContain(`订单${first.order_id}  `);
    expect(await run(trades_command, '2')).toContain(`订单${waiting.order_id}  `);
  });

  it('applies a passed payment deadline before it lists, as members would see it', async () => {
    const { m, server } = suite;
    const late = await m.reach(2);
    // One millisecond past the time allowed for payment. No member's request follows, so the
    // listing itself has to move the order on.
    server.clock.advance(server.services.config.trade.pay_ms + 1);
    expect(await run(trades_command, '2')).not.toContain(`订单${late.order_id}  `);
    // The late order is now under status 9 instead of disappearing.
    expect(await run(trades_command, '9')).toContain(`订单${late.order_id}  `);
  });

  // Zero, a number past the last status, a word and a fraction are all refused, and the message
  // repeats the input and names the choices.
  it.each([['0'], ['12'], ['申诉'], ['1.5']])('refuses the status %s in words', async (status) => {
    await expect(run(trades_command, status)).rejects.toThrow(`状态无效：${status}（可选：1 挂单中，2 待买方付款，`);
  });
});

describe('orders [STATE]', () => {
  it('lists the orders awaiting shipment by default, with the order numbers that ship takes', async () => {
    const { server } = suite;
    const tel = '13900009001';
    const token = await server.member(tel);
    await server.grant(tel, 'zel', '100');
    const product_id = await add_product(server, { name: '帆布包', price: '20', charge: '1', stock: 5 });
    const address_id = await add_address(server, token);
    expect(await run(orders)).toBe('待发货的商品订单：无');
    for (let i = 0; i < 2; i++) {
      // Moves past the window in which an equal purchase counts as a repeat; without it the
      // second, identical order would not be a new one.
      server.clock.advance(REPEAT_WINDOW_MS + 1);
      const bought = await server.post(
        'shop_api/product_buy',
        { product_id, address_id, pay_pass: '123456' },
        { token },
      );
      expect(bought).toMatchObject({ code: 1 });
    }

    const waiting = (await run(orders)).split('\n');
    expect(waiting[0]).toBe('待发货的商品订单：共2条');
    // The total is the price of 20 plus the charge of 1. Two orders cost 42.00, which the 100 ZEL
    // granted cover.
    expect(waiting[1]).toMatch(
      /^ {2}SP\d{20}  帆布包  合计 21\.00 ZEL  收货人 张三 13912345678  广东省 深圳市 南山区 科技园路1号  下单 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    // Takes the number from the printed line, as the operator would copy it.
    const order_number = /^ {2}(SP\d+)/.exec(waiting[1])![1];
    expect(await run(ship, order_number, 'SF1234567890')).toBe(`订单${order_number}已发货，快递单号 SF1234567890`);
    // One order shipped leaves the heading and one line.
    expect((await run(orders)).split('\n')).toHaveLength(2);
    // The shipped order has moved to state 2, and its line now ends with the tracking number.
    expect(await run(orders, '2')).toMatch(new RegExp(`共1条\\n {2}${order_number}  .*  快递单号 SF1234567890$`));
    await expect(run(orders, '4')).rejects.toThrow('状态无效：4（可选：1 待发货，2 已发货，3 已收货）');
  });
});
