// The daily reference price: the operator's `price` command, the carry-forward of the last price to
// days without one, and everything that reads the day's price (chart, band, hall, repricing).
// The test clock starts at 2025-01-06 10:00 in China, the last of the 30 seeded days (7.25 CNY).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../src/domain/china_time';
import { carry_forward, type ReferencePrice } from '../src/db/trades';
import { price_command } from '../src/operator/trade';
import { test_server, type TestServer } from './helpers';
import { market } from './trade_helpers';

/**
 * The part of the `linear_graph` answer read here. `time` holds MM-DD labels and `value` the CNY
 * price at the same index. `range` is the last day's change against the day before in percent, cut
 * to two decimals: 7.23 to 7.25 is 0.2766…%, given as '0.27'.
 */
interface Line {
  line: { time: string[]; value: number[] };
  range: string;
}

async function line_of(server: TestServer, token: string): Promise<Line> {
  const answer = await server.post('trade_api/linear_graph', {}, { token });
  expect(answer.code).toBe(1);
  return answer.data as Line;
}

/**
 * Runs the command on the store directly, without HTTP. The test clock's time is passed in, so a
 * call without a day means the day on that clock. A refused command rejects instead of returning a
 * message.
 */
function price_of(server: TestServer, ...args: string[]): Promise<string> {
  return price_command.run(server.services.store, args, server.clock.now());
}

/**
 * Reads the table itself, so a carried price does not show up here, only a stored one. Comparing
 * `day` as text works because YYYY-MM-DD sorts in calendar order.
 */
async function rows(server: TestServer, from: string) {
  return server.services.store.db
    .selectFrom('reference_prices')
    .selectAll()
    .where('day', '>=', from)
    .orderBy('day')
    .execute();
}

describe('carry_forward', () => {
  const p = (day: string, price: number): ReferencePrice => ({ day, price, price_usdt: price });
  const days = ['01-01', '01-02', '01-03', '01-04'];
  // In the first case the start price covers 01-01, then the price of 01-02 takes over and also
  // fills 01-03 and 01-04, giving 1, 2, 2, 2.
  it.each([
    ['a gap takes the last earlier price', p('00-31', 1), [p('01-02', 2)], [1, 2, 2, 2]],
    ['days before the first price are left out', undefined, [p('01-03', 3)], [3, 3]],
    ['no price at all', undefined, [], []],
  ])('%s', (_name, start, own, prices) => {
    const out = carry_forward(days, start, own);
    expect(out.map((row) => row.price)).toEqual(prices);
    // Days can be missing only at the front, before the first known price, so the expected days
    // are the tail of the list: two prices for four days means 01-03 and 01-04.
    expect(out.map((row) => row.day)).toEqual(days.slice(days.length - prices.length));
  });
});

describe("the operator's price command", () => {
  let server: TestServer;
  beforeAll(async () => void (server = await test_server()));
  afterAll(() => server.close());

  // The USDT figures fit 7.2 CNY to one USDT: 7.50 / 7.2 rounds to 1.0417. Both prices are stored
  // as integers in ten-thousandths, 75_000 and 10_417. The price set here for 2025-01-08 stays for
  // the next test, which corrects it.
  it("sets today's price by default and a given day's, in CNY and USDT", async () => {
    expect(await price_of(server, '2025-01-08', '7.5')).toBe('2025-01-08 参考价格已设置：7.50 CNY（1.0417 USDT）');
    expect(await rows(server, '2025-01-07')).toEqual([{ day: '2025-01-08', price: 75_000, price_usdt: 10_417 }]);
    // Without a day the command takes 2025-01-06, which has a seeded price, so the answer is a
    // correction naming the old and the new figure.
    expect(await price_of(server, '7.30')).toBe('2025-01-06 参考价格已更正：7.25 -> 7.30 CNY（1.0139 USDT）');
  });

  it('corrects a day that has a price: one row, the new figures', async () => {
    expect(await price_of(server, '2025-01-08', '7.66')).toBe(
      '2025-01-08 参考价格已更正：7.50 -> 7.66 CNY（1.0639 USDT）',
    );
    expect(await rows(server, '2025-01-08')).toEqual([{ day: '2025-01-08', price: 76_600, price_usdt: 10_639 }]);
  });

  // Two arguments are read as day and price, a single one as a price. 2025-02-30 has the right
  // shape but is no calendar day, and 7.001 has one decimal too many.
  it.each([
    [['2025-02-30', '7.00'], '日期无效：2025-02-30'],
    [['2025-1-08', '7.00'], '日期无效：2025-1-08'],
    [['20250108', '7.00'], '日期无效：20250108'],
    [['2025-01-08', '7.001'], '价格无效：7.001'],
    [['2025-01-08', '0'], '价格无效：0'],
    [['0.00'], '价格无效：0.00'],
    [['-7'], '价格无效：-7'],
    [['7,5'], '价格无效：7,5'],
    [['abc'], '价格无效：abc'],
    [['1234567'], '价格无效：1234567'],
    [[], '用法：price [YYYY-MM-DD] PRICE'],
    [['2025-01-08', '7.00', 'x'], '用法：price [YYYY-MM-DD] PRICE'],
  ])('refuses %j', async (args, message) => {
    const before = await rows(server, '2000-01-01');
    await expect(price_of(server, ...args)).rejects.toThrow(message);
    // Comparing the whole table, seeded days included, shows that a refusal neither adds a row nor
    // alters one.
    expect(await rows(server, '2000-01-01')).toEqual(before);
  });
});

describe('a day without its own price', () => {
  // The tests of this block share one server and must run in order: the first needs the clock on
  // 2025-01-06, the second moves it to 2025-01-11, and the third sets prices on that later day.
  let server: TestServer;
  let m: ReturnType<typeof market>;
  beforeAll(async () => {
    server = await test_server();
    m = market(server, 13500000000);
  });
  afterAll(() => server.close());

  it("on the seeded month's last day, draws the month with the day's change", async () => {
    const data = await line_of(server, (await m.party()).token);
    expect(data.line.time).toHaveLength(30);
    expect([data.line.time[0], data.line.time.at(-1)]).toEqual(['12-08', '01-06']);
    expect(data.line.value.slice(-2)).toEqual([7.23, 7.25]);
    expect(data.range).toBe('0.27');
  });

  it('takes the last earlier price after a gap: chart, band, hall and repricing', async () => {
    const buyer = await m.party();
    const viewer = await m.party();
    const early = await m.order(buyer, { price: '7.00' }); // placed on the seeded month's last day
    // Four days lead to 2025-01-10 10:00. The added `reprice_ms` makes the early order old enough
    // to be repriced and carries the clock into the 11th.
    server.clock.advance(4 * DAY_MS + server.services.config.trade.reprice_ms); // 2025-01-11: five days without a price
    const carried = await line_of(server, viewer.token);
    expect(carried.line.time.slice(-6)).toEqual(['01-06', '01-07', '01-08', '01-09', '01-10', '01-11']);
    expect(carried.line.value.slice(-6)).toEqual([7.25, 7.25, 7.25, 7.25, 7.25, 7.25]);
    // The chart still spans 30 days: 19 in December from the 13th on, and 11 in January.
    expect(carried.line.time[0]).toBe('12-13');
    expect(carried.range).toBe('0.00');
    expect(await rows(server, '2025-01-07')).toEqual([]); // computed when read, nothing written

    // The band runs from 90% to 120% of the day's price: 7.25 gives 6.525, rounded to 6.53, and
    // 8.70. The order at 8.71 below is therefore one cent too high.
    expect((await server.post('trade_api/buy_index', {}, { token: buyer.token })).data).toMatchObject({
      min_price: '6.53',
      max_price: '8.70',
    });
    const hall = (await server.post('trade_api/trade_hall', { page: 1, tel: '' }, { token: viewer.token }))
      .data as Record<string, unknown>;
    expect(hall).toMatchObject({
      today_reference_price: '7.25',
      today_reference_price_usdt: '1.0069',
      yest_consult_price: '7.25',
    });
    // the stale order took the carried price, so the hall lists it at that price
    expect(hall.list).toEqual(expect.arrayContaining([expect.objectContaining({ order_id: early, price: '7.25' })]));
    expect(await m.place(buyer, { price: '8.71' })).toMatchObject({ code: 0, msg: '单价须在6.53~8.70之间' });
  });

  it("follows a price set inside the gap and today's correction", async () => {
    const viewer = await m.party();
    await price_of(server, '2025-01-08', '8.00');
    const inside = await line_of(server, viewer.token);
    // The six values are for 01-06 to 01-11. A price set for a past day also changes the later
    // days that have none of their own, so 8.00 holds from the 8th on, while the 7th keeps 7.25.
    expect(inside.line.value.slice(-6)).toEqual([7.25, 7.25, 8, 8, 8, 8]);
    await price_of(server, '8.40'); // today, 2025-01-11
    const today = await line_of(server, viewer.token);
    expect(today.line.value.slice(-2)).toEqual([8, 8.4]);
    // The change is measured against yesterday's carried price: (8.40 - 8.00) / 8.00 is 5.00%.
    expect(today.range).toBe('5.00');
    expect((await server.post('trade_api/buy_index', {}, { token: viewer.token })).data).toMatchObject({
      min_price: '7.56',
      max_price: '10.08',
    });
    const hall = (await server.post('trade_api/trade_hall', { page: 1, tel: '' }, { token: viewer.token })).data;
    expect(hall).toMatchObject({
      today_reference_price: '8.40',
      yest_consult_price: '8.00',
      yest_consult_price_usdt: '1.1111',
    });
  });
});

describe('two servers on one database', () => {
  let one: TestServer;
  let two: TestServer;
  beforeAll(async () => {
    one = await test_server();
    // The second server is opened on the first one's database, which is why it is closed first
    // below.
    two = await test_server({}, {}, undefined, one);
  });
  afterAll(async () => {
    await two.close();
    await one.close();
  });

  it("racing on a day's first read answer the same carried price and write nothing", async () => {
    one.clock.advance(3 * DAY_MS);
    const m = market(one, 13400000000);
    const viewer = await m.party();
    // Odd requests go to the second server and even ones to the first, with the same token. Only
    // the first server's clock was advanced, so equal answers also show that both work with the
    // same day.
    const lines = await Promise.all(Array.from({ length: 20 }, (_, i) => line_of(i % 2 ? two : one, viewer.token)));
    for (const line of lines) expect(line).toEqual(lines[0]);
    expect(lines[0].line.value.slice(-4)).toEqual([7.25, 7.25, 7.25, 7.25]);
    expect(await rows(one, '2025-01-07')).toEqual([]);
  });

  it("racing on setting a day's price leave one row with one of the prices", async () => {
    const prices = Array.from({ length: 20 }, (_, i) => `7.${String(30 + i)}`);
    // on the first server's store: each setting is a transaction (the price and its audit row), and
    // two SQLite connections in one thread would wait on each other's lock with the thread blocked;
    // two servers racing through the console are in console_market.test.ts
    await Promise.all(prices.map((price) => price_of(one, '2025-01-09', price)));
    const [row, ...more] = await rows(one, '2025-01-09');
    expect(more).toEqual([]);
    // Which setting comes last is not fixed, so any of the 20 distinct prices, 7.30 to 7.49, will
    // do. Rounding removes the floating-point error of the multiplication before the comparison
    // with the stored integer.
    expect(prices.map((price) => Math.round(Number(price) * 10_000))).toContain(row.price);
  });
});
