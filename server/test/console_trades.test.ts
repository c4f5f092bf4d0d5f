// The console's trades: the list with its filters (deadlines applied first), a trade's page with
// its steps and pictures, and the verdict on an appeal, with its audit row in the verdict's own
// transaction; two servers on one database deciding one appeal at once decide it once.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TradeDetail, TradeRow } from '../../console/src/api/contract/trades';
import { decide_appeal } from '../src/domain/trade/trades';
import { appeal_command } from '../src/operator/trade';
import { console_post, operator_seat, type OperatorSeat } from './console_kit';
import { test_server, type TestServer } from './helpers';
import { market, type Market } from './trade_helpers';

let server: TestServer;
let two: TestServer;
let m: Market;
let admin: OperatorSeat;
let staff: OperatorSeat;

beforeAll(async () => {
  server = await test_server();
  // Started from the first server to share its database; the tests at the end send rival verdicts
  // through both.
  two = await test_server({}, {}, undefined, server);
  m = market(server, 13500000000);
});
// the tests move the clock past deadlines, beyond a session's idle time: fresh seats for each
beforeEach(async () => {
  admin = await operator_seat(server, 'admin');
  staff = await operator_seat(server, 'staff');
});
afterAll(async () => {
  await two.close();
  await server.close();
});
// Runs after each test, so a verdict that moved money without its counterpart fails the test that
// caused it.
afterEach(() => server.expect_ledger_balanced());

const db = () => server.services.store.db;

/**
 * The target is written as trade: and the order's id. Ordering by id gives the rows in the order
 * of writing.
 */
async function audit_rows(target: string) {
  return db()
    .selectFrom('audit_log')
    .select(['operator_id', 'operator_name', 'action', 'before_json', 'after_json', 'reason'])
    .where('target', '=', target)
    .orderBy('id')
    .execute();
}

/**
 * The two kinds are the two ways an order can pay out: trade_buy to the buyer, trade_refund to the
 * seller. An empty answer means the order has not been settled, and two rows would mean it was
 * paid twice.
 */
async function payments(order_id: number) {
  return db()
    .selectFrom('ledger')
    .select(['member_id', 'kind', 'amount'])
    .where('ref_id', '=', order_id)
    .where('kind', 'in', ['trade_buy', 'trade_refund'])
    .execute();
}

async function detail(order_id: number): Promise<TradeDetail> {
  // a seat of its own: the trade may have been brought here past a session's idle time
  const seen = await (await operator_seat(server, 'staff')).post('trades/detail', { order_id });
  // The second argument is shown when the check fails, so the server's own message appears beside
  // the status.
  expect(seen.status, seen.msg).toBe(200);
  return seen.data as TradeDetail;
}

describe('the trade list', () => {
  it('filters by status, phone, order and time, newest first, paged; a status lists the longest waiting first', async () => {
    // The first trade is a minute older than the other two, and between lies after it and no later
    // than their start. The time filters below depend on this order.
    const first = await m.reach(5);
    server.clock.advance(60_000);
    const between = server.clock.now();
    const second = await m.reach(5);
    const open = await m.reach(1);
    const list = async (body: Parameters<typeof staff.post<'trades/list'>>[1]) => {
      const seen = await staff.post('trades/list', body);
      expect(seen.status, seen.msg).toBe(200);
      return seen.data as { rows: TradeRow[]; total: number; page_size: number; statuses: unknown[] };
    };
    // Under a status filter the order is reversed: the appeal that has waited longest comes first.
    // Positions are compared, not whole lists, since trades of other tests may be in the database.
    const appeals = await list({ status: 5, page: 1 });
    const ids = appeals.rows.map((row) => row.id);
    expect(ids.indexOf(first.order_id)).toBeLessThan(ids.indexOf(second.order_id));
    expect(appeals.rows.every((row) => row.status === 5 && row.status_name === '申诉中')).toBe(true);
    const row = appeals.rows.find((r) => r.id === first.order_id)!;
    // The amounts belong together: 10 pieces at 7.25 make 72.50, and the 10 pieces plus the fee of
    // 0.50 make the 10.50 held. In the ledger this is 105_000, so one unit there is a
    // ten-thousandth.
    expect(row).toMatchObject({
      num: 10,
      price: '7.25',
      total: '72.50',
      fee: '0.50',
      held: '10.50',
      buyer: { id: first.buyer.id, tel: first.buyer.tel },
      seller: { id: first.seller.id, tel: first.seller.tel },
      appeal_text: '买方上传的凭证是假的',
    });
    expect(appeals.statuses).toContainEqual({ status: 5, name: '申诉中' });

    // One phone filter matches both sides: here it finds a trade by its seller, on the next line
    // by its buyer.
    expect((await list({ tel: second.seller.tel, page: 1 })).rows.map((r) => r.id)).toEqual([second.order_id]);
    expect((await list({ tel: open.buyer.tel, page: 1 })).rows.map((r) => r.id)).toEqual([open.order_id]);
    expect((await list({ order_id: first.order_id, page: 1 })).rows.map((r) => r.id)).toEqual([first.order_id]);
    // Filters narrow each other: the order exists, but it is in status 5, so asking for status 1
    // as well finds nothing.
    expect((await list({ order_id: first.order_id, status: 1, page: 1 })).total).toBe(0);
    const since = await list({ from: between, page: 1 });
    // Without a status the newest comes first, so open stands before second, which was started
    // just before it.
    expect(since.rows.map((r) => r.id)).toEqual([open.order_id, second.order_id]);
    const before = await list({ to: between, page: 1 });
    expect(before.rows.map((r) => r.id)).toContain(first.order_id);
    expect(before.rows.map((r) => r.id)).not.toContain(second.order_id);
    const all = await list({ page: 1 });
    expect(all.rows[0].id).toBe(open.order_id);
    const page_size = all.page_size;
    // One page past the last: with 3 trades and a page size of 20, say, ceil(3 / 20) + 1 is page
    // 2. It is empty but still reports the full total.
    const beyond = await list({ page: Math.ceil(all.total / page_size) + 1 });
    expect(beyond).toMatchObject({ rows: [], total: all.total });
  });

  it('applies passed deadlines before listing, as the members see them', async () => {
    const trade = await m.reach(2);
    // Moves the clock to the payment deadline or past it. No member acts on the trade and no job
    // is run, so the status 9 below comes from the list request itself.
    server.clock.advance(server.services.config.trade.pay_ms);
    // A new seat, since the one from beforeEach may have been idle for too long after the jump.
    const seen = await (
      await operator_seat(server, 'staff')
    ).post('trades/list', { order_id: trade.order_id, page: 1 });
    expect((seen.data as { rows: TradeRow[] }).rows).toMatchObject([{ id: trade.order_id, status: 9 }]);
  });

  it.each([
    [{ tel: '13a' }, '手机号只能包含数字'],
    [{ status: 12 }, 'status须在1到11之间'],
    [{ page: 0 }, 'page须在1到100000之间'],
  ])('refuses %j', async (fields, msg) => {
    // The fields come after page: 1 and replace it where they name a page, so each request has
    // just one bad value.
    expect(await staff.post('trades/list', { page: 1, ...fields })).toMatchObject({ status: 400, msg });
  });
});

describe("a trade's page", () => {
  it('shows each step with its time and deadline, both parties and the two pictures by their own path', async () => {
    const buyer = await m.party();
    const seller = await m.party('100');
    const t0 = server.clock.now();
    const order_id = await m.order(buyer);
    // The clock moves a minute before each action, so the steps have different times and a swapped
    // pair in the timeline would be noticed.
    server.clock.advance(60_000);
    expect((await m.sell(seller, order_id)).code).toBe(1);
    const sold = server.clock.now();
    server.clock.advance(60_000);
    expect((await m.upload(buyer, order_id)).code).toBe(1);
    const paid = server.clock.now();
    server.clock.advance(60_000);
    expect((await m.appeal(seller, order_id, '没有收到款项')).code).toBe(1);
    const appealed = server.clock.now();
    const { pay_ms, confirm_ms } = server.services.config.trade;
    const page = await detail(order_id);
    // A deadline is the step's own time plus its allowance: pay_ms after the sale, confirm_ms
    // after the proof was uploaded. An open order and an appeal wait without a deadline, so due is
    // null.
    expect(page.timeline).toEqual([
      { status: 1, name: '挂单中', at: expect.any(Number), due: null },
      { status: 2, name: '待买方付款', at: sold, due: sold + pay_ms },
      { status: 3, name: '待卖方确认', at: paid, due: paid + confirm_ms },
      { status: 5, name: '申诉中', at: appealed, due: null },
    ]);
    expect(page.timeline[0].at).toBeGreaterThanOrEqual(t0);
    expect(page).toMatchObject({
      status: 5,
      decidable: true,
      appeal_text: '没有收到款项',
      buyer: { id: buyer.id, tel: buyer.tel },
      seller: { id: seller.id, tel: seller.tel },
    });
    expect(page.proof_img).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(page.appeal_img).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    // Each picture must come from its own column; showing the proof twice would mislead whoever
    // decides.
    expect(page.appeal_img).not.toBe(page.proof_img);

    server.clock.advance(60_000);
    const decided = await staff.post('trades/decide', { order_id, verdict: 'reject', reason: '凭证属实' });
    // The verdict adds a last step with the time of the decision and leaves the earlier ones in
    // place.
    expect((decided.data as TradeDetail).timeline.at(-1)).toEqual({
      status: 7,
      name: '申诉驳回',
      at: server.clock.now(),
      due: null,
    });
  });

  // The last number is the trade's present status and the ones before it are the steps on its way.
  // A cancelled trade goes from 1 straight to 9, and only the upheld one passes through 5.
  it.each([
    ['cancelled by the buyer', 9, [1, 9]],
    ['confirmed', 4, [1, 2, 3, 4]],
    ['confirmed by its deadline', 8, [1, 2, 3, 8]],
    ['upheld', 6, [1, 2, 3, 5, 6]],
  ])('of a trade %s lists the statuses it went through', async (_, status, steps) => {
    const trade = await m.reach(status);
    const page = await detail(trade.order_id);
    expect(page.timeline.map((step) => step.status)).toEqual(steps);
    expect(page.timeline.every((step) => step.at !== null)).toBe(true);
    expect(page.decidable).toBe(false);
  });

  it('a picture that is not one of our uploads is not shown; an unknown trade answers 404', async () => {
    const trade = await m.reach(5);
    // Written straight to the table, as no upload would store such values. One points to another
    // host and one climbs out of the folder; neither has the form of an upload path, so both are
    // answered as null.
    await db()
      .updateTable('trade_orders')
      .set({ proof_img: 'https://elsewhere.example/x.png', appeal_img: 'uploads/../secret.png' })
      .where('id', '=', trade.order_id)
      .execute();
    expect(await detail(trade.order_id)).toMatchObject({ proof_img: null, appeal_img: null });
    expect(await staff.post('trades/detail', { order_id: 999_999 })).toMatchObject({ status: 404, msg: '订单不存在' });
  });
});

describe('the verdict', () => {
  it('upholds with the reason and writes the audit row; a second verdict is refused with 409', async () => {
    const trade = await m.reach(5);
    const seen = await staff.post('trades/decide', {
      order_id: trade.order_id,
      verdict: 'uphold',
      reason: '凭证是伪造的',
    });
    expect(seen.status, seen.msg).toBe(200);
    expect(seen.data).toMatchObject({ status: 6, status_name: '申诉成功', decidable: false });
    // Upholding gives the seller the whole 10.50 held, fee included, in a single row; the buyer
    // gets nothing.
    expect(await payments(trade.order_id)).toEqual([
      { member_id: trade.seller.id, kind: 'trade_refund', amount: 105_000 },
    ]);
    expect(await audit_rows(`trade:${trade.order_id}`)).toEqual([
      {
        operator_id: staff.id,
        operator_name: staff.name,
        action: 'appeal.uphold',
        before_json: '{"status":5}',
        after_json: '{"status":6}',
        reason: '凭证是伪造的',
      },
    ]);
    // The second verdict comes from an admin and asks for the opposite, so neither role nor a
    // different verdict reopens a decided appeal. The row count after it shows that a refusal is
    // not logged.
    const again = await admin.post('trades/decide', { order_id: trade.order_id, verdict: 'reject', reason: '再看' });
    expect(again).toMatchObject({ status: 409, msg: `订单${trade.order_id}不在申诉中：订单已取消` });
    expect(await audit_rows(`trade:${trade.order_id}`)).toHaveLength(1);
  });

  // A reason of blanks counts as empty. The last row names an order that does not exist, so there
  // the checks after the answer show that the real trade was left alone.
  it.each([
    [{ reason: '' }, 400, '请填写处理理由'],
    [{ reason: '   ' }, 400, '请填写处理理由'],
    [{ verdict: 'maybe' }, 400, 'verdict须为uphold、reject之一'],
    [{ order_id: 999_999 }, 404, '订单不存在'],
  ])('refuses %j and changes nothing', async (fields, status, msg) => {
    const trade = await m.reach(5);
    // A valid body in which the row's fields replace the good ones, so only the field under test
    // can cause the refusal.
    const body = { order_id: trade.order_id, verdict: 'reject', reason: '理由', ...fields };
    expect(await console_post(server, 'trades/decide', body, staff.headers)).toMatchObject({ status, msg });
    expect(await m.status(trade.order_id)).toBe(5);
    expect(await audit_rows(`trade:${trade.order_id}`)).toEqual([]);
  });

  it('a trade not in appeal is refused with its status', async () => {
    const trade = await m.reach(3);
    expect(
      await staff.post('trades/decide', { order_id: trade.order_id, verdict: 'reject', reason: 'x' }),
    ).toMatchObject({
      status: 409,
      msg: `订单${trade.order_id}不在申诉中：买方已上传凭证，等待卖方确认`,
    });
    // Status 3 has a running deadline and still belongs to the seller; the refused verdict must
    // not move it on.
    expect(await m.status(trade.order_id)).toBe(3);
  });

  it('answers 401 without a session', async () => {
    const trade = await m.reach(5);
    const body = { order_id: trade.order_id, verdict: 'reject', reason: 'x' };
    // The body is valid and the trade is in appeal, so only the absent session headers can be the
    // cause.
    expect((await console_post(server, 'trades/decide', body)).status).toBe(401);
    expect((await console_post(server, 'trades/list', { page: 1 })).status).toBe(401);
    expect(await m.status(trade.order_id)).toBe(5);
  });

  it('is undone with its payment when its audit row cannot be written', async () => {
    const trade = await m.reach(5);
    // The last argument is called within the verdict's transaction and normally writes the audit
    // row. When it throws, the new status and the payment must be rolled back too, or money would
    // move with no record of who decided.
    const failing = decide_appeal(server.services.store, trade.order_id, 'reject', server.clock.now(), async () => {
      throw new Error('the audit row failed');
    });
    await expect(failing).rejects.toThrow('the audit row failed');
    expect(await m.status(trade.order_id)).toBe(5);
    expect(await payments(trade.order_id)).toEqual([]);
  });

  it('from the terminal writes its row as the terminal command, with the reason given', async () => {
    const trade = await m.reach(5);
    // The arguments are the order, the verdict and then the reason, whose words are joined by a
    // space: the last two become the single reason in the row below.
    const line = await appeal_command.run(
      server.services.store,
      [String(trade.order_id), 'reject', '买方', '凭证属实'],
      server.clock.now(),
    );
    // A rejected appeal pays the buyer the 10.00 without the fee, which is 100_000 in ledger
    // units.
    expect(line).toBe(`订单${trade.order_id}：申诉驳回，已付给买方 10.00 ZEL（状态7）`);
    expect(await audit_rows(`trade:${trade.order_id}`)).toEqual([
      {
        operator_id: null,
        operator_name: '终端命令',
        action: 'appeal.reject',
        before_json: '{"status":5}',
        after_json: '{"status":7}',
        reason: '买方 凭证属实',
      },
    ]);
  });
});

describe('two servers on one database', { timeout: 120_000 }, () => {
  it('two operators deciding one appeal at once: one verdict, one payment, one audit row', async () => {
    const trade = await m.reach(5);
    const other = await operator_seat(two, 'staff');
    const answers = await Promise.all([
      staff.post('trades/decide', { order_id: trade.order_id, verdict: 'uphold', reason: '卖方有理' }),
      other.post('trades/decide', { order_id: trade.order_id, verdict: 'reject', reason: '买方有理' }),
    ]);
    // Either operator may win, so the statuses are sorted before comparing. The loser must get a
    // clean 409, not an error from the database.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(await payments(trade.order_id)).toHaveLength(1);
    expect(await audit_rows(`trade:${trade.order_id}`)).toHaveLength(1);
  });

  it('200 simultaneous verdicts, upholds and rejections, on two servers decide the appeal once', async () => {
    const trade = await m.reach(5);
    // Two seats on each server. Taking i modulo 4 sends 50 verdicts through each seat, 100 to each
    // server.
    const seats = [staff, admin, await operator_seat(two, 'staff'), await operator_seat(two, 'admin')];
    const started = Date.now();
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => {
        // Every third is an uphold: 67 against 133 rejections. As 3 and 4 share no factor, each
        // seat sends both kinds: the first seat upholds at i = 0 and rejects at i = 4.
        const verdict = i % 3 === 0 ? 'uphold' : 'reject';
        return seats[i % 4].post('trades/decide', { order_id: trade.order_id, verdict, reason: `第${i}位` });
      }),
    );
    console.log(
      `[figures] ${server.services.store.engine}: 200 simultaneous verdicts on two servers answered in ${Date.now() - started} ms`,
    );
    const won = answers.filter((a) => a.status === 200);
    expect(won).toHaveLength(1);
    // The other 199 must all be 409; a timeout or a failed transaction would show up as another
    // status.
    expect(new Set(answers.filter((a) => a.status !== 200).map((a) => a.status))).toEqual(new Set([409]));
    const status = await m.status(trade.order_id);
    expect((won[0].data as TradeDetail).status).toBe(status);
    const paid = await payments(trade.order_id);
    // The winner is not known beforehand, so the expected payment follows from the stored status:
    // 6 pays the seller 105_000, otherwise the buyer gets 100_000. A status from one verdict with
    // the payment of another would fail here.
    expect(paid).toEqual([
      status === 6
        ? { member_id: trade.seller.id, kind: 'trade_refund', amount: 105_000 }
        : { member_id: trade.buyer.id, kind: 'trade_buy', amount: 100_000 },
    ]);
    const rows = await audit_rows(`trade:${trade.order_id}`);
    expect(rows).toHaveLength(1);
    expect(rows[0].action).toBe(status === 6 ? 'appeal.uphold' : 'appeal.reject');
    // afterEach checks the ledger through the first server; this checks it through the second as
    // well.
    await two.expect_ledger_balanced();
  });
});
