// The console's market: the day's reference price set or corrected by an admin (the `price`
// command's rules and function, the audit row in the same transaction), read by members at once;
// the last 30 days; the trade settings in force. The test clock starts on 2025-01-06 in China, the
// last of 30 seeded days at 7.25 CNY.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MarketView } from '../../console/src/api/contract/market';
import { DAY_MS } from '../src/domain/china_time';
import { price_command } from '../src/operator/trade';
import { console_post, operator_seat } from './console_kit';
import { test_server, type TestServer } from './helpers';
import { market } from './trade_helpers';

let server: TestServer;
let two: TestServer;
beforeAll(async () => {
  // The fee, the minutes to pay and the price band are set here so that the page test can find
  // them again: `80-150` comes back as a minimum of 80 and a maximum of 150 percent.
  server = await test_server({ TRADE_FEE_PERCENT: '2.5', TRADE_PAY_MINUTES: '15', TRADE_PRICE_BAND: '80-150' });
  // Given `server` as its last argument, the second server works on the first one's database. The
  // test with 200 settings relies on this.
  two = await test_server({}, {}, undefined, server);
});
afterAll(async () => {
  await two.close();
  await server.close();
});

/**
 * A function, because `server` is assigned only in `beforeAll`; a constant would be read while it
 * is still undefined.
 */
const db = () => server.services.store.db;

async function audit_rows(target: string) {
  return db()
    .selectFrom('audit_log')
    .select(['operator_name', 'action', 'before_json', 'after_json', 'reason'])
    .where('target', '=', target)
    .orderBy('id')
    .execute();
}

/**
 * Seats a new staff operator on each call, which also shows that reading the market needs no
 * admin. The refusal's `msg` is given to `expect` so that a failure says why.
 */
async function view(): Promise<MarketView> {
  const seen = await (await operator_seat(server, 'staff')).post('market/view', {});
  expect(seen.status, seen.msg).toBe(200);
  return seen.data as MarketView;
}

describe('the market page', () => {
  it('shows the last 30 days with the days that have their own price, and the settings from the environment', async () => {
    const seen = await view();
    expect(seen.today).toBe('2025-01-06');
    expect(seen.days).toHaveLength(30);
    // 7.25 CNY is 1.0069 USDT, and the other pairs in these tests fit the same divisor of 7.2:
    // 8.10 gives 1.125 and 8.00 gives 1.1111. The USDT figure has at most four decimals and no
    // trailing zeros, while the CNY price keeps two.
    expect(seen.days.at(-1)).toEqual({ day: '2025-01-06', price: '7.25', price_usdt: '1.0069', own: true });
    expect(seen.in_force).toEqual(seen.days.at(-1));
    expect(seen.settings).toEqual({
      hours: '00:00 ~ 24:00',
      fee_percent: '2.5',
      pay_minutes: 15,
      confirm_minutes: 60,
      reprice_hours: 24,
      min_price_percent: 80,
      max_price_percent: 150,
      sweep_seconds: 60,
    });
  });

  it('a day without its own price carries the last one, and says so', async () => {
    // The clock is not set back, so the tests below run on 8 January, a day without a price of its
    // own.
    server.clock.advance(2 * DAY_MS);
    const seen = await view();
    expect(seen.today).toBe('2025-01-08');
    expect(seen.days.slice(-3).map((d) => [d.day, d.price, d.own])).toEqual([
      ['2025-01-06', '7.25', true],
      ['2025-01-07', '7.25', false],
      ['2025-01-08', '7.25', false],
    ]);
  });
});

describe("setting the day's price", () => {
  it("sets today's price, which members read at once, then corrects it; each change has its audit row", async () => {
    const admin = await operator_seat(server, 'admin');
    const today = (await view()).today;
    const set = await admin.post('market/set_price', { price: '8.1', reason: '开盘价' });
    // `before` is the day's own earlier price, not the one carried over: 7.25 was in force, yet
    // the answer is null. This needs the clock moved by the test above, since 6 January has a
    // seeded price that would be reported here. No day is sent, so today is meant.
    expect(set).toMatchObject({ status: 200, data: { day: today, price: '8.10', price_usdt: '1.125', before: null } });
    const m = market(server, 13700000000);
    const member = await m.party();
    // Read through the member API straight after the change, with no restart or wait between them.
    const hall = await server.post('trade_api/trade_hall', { page: 1, tel: '' }, { token: member.token });
    expect(hall.data).toMatchObject({ today_reference_price: '8.10' });
    const corrected = await admin.post('market/set_price', { day: today, price: '8.00' });
    expect(corrected.data).toMatchObject({ price: '8.00', before: '8.10' });
    // The JSON is compared as text, so the order of its keys counts too. The second row's before
    // is the first row's after, and a reason left out is stored as an empty string.
    expect(await audit_rows(`price:${today}`)).toEqual([
      {
        operator_name: admin.name,
        action: 'price.set',
        before_json: null,
        after_json: '{"price":"8.10","price_usdt":"1.125"}',
        reason: '开盘价',
      },
      {
        operator_name: admin.name,
        action: 'price.set',
        before_json: '{"price":"8.10","price_usdt":"1.125"}',
        after_json: '{"price":"8.00","price_usdt":"1.1111"}',
        reason: '',
      },
    ]);
    expect((await view()).in_force).toMatchObject({ day: today, price: '8.00', own: true });
  });

  // 30 February has the right format but is no real day, so a check of the pattern alone would let
  // it through. The empty price is stopped by the console with a message of its own.
  it.each([
    [{ price: '0' }, '价格无效：0（人民币，大于0，最多两位小数）'],
    [{ price: '7.125' }, '价格无效：7.125（人民币，大于0，最多两位小数）'],
    [{ price: '-1' }, '价格无效：-1（人民币，大于0，最多两位小数）'],
    [{ price: '7,5' }, '价格无效：7,5（人民币，大于0，最多两位小数）'],
    [{ day: '2025-02-30', price: '7.5' }, '日期无效：2025-02-30（格式 YYYY-MM-DD，中国日期）'],
    [{ day: '2025/01/09', price: '7.5' }, '日期无效：2025/01/09（格式 YYYY-MM-DD，中国日期）'],
    [{ price: '' }, 'price不能为空'],
  ] as Array<[{ day?: string; price: string }, string]>)(
    'refuses %j as the command does, and changes nothing',
    async (body, msg) => {
      const admin = await operator_seat(server, 'admin');
      // The whole table is compared, because an invalid day gives no row to look for.
      const before = await db().selectFrom('reference_prices').selectAll().orderBy('day').execute();
      expect(await admin.post('market/set_price', body)).toMatchObject({ status: 400, msg });
      expect(await db().selectFrom('reference_prices').selectAll().orderBy('day').execute()).toEqual(before);
      // The command takes the day first and then the price, or the price alone for today. The
      // empty price is left out here since its message belongs to the console's own check.
      if (body.price) {
        const args = body.day ? [body.day, body.price] : [body.price];
        await expect(price_command.run(server.services.store, args, server.clock.now())).rejects.toThrow(msg);
      }
    },
  );

  it('is refused to staff with 403 and without a session with 401, changing nothing', async () => {
    const staff = await operator_seat(server, 'staff');
    // A day that no other test uses, so an empty result proves that neither refused request wrote
    // a price or an audit row.
    const day = '2025-01-20';
    expect(await staff.post('market/set_price', { day, price: '9' })).toMatchObject({
      status: 403,
      msg: '无权执行此操作',
    });
    expect((await console_post(server, 'market/set_price', { day, price: '9' })).status).toBe(401);
    expect((await console_post(server, 'market/view', {})).status).toBe(401);
    expect(await db().selectFrom('reference_prices').selectAll().where('day', '=', day).execute()).toEqual([]);
    expect(await audit_rows(`price:${day}`)).toEqual([]);
  });

  it('from the terminal writes its audit row as the terminal command', async () => {
    // Runs the command directly on the store, without a session, so the audit row carries the
    // terminal's name in place of an operator's.
    expect(await price_command.run(server.services.store, ['2025-01-21', '7.7'], server.clock.now())).toBe(
      '2025-01-21 参考价格已设置：7.70 CNY（1.0694 USDT）',
    );
    expect(await audit_rows('price:2025-01-21')).toEqual([
      {
        operator_name: '终端命令',
        action: 'price.set',
        before_json: null,
        after_json: '{"price":"7.70","price_usdt":"1.0694"}',
        reason: '',
      },
    ]);
  });

  it('200 settings of one day at once on two servers leave one row, and audit rows that each name the price they replaced', async () => {
    // Seats alternate between the servers, so even requests go to one and odd ones to the other. A
    // lock held in one server's memory would not be enough to pass.
    const seats = [
      await operator_seat(server, 'admin'),
      await operator_seat(two, 'admin'),
      await operator_seat(server, 'admin'),
      await operator_seat(two, 'admin'),
    ];
    const day = '2025-01-25';
    // 200 different prices from 7.00 to 8.99; number 105, for example, is 8.05. As no price comes
    // twice, each `before` can point to only one earlier setting.
    const prices = Array.from(
      { length: 200 },
      (_, i) => `${7 + Math.floor(i / 100)}.${String(i % 100).padStart(2, '0')}`,
    );
    // All are sent before any is awaited, and each must succeed: settings that collide have to
    // wait their turn, not fail.
    const answers = await Promise.all(prices.map((price, i) => seats[i % 4].post('market/set_price', { day, price })));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const rows = await db().selectFrom('reference_prices').selectAll().where('day', '=', day).execute();
    expect(rows).toHaveLength(1);
    // the rows form one chain: the first replaced nothing, each other one the price set just before it
    const audit = await audit_rows(`price:${day}`);
    expect(audit).toHaveLength(200);
    const price_of = (json: string | null) => (json === null ? null : (JSON.parse(json) as { price: string }).price);
    expect(audit[0].before_json).toBeNull();
    // If two settings had read the same old price, both rows would name it as their `before` and
    // the chain would break at the second.
    for (let i = 1; i < audit.length; i++)
      expect(price_of(audit[i].before_json)).toBe(price_of(audit[i - 1].after_json));
    // The last link must be the price that is stored, in ten-thousandths: '7.50' would be 75_000.
    expect(Number(price_of(audit.at(-1)!.after_json)) * 10_000).toBe(rows[0].price);
  }, 60_000);
});
