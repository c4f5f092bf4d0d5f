// Product orders in the console: the lists by state, shipping one order or a CSV list of them,
// once per order when 200 ships of one order arrive at once on two servers; every shipment, from
// the console or the terminal's `ship`, leaves one audit row written with it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderRow, ShipLineReport } from '../../console/src/api/contract/orders';
import { REPEAT_WINDOW_MS } from '../src/domain/shop/shop';
import { ship } from '../src/operator/shop';
import { console_post, operator_seat, type OperatorSeat } from './console_kit';
import { test_server, type TestServer } from './helpers';
import { add_product, quick_members, PAY_PASS } from './shop_fixtures';

/**
 * Orders from earlier tests stay in this database, so the tests look up their own order numbers
 * and do not count on an empty queue.
 */
let server: TestServer;
let staff: OperatorSeat;
/**
 * Raised by each call of `bought`, so that no two buyers get the same phone number.
 */
let next_tel = 13620000000;

beforeAll(async () => {
  server = await test_server();
  staff = await operator_seat(server, 'staff');
});
afterAll(() => server.close());

/** A fresh order awaiting shipment (a member of its own buys it through the app's API). */
async function bought(s: TestServer = server, name = '帆布包'): Promise<string> {
  const [member] = await quick_members(s, 1, '100', next_tel++);
  const product_id = await add_product(s, { name, stock: 5 });
  // Steps just past the shop's repeat window, so that this purchase is not taken for a repeat of
  // an earlier one. It also leaves the clock later for each new order.
  s.clock.advance(REPEAT_WINDOW_MS + 1);
  const answer = await s.post(
    'shop_api/product_buy',
    { product_id, address_id: member.address_id, pay_pass: PAY_PASS },
    { token: member.token },
  );
  expect(answer).toMatchObject({ code: 1 });
  // The answer is not used for the order number; it is read from the table. The member is new and
  // has bought once, so `member_id` finds exactly that order.
  const row = await s.services.store.db
    .selectFrom('product_orders')
    .select('order_number')
    .where('member_id', '=', member.id)
    .executeTakeFirstOrThrow();
  return row.order_number;
}

/**
 * Answers an empty list when nothing was logged, which the refusal tests rely on. The two-server
 * test passes its own server in place of the shared one.
 */
const audit_rows = (target: string, s: TestServer = server) =>
  s.services.store.db.selectFrom('audit_log').selectAll().where('target', '=', target).execute();

describe('the lists', () => {
  it('show the queue oldest first with the address, and a shipped order moves to the shipped list', async () => {
    const first = await bought();
    const second = await bought();
    const queue = await staff.post('orders/list', { status: 1, page: 1 });
    const rows = (queue.data as { rows: OrderRow[] }).rows.map((r) => r.order_number);
    // Compares positions and not the whole list, since orders of other tests may be in the queue
    // too.
    expect(rows.indexOf(first)).toBeLessThan(rows.indexOf(second));
    expect((queue.data as { rows: OrderRow[] }).rows[0]).toMatchObject({
      consignee: '张三',
      tel: '13912345678',
      region: '广东省 深圳市 南山区',
      detail: '科技园路1号',
      status: 1,
      express_number: '',
    });
    // Shipping moves the order from status 1 to 2 and answers the order as it now stands.
    expect(await staff.post('orders/ship', { order_number: first, express_number: 'SF1234567890' })).toMatchObject({
      status: 200,
      data: { order_number: first, status: 2, express_number: 'SF1234567890' },
    });
    // Searching by the order number narrows the list to one order, so the total can be exact
    // whatever else has been shipped.
    const shipped = await staff.post('orders/list', { status: 2, q: first, page: 1 });
    expect(shipped.data).toMatchObject({ total: 1, rows: [{ order_number: first, express_number: 'SF1234567890' }] });
    expect((await staff.post('orders/list', { status: 1, q: first, page: 1 })).data).toMatchObject({ total: 0 });
  });

  it('refuse a state that is none of the three', async () => {
    // States run from 1 to 3, so 4 is the first value past the range; it is refused, not answered
    // with an empty list.
    expect(await console_post(server, 'orders/list', { status: 4, page: 1 }, staff.headers)).toMatchObject({
      status: 400,
      msg: 'status须在1到3之间',
    });
  });
});

describe('shipping one order', () => {
  it('ships once, with an audit row naming the operator, and refuses the second time', async () => {
    const order_number = await bought();
    await staff.post('orders/ship', { order_number, express_number: 'YT0000000001' });
    // The second attempt brings another tracking number, and the refusal quotes the first: a
    // parcel's number is not overwritten.
    expect(await staff.post('orders/ship', { order_number, express_number: 'YT0000000002' })).toMatchObject({
      status: 409,
      msg: `订单${order_number}已发货（快递单号 YT0000000001）`,
    });
    const rows = await audit_rows(`order:${order_number}`);
    // Matching against an array of one also checks its length, so the refused second attempt must
    // have left no row.
    expect(rows).toMatchObject([
      {
        operator_id: staff.id,
        operator_name: staff.name,
        action: 'order/ship',
        before_json: '{"status":1}',
        after_json: '{"status":2,"express_number":"YT0000000001"}',
      },
    ]);
  });

  // A null number makes the test buy a real order, so that the bad tracking number is the only
  // ground for refusal.
  it.each([
    ['an unknown order', 'SP000', 'YT0000000001', 404, '商品订单不存在：SP000'],
    ['a bad tracking number', null, '单号', 400, '快递单号无效：单号（6到40位字母、数字或短横线）'],
  ])('refuses %s and ships nothing', async (_, number, express_number, status, msg) => {
    const order_number = number ?? (await bought());
    expect(await staff.post('orders/ship', { order_number, express_number })).toMatchObject({ status, msg });
    expect(await audit_rows(`order:${order_number}`)).toEqual([]);
  });

  it('answers 401 without a session', async () => {
    // Neither value would pass as an order or a tracking number, yet the answer is 401: the
    // session is checked before the body.
    expect(await console_post(server, 'orders/ship', { order_number: 'x', express_number: 'y' })).toMatchObject({
      status: 401,
    });
  });

  it('by the terminal command writes the audit row as the terminal', async () => {
    const order_number = await bought();
    // Runs the command directly on the store, without a request or session. No operator is signed
    // in, so the row has a null id and the terminal's fixed name.
    await ship.run(server.services.store, [order_number, 'ZT20250106001'], server.clock.now());
    expect(await audit_rows(`order:${order_number}`)).toMatchObject([
      { operator_id: null, operator_name: '终端命令', action: 'order/ship' },
    ]);
  });
});

describe('shipping from CSV lines', () => {
  it('reports every line: shipped, already shipped, unknown, bad; the header and blank lines are skipped', async () => {
    const a = await bought();
    const b = await bought();
    const shipped_before = await bought();
    // Shipped beforehand, so that its line in the list meets an order that was already sent.
    await staff.post('orders/ship', { order_number: shipped_before, express_number: 'JD0000000001' });
    const lines = [
      'order_number,express_number',
      `${a},SF0000000001`,
      '',
      ` ${b} , SF0000000002 `,
      `${shipped_before},SF0000000003`,
      'SP999,SF0000000004',
      `${a},SF0000000005`,
      'just one field',
      `${a},SF1,extra`,
      `${b},单号`,
    ].join('\r\n');
    // A byte order mark in front and CRLF line ends, as spreadsheet programs often write them; the
    // header must still be recognised and no field may keep a stray character.
    const seen = await staff.post('orders/ship_many', { lines: '\uFEFF' + lines });
    const reports = (seen.data as { reports: ShipLineReport[] }).reports;
    expect(reports.map((r) => [r.line, r.outcome])).toEqual([
      [2, 'shipped'],
      [4, 'shipped'],
      [5, 'already'],
      [6, 'unknown'],
      [7, 'already'],
      [8, 'bad'],
      [9, 'bad'],
      [10, 'bad'],
    ]);
    expect(reports[2].msg).toBe(`订单${shipped_before}已发货（快递单号 JD0000000001）`);
    const db = server.services.store.db;
    const numbers = await db
      .selectFrom('product_orders')
      .select(['order_number', 'express_number'])
      .where('order_number', 'in', [a, b])
      .orderBy('order_number')
      .execute();
    expect(Object.fromEntries(numbers.map((n) => [n.order_number, n.express_number]))).toEqual({
      [a]: 'SF0000000001',
      [b]: 'SF0000000002',
    });
    // Three lines name `a`, but only the one that shipped it is logged.
    expect(await audit_rows(`order:${a}`)).toHaveLength(1);
  });

  it('refuses a list of more than 500 lines before shipping any', async () => {
    const order_number = await bought();
    // One real order plus 500 more lines makes 501, one over the limit. The real order comes
    // first, so if lines were shipped before the count was checked, it would be gone and its audit
    // row would show it.
    const lines = [`${order_number},SF0000000001`, ...Array.from({ length: 500 }, (_, i) => `SP${i},SF00000000${i}`)];
    expect(await staff.post('orders/ship_many', { lines: lines.join('\n') })).toMatchObject({
      status: 400,
      msg: '一次最多500行，收到501行',
    });
    expect(await audit_rows(`order:${order_number}`)).toEqual([]);
  });
});

describe('two servers on one database', () => {
  it(
    'ship an order once when 200 ships of it arrive at once: one shipped, one audit row',
    { timeout: 60_000 },
    async () => {
      const one = await test_server();
      const two = await test_server({}, {}, undefined, one);
      try {
        const order_number = await bought(one);
        const seats = [await operator_seat(one, 'staff'), await operator_seat(one, 'admin')];
        // Even requests go to `one` as staff, odd ones to `two` as admin. Each has its own
        // tracking number, SF1000000 to SF1000199, so the stored number tells which request won.
        const answers = await Promise.all(
          Array.from({ length: 200 }, (_, i) =>
            console_post(
              i % 2 === 0 ? one : two,
              'orders/ship',
              { order_number, express_number: `SF${String(1_000_000 + i)}` },
              seats[i % 2].headers,
            ),
          ),
        );
        const won = answers.filter((a) => a.status === 200);
        expect(won).toHaveLength(1);
        // The 199 others must all be told of the conflict; any other status, such as a server
        // error, would add a second element to the set.
        expect(new Set(answers.filter((a) => a.status !== 200).map((a) => a.status))).toEqual(new Set([409]));
        // The winner's number must be the same in its answer, in the audit row and in the order; a
        // mismatch would mean that a losing request wrote part of its change.
        const express = (won[0].data as OrderRow).express_number;
        const rows = await audit_rows(`order:${order_number}`, one);
        expect(rows).toHaveLength(1);
        expect(JSON.parse(rows[0].after_json!)).toEqual({ status: 2, express_number: express });
        const order = await one.services.store.db
          .selectFrom('product_orders')
          .select(['status', 'express_number'])
          .where('order_number', '=', order_number)
          .executeTakeFirstOrThrow();
        expect(order).toEqual({ status: 2, express_number: express });
      } finally {
        // Closed in reverse order of starting, because `two` runs on the database of `one`.
        await two.close();
        await one.close();
      }
    },
  );
});
