// The market on two servers sharing one database, as two processes behind a balancer: requests
// that arrive at the same instant take each step once, with one hold and one payment. Steps that the
// test calls on a store directly (the sweep, the operator's decision) use the first server's store:
// two SQLite connections in one thread would wait on each other's lock with the thread blocked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweep_trades } from '../src/domain/trade/trades';
import { freeze_account } from '../src/domain/mine/unsealing';
import { test_server, type TestServer } from './helpers';
import { market, PAY_PASS, type Party } from './trade_helpers';

let one: TestServer;
let two: TestServer;
let m: ReturnType<typeof market>;

beforeAll(async () => {
  one = await test_server();
  // The second server is built on the first, so `one` must exist before this line, and `afterAll`
  // closes the two in the opposite order.
  two = await test_server({}, {}, undefined, one);
  m = market(one, 13300000000);
});
afterAll(async () => {
  await two.close();
  await one.close();
});

/**
 * Spreads requests by index: even ones go to the first server, odd ones to the second.
 */
const both = (i: number) => (i % 2 === 0 ? one : two);
const db = () => one.services.store.db;

/**
 * Selects by order and kind but not by member, so a second hold or payment shows up as an extra
 * row whichever member it was booked to.
 */
async function trade_rows(order_id: number, kind: string) {
  return db()
    .selectFrom('ledger')
    .select(['member_id', 'amount'])
    .where('ref_id', '=', order_id)
    .where('kind', '=', kind)
    .execute();
}

describe('two servers, simultaneous requests', { timeout: 60_000 }, () => {
  it('200 sales to one buy order leave one seller and one hold', async () => {
    const buyer = await m.party();
    const order_id = await m.order(buyer, { num: 100 });
    const sellers: Array<Party & { code: string }> = [];
    // Each seller gets 200 ZEL and the sale needs 105 (100 and a 5% fee), so none of the refusals
    // below can come from a short balance.
    for (let i = 0; i < 10; i++) {
      sellers.push({ ...(await m.party('200')), code: '' });
    }
    // codes sent last, all within their five minutes (the helpers move the clock a minute per member)
    one.clock.advance(60_000);
    for (const seller of sellers) {
      expect(await one.post('send_api/send_message', { tel: seller.tel })).toMatchObject({ code: 1 });
      seller.code = one.sms_code(seller.tel);
    }
    const started = Date.now();
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => {
        // Ten sellers share 200 requests, 20 each. As the seller's index and `i` are even or odd
        // together, one seller's repeats all reach the same server, while the rivalry for the
        // order runs across both.
        const seller = sellers[i % sellers.length];
        return both(i).post(
          'trade_api/sell',
          { order_id, pay_pass: PAY_PASS, code: seller.code },
          { token: seller.token },
        );
      }),
    );
    // The time is only printed. Nothing is asserted about it, so a slow machine fails here only
    // through the suite's timeout.
    console.log(
      `[figures] ${one.services.store.engine}: 200 simultaneous sales on two servers answered in ${Date.now() - started} ms`,
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    // the others are refused: the order is gone, or (past the limit on simultaneous checks of one
    // SMS code, which holds for guesses and repeats alike) the code is refused before the order is read
    const refusals = new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg));
    // The comparison is turned round on purpose: the allowed messages must contain each one
    // received, so a third kind of refusal fails while a missing one does not.
    expect(['该订单已被卖出或已取消，请选择其他订单', '验证码错误或已过期，请重新获取']).toEqual(
      expect.arrayContaining([...refusals]),
    );
    // At least one request has to get as far as the order and lose there; otherwise the race for
    // it was never tested.
    expect(refusals).toContain('该订单已被卖出或已取消，请选择其他订单');
    const order = await db()
      .selectFrom('trade_orders')
      .selectAll()
      .where('id', '=', order_id)
      .executeTakeFirstOrThrow();
    expect(order.status).toBe(2);
    const holds = await trade_rows(order_id, 'trade_sell');
    // Amounts are in ten-thousandths of a ZEL: 100 sold and 5 of fee make 105 × 10,000 =
    // 1,050,000, booked as a negative row.
    expect(holds).toEqual([{ member_id: order.seller_id, amount: -1_050_000 }]);
    for (const seller of sellers)
      expect(await m.zel(seller)).toBe(seller.id === order.seller_id ? 2_000_000 - 1_050_000 : 2_000_000);
    await one.expect_ledger_balanced();
  });

  it.each([
    ['before the deadline: the confirmation wins', -1, 4],
    ['at the deadline: the deadline wins', 0, 8],
  ])('a deadline racing confirmations, %s', async (_, offset, outcome) => {
    const trade = await m.reach(3);
    const { deadline_at } = await db()
      .selectFrom('trade_orders')
      .select('deadline_at')
      .where('id', '=', trade.order_id)
      .executeTakeFirstOrThrow();
    // `advance` takes a distance, not a time, so the current time is subtracted. Offset -1 stops
    // one millisecond before the deadline and 0 exactly on it, where the deadline already counts
    // as passed.
    one.clock.advance(deadline_at! + offset - one.clock.now());
    const token = { token: trade.seller.token };
    // Twenty confirmations, twenty reads of the seller's list and twenty sweeps run together.
    // Reads and sweeps apply a passed deadline as well, so at offset 0 any of the three may be the
    // one that completes the trade.
    await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        i % 3 === 0
          ? both(i).post('trade_api/confirm_order', { order_id: trade.order_id }, token)
          : i % 3 === 1
            ? both(i).post('trade_api/my_list', { type: 3, page: 1 }, token)
            : sweep_trades(one.services.store, one.services.config.trade, one.clock.now()),
      ),
    );
    expect(await m.status(trade.order_id)).toBe(outcome);
    // Both outcomes pay the buyer the same 10 ZEL, so a single row proves that confirmation and
    // deadline did not both pay.
    expect(await trade_rows(trade.order_id, 'trade_buy')).toEqual([{ member_id: trade.buyer.id, amount: 100_000 }]);
    await one.expect_ledger_balanced();
  });

  it('200 reads and sweeps at the deadline of a frozen seller send the trade to appeal once, paying nobody', async () => {
    const trade = await m.reach(3);
    await freeze_account(one.services.store, trade.seller.id, { balance: 0, sell_limit: 0 }, one.clock.now());
    one.clock.advance(one.services.config.trade.confirm_ms);
    const token = { token: trade.buyer.token };
    // Every tenth request is a sweep, which makes 20 sweeps among 180 reads of the buyer's list.
    await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        i % 10 === 9
          ? sweep_trades(one.services.store, one.services.config.trade, one.clock.now())
          : both(i).post('trade_api/my_list', { type: 1, page: 1 }, token),
      ),
    );
    expect(await m.status(trade.order_id)).toBe(5);
    expect([
      ...(await trade_rows(trade.order_id, 'trade_buy')),
      ...(await trade_rows(trade.order_id, 'trade_refund')),
    ]).toEqual([]);
    await one.expect_ledger_balanced();
  });

  it('confirmations racing appeals leave one of them', async () => {
    const trade = await m.reach(3);
    // Uploaded once before the race, so the appeals all carry valid evidence and can only lose to
    // another request.
    const evidence = await one.upload(trade.seller.token);
    const token = { token: trade.seller.token };
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        i % 2 === 0
          ? both(i).post('trade_api/confirm_order', { order_id: trade.order_id }, token)
          : both(i).post(
              'trade_api/appeal',
              { order_id: trade.order_id, appeal_img_url: evidence, reply: '对方的凭证不对' },
              token,
            ),
      ),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    const status = await m.status(trade.order_id);
    expect([4, 5]).toContain(status);
    // A confirmation pays the buyer once. An appeal pays nobody until it is decided, so a row
    // beside status 5 would mean that both steps had taken effect.
    expect(await trade_rows(trade.order_id, 'trade_buy')).toHaveLength(status === 4 ? 1 : 0);
    await one.expect_ledger_balanced();
  });

  it("the operator's two verdicts at once decide an appeal once", async () => {
    const trade = await m.reach(5);
    // A verdict that comes too late throws, so `allSettled` is needed: `Promise.all` would reject
    // at the first loser and hide how many succeeded.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) => m.decide(trade.order_id, i % 2 === 0 ? 'uphold' : 'reject')),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const rows = [
      ...(await trade_rows(trade.order_id, 'trade_buy')),
      ...(await trade_rows(trade.order_id, 'trade_refund')),
    ];
    expect(rows).toHaveLength(1);
    // Either verdict may win; what matters is that a single payment, to the buyer or back to the
    // seller, goes with it.
    expect([6, 7]).toContain(await m.status(trade.order_id));
    await one.expect_ledger_balanced();
  });

  it('200 simultaneous buys of one member leave three orders', async () => {
    const buyer = await m.party();
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        both(i).post('trade_api/buy', { price: '7.25', num: 1 }, { token: buyer.token }),
      ),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(3);
    // Comparing whole sets means that the 197 others were all refused for this reason and none for
    // a database conflict.
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set(['每次最多同时买入3单']));
  });
});
