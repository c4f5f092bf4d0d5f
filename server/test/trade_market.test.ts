// The market's rules (hours, amounts, three buy orders at a time, the price band, repricing) and
// what the hall shows: the figures, the price line, the reference prices and the open buy orders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { china_day, HOUR_MS } from '../src/domain/china_time';
import { trade_settings } from '../src/domain/trade/trade_settings';
import { percent_change } from '../src/domain/trade/trade_views';
import { HINT_LINES } from '../../src/pages/transform/hint';
import { T0, test_server, type TestServer } from './helpers';
import { market, market_suite, MAX_PRICE, MIN_PRICE, REFERENCE, type Market, type Party } from './trade_helpers';

const suite = market_suite();
let server: TestServer;
let m: Market;
// `market_suite` returns an empty object and fills it in its own `beforeAll`. This hook has to be
// registered after that one; destructuring at the top level would read undefined.
beforeAll(() => void ({ server, m } = suite));
/**
 * Looks `m` up at the time of the call, because it is still unset when this line runs.
 */
const post: Market['post'] = (...args) => m.post(...args);

interface HallRow {
  order_id: number;
  order_msg: string;
  num: number;
  price: string;
  bo_money: string;
  pounage: string;
  head_img_url: string;
}
/**
 * The caller's fields are spread after `page: 1`, so a test can ask for another page. A refusal
 * fails here with its own message, before the missing data could cause a confusing error.
 */
async function hall(party: Party, fields: Record<string, string | number> = {}) {
  const answer = await post('trade_api/trade_hall', { page: 1, ...fields }, party);
  expect(answer.code, answer.msg).toBe(1);
  return answer.data as { list: HallRow[]; all_page: number } & Record<string, string>;
}

describe('market hours', () => {
  let closed: TestServer;
  // If the test fails before its server is built, `closed` is still undefined, and the optional
  // call keeps that from raising a second error.
  afterAll(() => closed?.close());

  it('are open all day unless set, and refuse buying and selling outside the setting', async () => {
    expect(server.services.config.trade.hours_text).toBe('00:00 ~ 24:00');
    // The hours come from the environment given when a server is built, so this test needs one of
    // its own; the suite's server stays open all day.
    closed = await test_server({ MARKET_HOURS: '09:00-20:00' });
    const c = market(closed, 13500000000);
    const buyer = await c.party();
    const seller = await c.party('100');
    const order_id = await c.order(buyer); // just after 10:00 in China
    /** Moves the clock to a China time of the test's first day (0) or the next (1). */
    const at = (day: number, hour: number, minute: number) =>
      closed.clock.advance(T0 + (day * 24 + hour - 10) * HOUR_MS + minute * 60_000 - closed.clock.now());
    const after_hours = { code: 0, msg: '市场已休市，开放时间：09:00 ~ 20:00' };
    // The offset is (19 - 10) hours and 58 minutes from T0. `sell` then fetches a fresh SMS code,
    // which moves the clock on by a minute, so the sale is judged at 19:59, the last open minute.
    at(0, 19, 58);
    expect(await c.sell(seller, order_id, '000000')).toMatchObject({ code: 0, msg: '支付密码错误' }); // 19:59: open, the wrong password is judged
    // The closing minute is already closed, while the opening minute, tested at 9:00 the next day,
    // is open.
    at(0, 20, 0);
    expect(await c.place(buyer)).toMatchObject(after_hours);
    expect(await c.sell(seller, order_id)).toMatchObject(after_hours);
    at(1, 8, 59);
    expect(await c.place(buyer)).toMatchObject(after_hours);
    expect(await c.cancel(buyer, order_id)).toMatchObject({ code: 1 }); // cancelling is never closed
    at(1, 9, 0);
    expect(await c.place(buyer)).toMatchObject({ code: 1 });
  });
});

describe('market hours setting', () => {
  it('keeps the hours the rules page states', () => {
    const { open_minute, close_minute, hours_text } = trade_settings({ NODE_ENV: 'production' });
    // The rules page in the client states the hours as fixed text. This ties it to the server's
    // production default, so changing one without the other fails.
    expect(HINT_LINES[0]).toBe(`1.市场开放时间：${hours_text}`);
    // Hours are held as minutes of the day: 540 for 09:00 and 1200 for 20:00.
    expect([open_minute, close_minute]).toEqual([9 * 60, 20 * 60]);
    expect(trade_settings({ NODE_ENV: 'production', MARKET_HOURS: ' 09:00 - 20:00 ' }).hours_text).toBe(hours_text);
    expect(trade_settings({ MARKET_HOURS: '09:00-20:00' }).hours_text).toBe(hours_text);
  });

  // Well-formed hours other than those on the rules page are refused even outside production.
  // 00:00-24:00 is the exception, refused only in production, and the last row is not in the
  // expected form at all.
  it.each([
    [{ MARKET_HOURS: '10:00-18:00' }],
    [{ MARKET_HOURS: '09:00-21:00' }],
    [{ NODE_ENV: 'production', MARKET_HOURS: '08:30-20:00' }],
    // open all day only where no member reads the rules page
    [{ NODE_ENV: 'production', MARKET_HOURS: '00:00-24:00' }],
    [{ MARKET_HOURS: '9-20' }],
  ])('refuses other hours: %j', (env) => {
    // `toThrow` with a string looks for it inside the message, so the error has to name the
    // setting that is wrong.
    expect(() => trade_settings(env)).toThrow('MARKET_HOURS');
  });
});

describe('buying', () => {
  it("answers the limits around the day's reference price", async () => {
    expect(await post('trade_api/buy_index', {}, await m.party())).toMatchObject({
      code: 1,
      data: { min_price: MIN_PRICE, max_price: MAX_PRICE, min_num: 1, max_num: 200 },
    });
  });

  // Each row sets one field and `place` fills the other with its default. It does so with `??`, so
  // an empty string is sent as it is and reaches the server's own check. The band is compared at
  // four decimals, which is why 8.7001 fails where 8.70 passes, and a fifth decimal is refused
  // even when it is zero.
  it.each([
    [{ num: 1 }, '下单成功'],
    [{ num: 200 }, '下单成功'],
    [{ num: ' 7 ' }, '下单成功'],
    [{ num: '' }, '请输入购买数量'],
    [{ num: 0 }, '交易数量须为1-200的整数'],
    [{ num: 201 }, '交易数量须为1-200的整数'],
    [{ num: '1.5' }, '交易数量须为1-200的整数'],
    [{ num: '-3' }, '交易数量须为1-200的整数'],
    [{ price: MIN_PRICE }, '下单成功'],
    [{ price: MAX_PRICE }, '下单成功'],
    [{ price: '7.2512' }, '下单成功'],
    [{ price: '6.52' }, `单价须在${MIN_PRICE}~${MAX_PRICE}之间`],
    [{ price: '8.7001' }, `单价须在${MIN_PRICE}~${MAX_PRICE}之间`],
    [{ price: '' }, '请输入购买单价'],
    [{ price: '7.12345' }, '单价格式有误，最多四位小数'],
    [{ price: '7.10000' }, '单价格式有误，最多四位小数'],
    // numbers as the buy page reads them
    [{ price: '7.' }, '下单成功'],
    [{ price: '+7.2' }, '下单成功'],
    [{ price: ' 07.25 ' }, '下单成功'],
    [{ price: '.5' }, `单价须在${MIN_PRICE}~${MAX_PRICE}之间`],
    [{ price: '1e1' }, '单价格式有误，请输入数字'],
    [{ price: '7,2' }, '单价格式有误，请输入数字'],
    [{ price: '.' }, '单价格式有误，请输入数字'],
    [{ price: '0' }, '单价须大于0'],
    [{ price: '-7.2' }, '单价须大于0'],
    [{ price: '-0.00' }, '单价须大于0'],
    [{ price: '1234567890123' }, '单价超出范围'],
    [{ num: '+7' }, '下单成功'],
    [{ num: '7.' }, '下单成功'],
    [{ num: '7.0' }, '下单成功'],
    [{ num: '7.5' }, '交易数量须为1-200的整数'],
  ])('%j: %s', async (fields, msg) => {
    // Each row buys as a new member, since orders accepted in earlier rows would otherwise use up
    // the three places.
    expect(await m.place(await m.party(), fields)).toMatchObject({ msg });
  });

  it('holds at most three buy orders in progress; finished ones free their place', async () => {
    const buyer = await m.party();
    const seller = await m.party('1000');
    const ids = [await m.order(buyer), await m.order(buyer), await m.order(buyer)];
    expect(await m.place(buyer)).toMatchObject({ code: 0, msg: '每次最多同时买入3单' });
    // sold (2), proven (3) and appealed (5) orders keep their place
    expect(await m.sell(seller, ids[0])).toMatchObject({ code: 1 });
    expect(await m.sell(seller, ids[1])).toMatchObject({ code: 1 });
    expect(await m.upload(buyer, ids[1])).toMatchObject({ code: 1 });
    expect(await m.appeal(seller, ids[1])).toMatchObject({ code: 1 });
    // The places are now held by orders in status 2, 5 and 1.
    expect(await m.place(buyer)).toMatchObject({ msg: '每次最多同时买入3单' });
    expect(await m.cancel(buyer, ids[2])).toMatchObject({ code: 1, msg: '订单已取消' });
    await m.order(buyer);
    expect(await m.place(buyer)).toMatchObject({ msg: '每次最多同时买入3单' });
    // a sale whose payment time ran out frees its place when the buyer buys again
    server.clock.advance(server.services.config.trade.pay_ms);
    // The order sold at the start was never paid, so buying again ends it first. The appealed
    // order and the one placed after the cancel still count, and this one becomes the third.
    // `order` itself asserts that the buy succeeds.
    await m.order(buyer);
  });

  it('keeps the third place for one of many simultaneous buys', async () => {
    const buyer = await m.party();
    // Counting the open orders and adding the new one must act as one step; otherwise several
    // requests could each see a free place and go past three.
    const answers = await Promise.all(Array.from({ length: 20 }, () => m.place(buyer)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(3);
  });

  it("reprices an order unmatched for a day to the day's reference price", async () => {
    const buyer = await m.party();
    const viewer = await m.party();
    const order_id = await m.order(buyer, { price: '8.00' });
    // Read by another member and with the buyer's phone: members aren't shown their own orders,
    // and 8.00 lies above the reference price, which keeps it out of the unfiltered hall.
    const price = async () =>
      (await hall(viewer, { tel: buyer.tel })).list.find((row) => row.order_id === order_id)?.price;
    // One millisecond short of the period the order keeps its price; at the full period it is
    // repriced.
    server.clock.advance(server.services.config.trade.reprice_ms - 1);
    expect(await price()).toBe('8.00');
    server.clock.advance(1);
    expect(await price()).toBe(REFERENCE);
    await m.cancel(buyer, order_id);
  });
});

describe('the hall', () => {
  it("lists other members' open orders up to the reference price, highest first; a premium one by the buyer's phone", async () => {
    // Exact lists, totals and prices are checked below, so this test can't share a server on which
    // other tests leave orders and move the clock.
    const fresh = await test_server();
    try {
      const h = market(fresh, 13400000000);
      const [x, y, viewer] = [await h.party(), await h.party(), await h.party()];
      const cheap = await h.order(x, { price: '7.00', num: 3 });
      const at_reference = await h.order(y, { price: REFERENCE, num: 200 });
      const premium = await h.order(y, { price: '8.10', num: 5 });
      // Takes the default price of 7.25, the same as `at_reference`, but is placed later. In the
      // list of `x` it therefore comes second: equal prices keep the order in which they were
      // placed.
      const viewers = await h.order(viewer);
      const read = async (party: Party, fields: Record<string, string | number> = {}) => {
        const answer = await fresh.post('trade_api/trade_hall', { page: 1, ...fields }, { token: party.token });
        expect(answer.code, answer.msg).toBe(1);
        return answer.data as { list: HallRow[]; all_page: number } & Record<string, unknown>;
      };
      const all = await read(viewer);
      // The order at 8.10 is missing because it is above the reference price of 7.25, and the
      // viewer's own order because it is the viewer's.
      expect(all.list.map((row) => row.order_id)).toEqual([at_reference, cheap]);
      // 200 × 7.25 gives 1450.00, and the fee is 5% of the quantity in ZEL, 200 × 0.05 = 10.00.
      expect(all.list[0]).toMatchObject({
        order_msg: '测试会员',
        num: 200,
        price: '7.25',
        bo_money: '1450.00',
        pounage: '10.00',
      });
      expect(all.list[1].head_img_url).toMatch(/^http:\/\/localhost(?::\d+)?\/seed_assets\//);
      expect(all).toMatchObject({
        all_page: 1,
        today_reference_price: '7.25',
        today_reference_price_usdt: '1.0069',
        yest_consult_price: '7.23',
        yest_consult_price_usdt: '1.0042',
      });
      // An empty phone counts as no filter. A valid number that no buyer has gives an empty list,
      // while a malformed one is refused.
      expect((await read(viewer, { tel: '' })).list).toHaveLength(2);
      expect((await read(viewer, { tel: y.tel })).list.map((row) => row.order_id)).toEqual([premium, at_reference]);
      expect((await read(viewer, { tel: '13999999999' })).list).toEqual([]);
      expect(
        await fresh.post('trade_api/trade_hall', { page: 1, tel: '12345' }, { token: viewer.token }),
      ).toMatchObject({ code: 0, msg: '手机号不正确' });
      // the member's own orders are not offered to the member
      expect((await read(x)).list.map((row) => row.order_id)).toEqual([at_reference, viewers]);
      // 218 is the quantity of all four open orders, 3 + 200 + 5 + 10, so it includes the premium
      // order and the viewer's own, which the list leaves out.
      expect(await fresh.post('trade_api/trade_hall_head', {}, { token: viewer.token })).toMatchObject({
        code: 1,
        data: { balance: '0.00', consult_price: 218, all_pounage: 0, tel: viewer.tel },
      });
    } finally {
      await fresh.close();
    }
  });

  it('pages by ten', async () => {
    const viewer = await m.party();
    const buyers = [await m.party(), await m.party(), await m.party(), await m.party()];
    // A member can hold three open orders, so it takes four buyers to make twelve and pass the
    // page size of ten. At 6.60 they are inside the price band and low enough to be listed without
    // a phone.
    for (const buyer of buyers) for (let i = 0; i < 3; i++) await m.order(buyer, { price: '6.60' });
    const first = await hall(viewer);
    const pages = first.all_page;
    // Orders left by earlier tests are listed too, so the page count has only a lower bound.
    expect(pages).toBeGreaterThanOrEqual(2);
    const last = await hall(viewer, { page: pages });
    expect(last.list.length).toBeGreaterThan(0);
    // A page past the end is answered with an empty list, not refused.
    expect((await hall(viewer, { page: pages + 1 })).list).toEqual([]);
  });

  it('draws the last 30 days up to today, the seeded month among them', async () => {
    // earlier tests moved the clock past the seeded month: its last price is carried to today
    const answer = await post('trade_api/linear_graph', {}, await m.party());
    const data = answer.data as { line: { time: string[]; value: number[] }; range: string };
    expect(data.line.time).toHaveLength(30);
    expect(data.line.time.at(-1)).toBe(china_day(server.clock.now()).slice(5));
    // A day missing from the line gives index -1 and so undefined, which fails the comparison
    // below.
    const on = (label: string) => data.line.value[data.line.time.indexOf(label)];
    expect([on('01-05'), on('01-06')]).toEqual([7.23, 7.25]);
    expect(data.line.value.at(-1)).toBe(7.25);
  });

  // The percentage is cut, not rounded: 2 / 723 is 0.2766% and gives 0.27, and the fall of 2 /
  // 725, 0.2759%, gives -0.27. A previous price of 0 answers 0.00, as there is nothing to divide
  // by.
  it.each([
    [723, 725, '0.27'],
    [725, 723, '-0.27'],
    [700, 700, '0.00'],
    [0, 700, '0.00'],
    [400, 500, '25.00'],
  ])('the change from %i to %i is %s%%', (previous, last, text) => {
    expect(percent_change(previous, last)).toBe(text);
  });
});

describe('my trade lists', () => {
  it("put each order under its side and state with the other side's name and phone", async () => {
    const seller = await m.party('1000');
    const running = await m.reach(2, seller);
    const done = await m.reach(4, seller);
    const open = await m.order(running.buyer);
    const ids = async (party: Party, type: number) =>
      (
        (await post('trade_api/my_list', { type, page: 1 }, party)).data as { list: Array<{ order_id: number }> }
      ).list.map((row) => row.order_id);
    // Types 1 and 2 are the member's purchases in progress and finished, 3 and 4 the same for
    // sales. The newest order comes first.
    expect(await ids(running.buyer, 1)).toEqual([open, running.order_id]);
    expect(await ids(done.buyer, 2)).toEqual([done.order_id]);
    expect(await ids(seller, 3)).toEqual([running.order_id]);
    expect(await ids(seller, 4)).toEqual([done.order_id]);
    const rows = (
      (await post('trade_api/my_list', { type: 1, page: 1 }, running.buyer)).data as {
        list: Array<Record<string, unknown>>;
      }
    ).list;
    // An order without a seller has no other side and no running deadline, so the phone is empty
    // and `kill_time` is 0. The total is 10 × 7.25.
    expect(rows[0]).toMatchObject({ status: 1, tel: '', kill_time: 0, num: 10, price: REFERENCE, bo_money: '72.50' });
    expect(rows[1]).toMatchObject({ status: 2, tel: seller.tel, order_msg: '测试会员' });
    expect(await post('trade_api/my_list', { type: 5, page: 1 }, seller)).toMatchObject({
      code: 0,
      msg: '列表类型有误',
    });
  });
});
