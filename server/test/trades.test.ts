// The ZEL market: the status machine (every step from every status, in one table), what each step
// pays, the deadlines under a fixed clock, the market's rules, and what the hall and the lists show.
import { beforeAll, describe, expect, it } from 'vitest';
import { sweep_trades } from '../src/domain/trade/trades';
import { freeze_account, unfreeze_account } from '../src/domain/mine/unsealing';
import type { TestServer } from './helpers';
import { market_suite, PAY_PASS, REFERENCE, type Market, type Party } from './trade_helpers';

// a family of four: seven code points, one character on screen
const FAMILY = '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}\u200d\u{1F466}';

/**
 * Besides the shared server, this registers a check after each test that the ledger balances, so
 * every row of the tables below is also a test of the books.
 */
const suite = market_suite();
let server: TestServer;
let m: Market;
beforeAll(() => void ({ server, m } = suite));
const post: Market['post'] = (...args) => m.post(...args);

/**
 * The last two are the operator's verdicts, which call the domain function directly; the others
 * are requests made by a member.
 */
type Action = 'cancel' | 'sell' | 'upload' | 'confirm' | 'appeal' | 'uphold' | 'reject';

/**
 * What each step does from each status: the status it leads to, or the refusal. An order that was
 * never sold (1, and 9 by the buyer's cancel) has no seller, so a seller's step finds no order.
 */
const MACHINE: Record<number, Record<Action, number | string>> = {
  1: {
    cancel: 9,
    sell: 2,
    upload: '订单正在匹配中',
    confirm: '订单不存在',
    appeal: '订单不存在',
    uphold: '不在申诉中：订单正在匹配中',
    reject: '不在申诉中：订单正在匹配中',
  },
  2: {
    cancel: '订单等待买方上传凭证',
    sell: '该订单已被卖出或已取消，请选择其他订单',
    upload: 3,
    confirm: '订单等待买方上传凭证',
    appeal: '订单等待买方上传凭证',
    uphold: '不在申诉中：订单等待买方上传凭证',
    reject: '不在申诉中：订单等待买方上传凭证',
  },
  3: {
    cancel: '买方已上传凭证，等待卖方确认',
    sell: '该订单已被卖出或已取消，请选择其他订单',
    upload: '买方已上传凭证，等待卖方确认',
    confirm: 4,
    appeal: 5,
    uphold: '不在申诉中：买方已上传凭证，等待卖方确认',
    reject: '不在申诉中：买方已上传凭证，等待卖方确认',
  },
  4: {
    cancel: '订单已完成',
    sell: '该订单已被卖出或已取消，请选择其他订单',
    upload: '订单已完成',
    confirm: '订单已完成',
    appeal: '订单已完成',
    uphold: '不在申诉中：订单已完成',
    reject: '不在申诉中：订单已完成',
  },
  5: {
    cancel: '订单申诉中',
    sell: '该订单已被卖出或已取消，请选择其他订单',
    upload: '订单申诉中',
    confirm: '订单申诉中',
    appeal: '订单申诉中',
    uphold: 6,
    reject: 7,
  },
  6: {
    cancel: '订单已取消',
    sell: '该订单已被卖出或已取消，请选择其他订单',
    upload: '订单已取消',
    confirm: '订单已取消',
    appeal: '订单已取消',
    uphold: '不在申诉中：订单已取消',
    reject: '不在申诉中：订单已取消',
  },
  7: {
    cancel: '订单已完成',
    sell: '该订单已被卖出或已取消，请选择其他订单',
    upload: '订单已完成',
    confirm: '订单已完成',
    appeal: '订单已完成',
    uphold: '不在申诉中：订单已完成',
    reject: '不在申诉中：订单已完成',
  },
  8: {
    cancel: '订单已超时，自动完成',
    sell: '该订单已被卖出或已取消，请选择其他订单',
    upload: '订单已超时，自动完成',
    confirm: '订单已超时，自动完成',
    appeal: '订单已超时，自动完成',
    uphold: '不在申诉中：订单已超时，自动完成',
    reject: '不在申诉中：订单已超时，自动完成',
  },
  9: {
    cancel: '订单已取消',
    sell: '该订单已被卖出或已取消，请选择其他订单',
    upload: '订单已取消',
    confirm: '订单不存在',
    appeal: '订单不存在',
    uphold: '不在申诉中：订单已取消',
    reject: '不在申诉中：订单已取消',
  },
};

/** Takes a step as the member it belongs to; answers the refusal's message or '' on success. */
async function act(
  action: Action,
  trade: { order_id: number; buyer: Party; seller: Party },
  other: Party,
): Promise<string> {
  // A sale is made by `other` and not by `trade.seller`, so from the sold statuses it is a second
  // member who tries to take the order.
  const { order_id, buyer, seller } = trade;
  if (action === 'uphold' || action === 'reject') {
    // A verdict reports refusal by throwing, unlike the requests, which answer with a code.
    // Catching it here gives both kinds the same result for the table.
    try {
      await m.decide(order_id, action);
      return '';
    } catch (error) {
      // The message begins with the order's number, which differs from run to run. Cutting that
      // prefix leaves the fixed text in the table: for order 12, "订单12不在申诉中：订单已完成" becomes
      // "不在申诉中：订单已完成".
      return (error as Error).message.replace(`订单${order_id}`, '');
    }
  }
  const answer =
    action === 'cancel'
      ? await m.cancel(buyer, order_id)
      : action === 'sell'
        ? await m.sell(other, order_id)
        : action === 'upload'
          ? await m.upload(buyer, order_id)
          : action === 'confirm'
            ? await m.confirm(seller, order_id)
            : await m.appeal(seller, order_id);
  return answer.code === 1 ? '' : answer.msg;
}

describe('the status machine', () => {
  // Flattens the table into one test for each pair, 9 statuses by 7 steps or 63 cases.
  // `Object.entries` yields its keys as strings, so the status is turned back into a number for
  // `reach`.
  const cases = Object.entries(MACHINE).flatMap(([from, row]) =>
    Object.entries(row).map(([action, outcome]) => ({ from: Number(from), action: action as Action, outcome })),
  );
  it.each(cases)('from $from, $action: $outcome', async ({ from, action, outcome }) => {
    const trade = await m.reach(from);
    // Has 1000 ZEL, far more than the 10.50 a default order takes, so a refused sale can't be due
    // to the balance.
    const other = await m.party('1000');
    const message = await act(action, trade, other);
    if (typeof outcome === 'number') {
      // The message is compared before the status, so an unexpected refusal shows its reason and
      // not just a wrong number.
      expect(message).toBe('');
      expect(await m.status(trade.order_id)).toBe(outcome);
    } else {
      expect(message).toBe(outcome);
      // A refused step must leave the order where it was, not only answer with an error.
      expect(await m.status(trade.order_id)).toBe(from);
    }
  });

  it('lets only the member of the step take it: another member sees no such order', async () => {
    const trade = await m.reach(3);
    const stranger = await m.party('1000');
    // The trade waits for the seller here, so the buyer's confirmation and appeal fail because of
    // who asks, not because of the status. An order of other members, an unknown number and a
    // value that is no number get the same answer, which doesn't tell a stranger whether the order
    // exists.
    for (const answer of [
      await m.cancel(trade.seller, trade.order_id),
      await m.upload(trade.seller, trade.order_id),
      await m.confirm(trade.buyer, trade.order_id),
      await m.appeal(trade.buyer, trade.order_id),
      await m.confirm(stranger, trade.order_id),
      await post('trade_api/confirm_order_detail', { order_id: trade.order_id }, stranger),
      await m.confirm(trade.seller, 999999),
      await post('trade_api/confirm_order', { order_id: 'abc' }, trade.seller),
    ]) {
      expect(answer).toMatchObject({ code: 0, msg: '订单不存在' });
    }
    expect(await m.status(trade.order_id)).toBe(3);
  });
});

describe('what the steps pay', () => {
  // Amounts are stored in ten-thousandths of a ZEL, so 1 ZEL is 10,000 and its 5% fee is 500.
  const FEE = 500; // 5% of 1 ZEL, per ZEL sold

  it('a sale holds the ZEL and the fee; the confirmation hands the ZEL, not the fee, to the buyer', async () => {
    const seller = await m.party('100');
    const buyer = await m.party();
    const order_id = await m.order(buyer, { num: 10 });
    expect(await m.sell(seller, order_id)).toMatchObject({ code: 1, msg: '卖出成功，请等待买方付款' });
    // 1,000,000 - 100,000 - 5,000 leaves 895,000. The hold is taken at the sale, before the buyer
    // has paid anything.
    expect(await m.zel(seller)).toBe(1_000_000 - 100_000 - 10 * FEE);
    expect(await m.upload(buyer, order_id)).toMatchObject({ code: 1 });
    // Uploading the proof moves no ZEL; the buyer gets it only from the step that completes the
    // trade.
    expect(await m.zel(buyer)).toBe(0);
    expect(await m.confirm(seller, order_id)).toMatchObject({ code: 1, msg: '确认收款成功，交易完成' });
    expect(await m.zel(buyer)).toBe(100_000);
    // The seller's side is settled by the hold alone, so the confirmation adds no second row here.
    // Of the 105,000 held, 100,000 reaches the buyer and the fee of 5,000 does not.
    expect(await m.trade_rows(seller, order_id)).toEqual([{ kind: 'trade_sell', amount: -105_000 }]);
    expect(await m.trade_rows(buyer, order_id)).toEqual([{ kind: 'trade_buy', amount: 100_000 }]);
  });

  // A refund returns the fee with the ZEL, 105,000, while a payment to the buyer is 100,000
  // without it. `as const` keeps 'seller' and 'buyer' as literal types, which `trade[side]` needs.
  it.each([
    [6, 'seller', 'trade_refund', 105_000],
    [7, 'buyer', 'trade_buy', 100_000],
    [8, 'buyer', 'trade_buy', 100_000],
  ] as const)('status %i pays the %s once (%s)', async (status, side, kind, amount) => {
    const trade = await m.reach(status);
    // The full list is compared, oldest first. The seller's begins with the hold from the sale,
    // and a payment made twice would add a row.
    expect(await m.trade_rows(trade[side], trade.order_id)).toEqual(
      side === 'seller'
        ? [
            { kind: 'trade_sell', amount: -105_000 },
            { kind, amount },
          ]
        : [{ kind, amount }],
    );
  });

  it('refuses a sale that the balance does not cover, holding nothing', async () => {
    const seller = await m.party('10.49'); // 10 ZEL and a fee of 0.50 do not fit
    const order_id = await m.order(await m.party(), { num: 10 });
    expect(await m.sell(seller, order_id)).toMatchObject({ code: 0, msg: 'ZEL余额不足' });
    // The balance is judged before anything changes: the order stays open for another seller, and
    // the 104,900 units are all still there.
    expect(await m.status(order_id)).toBe(1);
    expect(await m.zel(seller)).toBe(104_900);
  });

  it("refuses a sale to one's own order, a wrong SMS code and a wrong payment password", async () => {
    const seller = await m.party('100');
    const own = await m.order(seller);
    expect(await m.sell(seller, own)).toMatchObject({ code: 0, msg: '不能卖给自己的求购订单' });
    const order_id = await m.order(await m.party());
    const code = await server.fresh_code(seller.tel);
    // Picks a well-formed code sure to differ from the real one, so the refusal is about its value
    // and not its length.
    const wrong = code === '11111' ? '22222' : '11111';
    // The two bad codes and the wrong password that follow must not use up the real code, because
    // the sale below still succeeds with it.
    expect(await post('trade_api/sell', { order_id, pay_pass: PAY_PASS, code: wrong }, seller)).toMatchObject({
      code: 0,
      msg: '验证码错误或已过期，请重新获取',
    });
    expect(await post('trade_api/sell', { order_id, pay_pass: PAY_PASS, code: '123' }, seller)).toMatchObject({
      code: 0,
      msg: '请输入5位数字验证码',
    });
    expect(await post('trade_api/sell', { order_id, pay_pass: '654321', code }, seller)).toMatchObject({
      code: 0,
      msg: '支付密码错误',
    });
    expect(await m.status(order_id)).toBe(1);
    // the code is used up by the sale it proves
    expect(await post('trade_api/sell', { order_id, pay_pass: PAY_PASS, code }, seller)).toMatchObject({ code: 1 });
    // A new order from another buyer leaves the spent code as the only ground for refusal.
    const next = await m.order(await m.party());
    expect(await post('trade_api/sell', { order_id: next, pay_pass: PAY_PASS, code }, seller)).toMatchObject({
      code: 0,
      msg: '验证码错误或已过期，请重新获取',
    });
  });

  it('keeps the order of a frozen buyer out of the hall and refuses selling to it', async () => {
    const seller = await m.party('100');
    const buyer = await m.party();
    const order_id = await m.order(buyer);
    const listed = async () =>
      (
        (await post('trade_api/trade_hall', { page: 1, tel: buyer.tel }, seller)).data as {
          list: Array<{ order_id: number }>;
        }
      ).list.map((row) => row.order_id);
    expect(await listed()).toEqual([order_id]);
    // Sets the flag straight in the table. Both the hall and the sale look at the buyer's present
    // state, so the order itself isn't changed and can be sold again once the flag is cleared.
    await server.services.store.db.updateTable('members').set({ frozen: 1 }).where('id', '=', buyer.id).execute();
    expect(await listed()).toEqual([]);
    expect(await m.sell(seller, order_id)).toMatchObject({ code: 0, msg: '该订单暂不可交易' });
    await server.services.store.db.updateTable('members').set({ frozen: 0 }).where('id', '=', buyer.id).execute();
    expect(await m.sell(seller, order_id)).toMatchObject({ code: 1 });
  });

  it("takes only the member's own upload as proof and evidence, and an appeal text of five characters", async () => {
    const trade = await m.reach(2);
    // A real upload, but made by the seller, so the buyer's attempt to use it as proof fails on
    // ownership alone.
    const foreign = await server.upload(trade.seller.token);
    expect(
      await post('trade_api/upload_credentials', { order_id: trade.order_id, img_url: '' }, trade.buyer),
    ).toMatchObject({ msg: '请先上传凭证图片' });
    expect(
      await post('trade_api/upload_credentials', { order_id: trade.order_id, img_url: foreign }, trade.buyer),
    ).toMatchObject({ msg: '图片无效，请重新上传' });
    expect(await m.upload(trade.buyer, trade.order_id)).toMatchObject({ code: 1 });
    // Length is counted in characters on screen: four families are 28 code points and still too
    // short. Six spaces are trimmed away and get the same message as a short text. The upper limit
    // is 500, so 501 is the first length refused.
    for (const [reply, msg] of [
      ['      ', '请输入申诉原因，最低不得低于五个字'],
      ['四个字啊', '请输入申诉原因，最低不得低于五个字'],
      [FAMILY, '请输入申诉原因，最低不得低于五个字'],
      [FAMILY.repeat(4), '请输入申诉原因，最低不得低于五个字'],
      ['x'.repeat(501), '申诉内容不能超过500个字'],
      [FAMILY.repeat(501), '申诉内容不能超过500个字'],
    ]) {
      expect(await m.appeal(trade.seller, trade.order_id, reply)).toMatchObject({ code: 0, msg });
    }
    // Exactly five characters is enough. None of the refused appeals moved the order on, so it can
    // still be appealed.
    expect(await m.appeal(trade.seller, trade.order_id, FAMILY.repeat(5))).toMatchObject({
      code: 1,
      msg: '申诉已提交，请等待平台处理',
    });
  });
});

describe('deadlines', () => {
  it('cancel an unpaid sale when the payment time runs out, giving the seller everything back', async () => {
    const { pay_ms } = server.services.config.trade;
    const trade = await m.reach(2);
    const list = async () =>
      (
        (await post('trade_api/my_list', { type: 1, page: 1 }, trade.buyer)).data as {
          list: Array<{ order_id: number; kill_time: number; status: number }>;
        }
      ).list;
    // The time left is read from the answer instead of taken as the full `pay_ms`, so the test
    // holds even if some of it has already passed.
    const left = (await list()).find((row) => row.order_id === trade.order_id)!.kill_time;
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThanOrEqual(pay_ms);
    // Stops one millisecond before the end, where the order must still be waiting for payment with
    // `kill_time` 1.
    server.clock.advance(left - 1);
    expect((await list()).find((row) => row.order_id === trade.order_id)).toMatchObject({ status: 2, kill_time: 1 });
    server.clock.advance(1);
    // Reading the list applies the deadline, so the order leaves the running list and the next
    // line finds it stored as status 9.
    expect((await list()).find((row) => row.order_id === trade.order_id)).toBeUndefined();
    expect(await m.status(trade.order_id)).toBe(9);
    // Back to the full 1000 ZEL, 10,000,000 units, so the fee of the unpaid sale was returned as
    // well. This is a status 9 that does have a seller, unlike one the buyer cancelled.
    expect(await m.zel(trade.seller)).toBe(10_000_000);
    expect(await m.upload(trade.buyer, trade.order_id)).toMatchObject({ code: 0, msg: '订单已取消' });
  });

  it('complete a proven trade when the confirmation time runs out; a late confirmation changes nothing', async () => {
    const trade = await m.reach(3);
    server.clock.advance(server.services.config.trade.confirm_ms);
    // The request applies the passed deadline first and is then judged against the new status, so
    // it is refused although the trade completes. The buyer is paid once, by the deadline.
    expect(await m.confirm(trade.seller, trade.order_id)).toMatchObject({ code: 0, msg: '订单已超时，自动完成' });
    expect(await m.status(trade.order_id)).toBe(8);
    expect(await m.trade_rows(trade.buyer, trade.order_id)).toEqual([{ kind: 'trade_buy', amount: 100_000 }]);
  });

  it('are applied by the sweep without anybody reading the order', async () => {
    const unpaid = await m.reach(2);
    const proven = await m.reach(3);
    // One step has to pass both deadlines, so the test relies on the payment time being no longer
    // than the confirmation time plus whatever passed between the two sales.
    server.clock.advance(server.services.config.trade.confirm_ms);
    await sweep_trades(server.services.store, server.services.config.trade, server.clock.now());
    expect([await m.status(unpaid.order_id), await m.status(proven.order_id)]).toEqual([9, 8]);
  });

  it('stop at an appeal until the operator decides', async () => {
    const trade = await m.reach(5);
    // Thirty days. An appealed order has no deadline left, so no sweep may end it, however late it
    // runs.
    server.clock.advance(30 * 24 * 3600 * 1000);
    await sweep_trades(server.services.store, server.services.config.trade, server.clock.now());
    expect(await m.status(trade.order_id)).toBe(5);
  });

  it('answer kill_time as the milliseconds left in the details of the current step', async () => {
    const trade = await m.reach(2);
    server.clock.advance(1000);
    const pay = await post('trade_api/upload_credentials_detail', { order_id: trade.order_id }, trade.buyer);
    expect(pay).toMatchObject({
      code: 1,
      data: { bo_money: '72.50', sell_tel: trade.seller.tel, sell_nick_name: '测试会员', price: REFERENCE, num: 10 },
    });
    // Checked to the millisecond, which works because the clock stands still between the sale and
    // this read apart from the 1000 ms added above.
    expect((pay.data as { kill_time: number }).kill_time).toBe(server.services.config.trade.pay_ms - 1000);
    expect(await m.upload(trade.buyer, trade.order_id)).toMatchObject({ code: 1 });
    // The upload starts a new, full period: `confirm_ms` counts from the proof and not from the
    // sale, so the second already spent isn't taken off.
    const confirm = await post('trade_api/confirm_order_detail', { order_id: trade.order_id }, trade.seller);
    expect(confirm).toMatchObject({
      code: 1,
      data: { buy_tel: trade.buyer.tel, kill_time: server.services.config.trade.confirm_ms },
    });
    expect((confirm.data as { voucher_img_url: string }).voucher_img_url).toMatch(
      /^http:\/\/localhost(?::\d+)?\/uploads\/[0-9a-f]{32}\.png$/,
    );
    // The payment details belong to status 2 alone, so once the proof is in, the same buyer is
    // refused them.
    expect(await post('trade_api/upload_credentials_detail', { order_id: trade.order_id }, trade.buyer)).toMatchObject({
      code: 0,
      msg: '凭证已上传或订单已结束',
    });
  });
});

describe('a deadline that falls while the member who must act is frozen', () => {
  // These phrases complete the test titles and also choose the branch in `run_case`, so a new one
  // needs both a row in `cases` and a branch there; otherwise it falls through to the last one.
  type Frozen =
    'through the deadline' | 'and unsealed before it' | 'only after it' | 'until after it' | 'without a record';
  // What counts is whether the member who must act was frozen at the moment of the deadline. If
  // so, the order goes to appeal (5); if not, it ends as usual, completed (8) when waiting for the
  // seller or cancelled (9) when waiting for the buyer.
  const cases: { from: 2 | 3; who: 'buyer' | 'seller'; frozen: Frozen; outcome: number }[] = [
    { from: 3, who: 'seller', frozen: 'through the deadline', outcome: 5 },
    { from: 3, who: 'seller', frozen: 'until after it', outcome: 5 },
    { from: 3, who: 'seller', frozen: 'without a record', outcome: 5 },
    { from: 3, who: 'seller', frozen: 'and unsealed before it', outcome: 8 },
    { from: 3, who: 'seller', frozen: 'only after it', outcome: 8 },
    { from: 2, who: 'buyer', frozen: 'through the deadline', outcome: 5 },
    { from: 2, who: 'buyer', frozen: 'until after it', outcome: 5 },
    { from: 2, who: 'buyer', frozen: 'and unsealed before it', outcome: 9 },
    { from: 2, who: 'buyer', frozen: 'only after it', outcome: 9 },
  ];

  /** Brings a trade to `from`, freezes its member as the case says around the deadline, and applies it. */
  async function run_case({ from, who, frozen }: (typeof cases)[number]) {
    const trade = await m.reach(from);
    const member = trade[who];
    const { store } = server.services;
    const { pay_ms, confirm_ms } = server.services.config.trade;
    // `reach` ends with the request that starts the current period, so the whole of it is still
    // ahead.
    const left = from === 2 ? pay_ms : confirm_ms;
    const price = { balance: 0, sell_limit: 0 };
    const freeze = () => freeze_account(store, member.id, price, server.clock.now());
    const thaw = () => unfreeze_account(store, member.id, server.clock.now());
    // The flag is set without `freeze_account`, so there is no record of when the freeze began.
    // The case expects this to be treated as frozen at the deadline.
    if (frozen === 'without a record') {
      await store.db.updateTable('members').set({ frozen: 1 }).where('id', '=', member.id).execute();
      server.clock.advance(left);
    } else if (frozen === 'only after it') {
      // The deadline passes a second before the freeze, but the sweep below runs while the member
      // is frozen. The usual outcome is expected all the same: the state at the deadline decides,
      // not the state at the sweep.
      server.clock.advance(left + 1000);
      await freeze();
    } else {
      server.clock.advance(1000);
      await freeze();
      // the member cannot act while frozen
      const step =
        who === 'seller'
          ? await m.confirm(member, trade.order_id)
          : await post('trade_api/upload_credentials', { order_id: trade.order_id, img_url: 'x' }, member);
      // Code 4 is the answer to a frozen member. The made-up image 'x' shows that this is checked
      // before the fields, as a bad image by itself is answered with code 0.
      expect(step.code).toBe(4);
      if (frozen === 'and unsealed before it') {
        // One second has passed already, so 1000 + (left - 2000) unseals the member a second
        // before the deadline, and the next advance lands exactly on it.
        server.clock.advance(left - 2000);
        await thaw();
        server.clock.advance(1000);
      } else if (frozen === 'until after it') {
        // With the second already spent, this ends one second past the deadline. The member is
        // free again when the sweep runs, but was frozen when it mattered, so the order still goes
        // to appeal.
        server.clock.advance(left);
        await thaw();
      } else server.clock.advance(left);
    }
    // Up to here nothing has been asked to apply the deadline after it passed, so the sweep has to
    // work out the member's state at an earlier time.
    await sweep_trades(store, server.services.config.trade, server.clock.now());
    return trade;
  }

  it.each(cases)('the $who frozen $frozen: from $from to $outcome', async (c) => {
    const trade = await run_case(c);
    expect(await m.status(trade.order_id)).toBe(c.outcome);
    const paid = [
      ...(await m.trade_rows(trade.buyer, trade.order_id)),
      ...(await m.trade_rows(trade.seller, trade.order_id)),
    ];
    // The buyer's rows are joined before the seller's, not in order of time, so both this list and
    // the expected one are sorted.
    const kinds = paid.map((row) => row.kind).sort();
    if (c.outcome === 5) {
      // nothing moved but the sale's hold: the operator decides who gets it
      expect(kinds).toEqual(['trade_sell']);
      const order = await server.services.store.db
        .selectFrom('trade_orders')
        .select(['deadline_at', 'appeal_text'])
        .where('id', '=', trade.order_id)
        .executeTakeFirstOrThrow();
      // Without a deadline, later sweeps leave the order alone until the operator decides.
      expect(order.deadline_at).toBeNull();
      // Nobody wrote this appeal, so its text has to tell the operator which side was frozen.
      expect(order.appeal_text).toContain(c.who === 'seller' ? '卖方账号处于冻结状态' : '买方账号处于冻结状态');
    } else {
      // The sale's hold is present in both cases; completion then adds the buyer's payment, and
      // cancellation the seller's refund.
      expect(kinds).toEqual([c.outcome === 8 ? 'trade_buy' : 'trade_refund', 'trade_sell'].sort());
    }
    // Clears the flag directly, whichever way it was set, so no case leaves a frozen member on the
    // shared server.
    await server.services.store.db
      .updateTable('members')
      .set({ frozen: 0 })
      .where('id', '=', trade[c.who].id)
      .execute();
  });

  it('is applied alike by a read of the other member, and the operator then decides it', async () => {
    const trade = await m.reach(3);
    const { store } = server.services;
    await freeze_account(store, trade.seller.id, { balance: 0, sell_limit: 0 }, server.clock.now());
    server.clock.advance(server.services.config.trade.confirm_ms);
    // No sweep runs in this test, so the buyer's read is what applies the deadline. The order
    // stays in the list of running purchases, since an appeal is not yet an end.
    const list = await post('trade_api/my_list', { type: 1, page: 1 }, trade.buyer);
    const row = (list.data as { list: { order_id: number; status: number }[] }).list.find(
      (r) => r.order_id === trade.order_id,
    );
    expect(row).toMatchObject({ status: 5 });
    await unfreeze_account(store, trade.seller.id, server.clock.now());
    await m.decide(trade.order_id, 'uphold');
    expect(await m.status(trade.order_id)).toBe(6);
    // Upholding the appeal returns the 10 ZEL and the fee, which brings the seller back to the
    // 1000 ZEL granted at the start.
    expect(await m.zel(trade.seller)).toBe(10_000_000);
  });
});

describe("the operator's appeal command", () => {
  it('decides an appeal by its order number and refuses anything else in words', async () => {
    const { appeal_command } = await import('../src/operator/trade');
    // Arguments are passed as strings, the way a command line gives them, so the command has to
    // parse the order number itself.
    const run = (...args: string[]) => appeal_command.run(server.services.store, args, server.clock.now());
    const upheld = await m.reach(5);
    const rejected = await m.reach(5);
    // The refund includes the fee, 10.00 + 0.50; the rejected appeal below pays the buyer 10.00
    // without it.
    expect(await run(String(upheld.order_id), 'uphold')).toBe(
      `订单${upheld.order_id}：申诉成功，已退回卖方 10.50 ZEL（状态6）`,
    );
    expect(await run(String(rejected.order_id), 'reject')).toBe(
      `订单${rejected.order_id}：申诉驳回，已付给买方 10.00 ZEL（状态7）`,
    );
    // A decided appeal can't be decided again. The refusal shows the order's present state, which
    // for an upheld appeal reads as cancelled.
    await expect(run(String(upheld.order_id), 'reject')).rejects.toThrow(
      `订单${upheld.order_id}不在申诉中：订单已取消`,
    );
    await expect(run('999999', 'reject')).rejects.toThrow('订单999999不存在');
    await expect(run(String(upheld.order_id), 'maybe')).rejects.toThrow('用法：appeal ORDER uphold|reject');
    await expect(run()).rejects.toThrow('用法：appeal ORDER uphold|reject');
    // Read after the refused commands, so it also proves that the second verdict on this order
    // moved nothing.
    expect(await m.zel(upheld.seller)).toBe(10_000_000);
    expect(await m.zel(rejected.buyer)).toBe(100_000);
  });
});
