// The console's overview: members and what they hold, the fees, what waits for an operator, the
// days' traded ZEL counted on China days, and the ledger check that names the members who differ.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LedgerCheck, OverviewFigures } from '../../console/src/api/contract/overview';
import type { TradeStatus } from '../src/db/schema';
import { HOUR_MS } from '../src/domain/china_time';
import { console_post, operator_seat, type OperatorSeat } from './console_kit';
import { T0, test_server, type TestServer } from './helpers';
import { add_product } from './shop_fixtures';

/**
 * The tests share one database, so figures that other tests can move are compared as differences
 * before and after.
 */
let server: TestServer;
let staff: OperatorSeat;
// T0 is 10:00 in China; the China day began ten hours before
const MIDNIGHT = T0 - 10 * HOUR_MS;

beforeAll(async () => {
  server = await test_server();
  staff = await operator_seat(server, 'staff');
});
afterAll(() => server.close());

const figures = async () => (await staff.post('overview/figures', {})).data as OverviewFigures;

/**
 * Writes the trade straight into the table, past the trading flow, so no balance or ledger row
 * moves with it. `updated_at` decides the day it counts for. One ZEL is 10,000 units, so `held` is
 * the amount plus its 5% fee, and the price of 72,500 reads 7.25.
 */
async function trade(buyer_id: number, status: TradeStatus, num: number, updated_at: number) {
  await server.services.store.db
    .insertInto('trade_orders')
    .values({
      buyer_id,
      seller_id: buyer_id,
      status,
      num,
      price: 72_500,
      fee: num * 500, // 5% of num ZEL, in units
      held: num * 10_500,
      proof_img: null,
      appeal_img: null,
      appeal_text: null,
      deadline_at: null,
      priced_at: updated_at,
      created_at: updated_at,
      updated_at,
    })
    .execute();
}

describe('the figures', () => {
  it('count members, new today in China time, balances, fees and what waits', async () => {
    const before = await figures();
    await server.member('13640000001');
    await server.member('13640000002');
    const yesterday = await server.member_id('13640000002');
    const db = server.services.store.db;
    // One millisecond before China midnight makes this member yesterday's: the total rises by 2
    // but today's count by 1.
    await db
      .updateTable('members')
      .set({ created_at: MIDNIGHT - 1 })
      .where('id', '=', yesterday)
      .execute();
    // These grants must keep balance and ledger in step, since the ledger check further down
    // expects no differences in this same database.
    await server.grant('13640000001', 'zel', '10.5');
    await server.grant('13640000002', 'friend_value', '2');

    const buyer = await server.member_id('13640000001');
    await trade(buyer, 4, 10, T0); // settled today: fee kept
    await trade(buyer, 8, 3, MIDNIGHT - 1); // settled at 23:59:59 yesterday
    await trade(buyer, 7, 2, MIDNIGHT); // appeal rejected at midnight today: the buyer was paid
    await trade(buyer, 6, 50, T0); // appeal upheld: the seller got the fee back
    await trade(buyer, 2, 7, T0); // running: fee held
    await trade(buyer, 5, 1, T0); // appealed: fee held
    await trade(buyer, 4, 99, MIDNIGHT - 30 * 24 * HOUR_MS); // settled 30 days ago: before the chart
    const after = await figures();

    expect(after.members - before.members).toBe(2);
    expect(after.new_today - before.new_today).toBe(1);
    // The figures arrive as decimal strings; their difference as numbers can be off by a rounding
    // error, hence `toBeCloseTo`.
    expect(Number(after.zel_held) - Number(before.zel_held)).toBeCloseTo(10.5);
    expect(Number(after.friend_value_held) - Number(before.friend_value_held)).toBeCloseTo(2);
    // 5% of 10 + 3 + 2 (+ 99) ZEL settled; 7 + 1 ZEL in trades
    expect(after.fees_earned).toBe('5.70');
    // 5% of 8 ZEL is 0.40. In the line before, 10 + 3 + 2 + 99 = 114 ZEL give 5.70: the trade from
    // before the chart still counts in the total, the 50 ZEL of the upheld appeal do not.
    expect(after.fees_in_trades).toBe('0.40');
    // The appealed trade counts here and not among those in progress, though its fee is held like
    // theirs.
    expect(after.open_appeals).toBe(1);
    expect(after.trades_in_progress).toBe(1);

    expect(after.days).toHaveLength(30);
    // 10 settled at `T0` plus 2 exactly at midnight, which already belongs to the new day.
    expect(after.days.at(-1)).toEqual({ day: '2025-01-06', traded: 12, price: '7.25' });
    expect(after.days.at(-2)).toMatchObject({ day: '2025-01-05', traded: 3 });
    // Thirty days ending on 6 January begin on 8 December; the 99 ZEL fall on 7 December, just
    // outside. A day without trades is still listed.
    expect(after.days[0]).toEqual({ day: '2024-12-08', traded: 0, price: '7.00' });
    // 12 of today and 3 of yesterday; neither running, appealed nor refunded trades are in the
    // chart.
    expect(after.days.reduce((n, d) => n + d.traded, 0)).toBe(15);
  });

  it('count the orders awaiting shipment and the shop charges', async () => {
    const before = await figures();
    // Registered by the test above, so the order of the two matters.
    const member_id = await server.member_id('13640000001');
    // Inserted without a `status`, so the table's default applies, and it must count as awaiting
    // shipment. The charge of 15,000 units is the 1.5 expected below.
    await server.services.store.db
      .insertInto('product_orders')
      .values({
        order_number: 'SP1',
        member_id,
        product_id: await add_product(server),
        product_name: '帆布包',
        product_image: '',
        price: 200_000,
        charge: 15_000,
        tt_price: 215_000,
        address_id: null,
        consignee: '张三',
        tel: '13912345678',
        region: '广东省 深圳市 南山区',
        detail: '科技园路1号',
        created_at: T0,
        shipped_at: null,
        received_at: null,
      })
      .execute();
    const after = await figures();
    expect(after.orders_awaiting_shipment - before.orders_awaiting_shipment).toBe(1);
    expect(Number(after.shop_charges) - Number(before.shop_charges)).toBeCloseTo(1.5);
  });

  it('answer 401 without a session', async () => {
    expect((await console_post(server, 'overview/figures', {})).status).toBe(401);
    expect((await console_post(server, 'overview/ledger_check', {})).status).toBe(401);
  });
});

describe('the ledger check', () => {
  it('is green while balances match their rows, and names the member whose balance differs', async () => {
    await server.member('13640000009');
    const green = (await staff.post('overview/ledger_check', {})).data as LedgerCheck;
    expect(green).toMatchObject({ differences: 0, listed: [] });
    expect(green.members).toBeGreaterThan(1);

    const db = server.services.store.db;
    const id = await server.member_id('13640000009');
    // Sets the balance without a ledger row. 12,300 units read as 1.23, while the member's ledger
    // still adds up to 0.00.
    await db.updateTable('members').set({ zel: 12_300 }).where('id', '=', id).execute();
    const red = (await staff.post('overview/ledger_check', {})).data as LedgerCheck;
    expect(red.differences).toBe(1);
    expect(red.listed).toEqual([
      {
        member_id: id,
        tel: '13640000009',
        nick_name: '测试会员',
        currency: 'zel',
        balance: '1.23',
        ledger_total: '0.00',
        last_balance_after: '0.00',
      },
    ]);
    // Puts the balance back, so that the shared database agrees with its ledger again.
    await db.updateTable('members').set({ zel: 0 }).where('id', '=', id).execute();
  });
});
