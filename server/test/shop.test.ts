// The shop: products page by page, the exchange with its refusals, product orders shipped by the
// operator and confirmed by their owner, the books and the stock agreeing after each step.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { change_balance } from '../src/domain/ledger';
import { PAY_PASS_LOCKED, WRONG_PAY_PASS } from '../src/domain/accounts/pay_pass';
import { REPEAT_REFUSED, REPEAT_WINDOW_MS, ship_order } from '../src/domain/shop/shop';
import { ship } from '../src/operator/shop';
import { test_server, type TestServer } from './helpers';
import { add_address, add_product, ADDRESS, stock_of } from './shop_fixtures';

/**
 * Server, members and data last for the whole file. Products, addresses and orders left by one
 * test are there for the next, so tests that count exactly use a member or a product of their own.
 */
let server: TestServer;
const A = '13900002001';
const B = '13900002002';
let a: string;
let b: string;

beforeAll(async () => {
  server = await test_server();
  a = await server.member(A);
  b = await server.member(B);
});
afterAll(() => server.close());
// Runs after each test, so a test may not change a balance without its ledger row; that is why
// drain goes through change_balance instead of updating the member.
afterEach(() => server.expect_ledger_balanced());

/**
 * A function, since server has no value until beforeAll has run.
 */
const db = () => server.services.store.db;
/**
 * Gives the stored integer, which counts ten-thousandths of a ZEL: 38.75 ZEL reads as 387_500.
 */
const zel = async (tel: string) =>
  (await db().selectFrom('members').select('zel').where('tel', '=', tel).executeTakeFirstOrThrow()).zel;
/**
 * Oldest first, which place relies on when it takes the last row as the order it has just made.
 */
const orders_of = async (tel: string) =>
  db()
    .selectFrom('product_orders')
    .selectAll()
    .where('member_id', '=', await server.member_id(tel))
    .orderBy('id')
    .execute();
/**
 * address_id may be a string so that a test can send '' for no address chosen. The default
 * pay_pass is the one the successful buys use.
 */
const buy = (token: string, product_id: number, address_id: number | string, pay_pass = '123456') =>
  server.post('shop_api/product_buy', { product_id, address_id, pay_pass }, { token });

/** Takes the member's whole ZEL balance out, with its ledger row. */
async function drain(tel: string): Promise<void> {
  const member_id = await server.member_id(tel);
  const amount = await zel(tel);
  // An empty balance is left alone and gets no row. Otherwise the negated full amount brings the
  // balance to exactly 0, with the change made inside one transaction.
  if (amount > 0)
    await server.services.store.transaction((trx) =>
      change_balance(trx, { member_id, currency: 'zel', amount: -amount, kind: 'test_drain', now: server.clock.now() }),
    );
}

/** Past the quick-repeat window, so that a test's buys do not meet the previous test's. */
const later = () => server.clock.advance(REPEAT_WINDOW_MS + 1);

describe('shop_list', () => {
  it('pages the products on sale, says whether the member has an address, and answers an empty page past the end', async () => {
    const ids: number[] = [];
    // Eleven products are one more than a page holds, so the second page has a single row. Sort
    // and stock both follow i, so the first product listed is also one with stock 0.
    for (let i = 0; i < 11; i++)
      ids.push(await add_product(server, { name: `商品${i}`, sort: i, price: '12.5', stock: i }));
    // Were this product counted as on sale, it would appear as an extra row beside 商品10 and break
    // the exact check of the second page.
    await add_product(server, { name: '下架商品', on_sale: 0 });
    const first = await server.post('shop_api/shop_list', { page: 1 }, { token: b });
    // having_address is 2 for a member without an address and 1 for one with it. Member b must
    // therefore have no address before this test; it gets one further down.
    expect(first).toMatchObject({ code: 1, data: { having_address: 2, all_page: 2 } });
    const rows = (first as unknown as { list: Array<Record<string, unknown>> }).list;
    expect(rows).toHaveLength(10);
    // The price given as 12.5 comes back as text with two decimals. toEqual also rejects any field
    // beyond these five.
    expect(rows[0]).toEqual({
      id: ids[0],
      p_img_url: 'http://localhost:80/seed_assets/test_a.jpg',
      p_name: '商品0',
      price: '12.50',
      num: 0,
    });
    const second = await server.post('shop_api/shop_list', { page: 2 }, { token: b });
    expect((second as unknown as { list: Array<{ p_name: string }> }).list.map((r) => r.p_name)).toEqual(['商品10']);
    const past = await server.post('shop_api/shop_list', { page: 3 }, { token: b });
    // A page past the end is not an error: code stays 1, the page count stays 2 and the list is
    // empty.
    expect(past).toMatchObject({ code: 1, data: { all_page: 2 }, list: [] });
    await add_address(server, b);
    expect(await server.post('shop_api/shop_list', { page: 1 }, { token: b })).toMatchObject({
      data: { having_address: 1 },
    });
    await db().updateTable('products').set({ on_sale: 0 }).execute(); // the next tests add their own
  });

  it('refuses a page that is not a whole number from 1', async () => {
    expect(await server.post('shop_api/shop_list', { page: 0 }, { token: a })).toMatchObject({
      code: 0,
      msg: '页码有误',
    });
  });
});

describe('product_detail and product_buy_detail', () => {
  it('answer the pictures, the HTML and the figures; the exchange the default address and the total', async () => {
    const id = await add_product(server, {
      name: '保温杯',
      price: '68',
      charge: '2.5',
      stock: 3,
      content: '<p><strong>好杯</strong></p>',
    });
    // Here p_img_url is an array of all the product's pictures, while in shop_list the same name
    // holds a single address.
    expect(await server.post('shop_api/product_detail', { product_id: id }, { token: a })).toMatchObject({
      code: 1,
      data: {
        p_img_url: ['http://localhost:80/seed_assets/test_a.jpg', 'http://localhost:80/seed_assets/test_b.jpg'],
        p_name: '保温杯',
        price: '68.00',
        num: 3,
        content: '<p><strong>好杯</strong></p>',
      },
    });
    // Needs member a to have no address yet. The refusals group further down adds one to a, but in
    // its own beforeAll, which runs after this test.
    const before = await server.post('shop_api/product_buy_detail', { product_id: id }, { token: a });
    // The total is price plus charge: 68 + 2.5 gives 70.50. A missing address comes as null and
    // does not refuse the request.
    expect(before).toMatchObject({
      code: 1,
      data: {
        address: null,
        shop: {
          p_name: '保温杯',
          p_img_url1: 'http://localhost:80/seed_assets/test_a.jpg',
          price: '68.00',
          charge: '2.50',
          tt_price: '70.50',
        },
      },
    });
    const address_id = await add_address(server, a);
    const after = await server.post('shop_api/product_buy_detail', { product_id: id }, { token: a });
    // The address carries both the names and the codes of province, city and district, and toEqual
    // fails on a field too many or too few.
    expect((after.data as { address: unknown }).address).toEqual({
      address_id,
      address_name: '张三',
      address_tel: '13912345678',
      area_code_pro: '广东省',
      area_code_city: '深圳市',
      area_code_cou: '南山区',
      address_detail: '科技园路1号',
      is_default: 1,
      pro_code: '440000',
      city_code: '440300',
      cou_code: '440305',
    });
  });

  // An id without a product, a text that is no number and an empty value all get the same answer
  // from both calls. The first row holds as long as the tests make no product 999999.
  it.each([['999999'], ['abc'], ['']])('refuse the product %j that is not on sale', async (product_id) => {
    expect(await server.post('shop_api/product_detail', { product_id }, { token: a })).toMatchObject({
      code: 0,
      msg: '商品不存在',
    });
    expect(await server.post('shop_api/product_buy_detail', { product_id }, { token: a })).toMatchObject({
      code: 0,
      msg: '商品不存在',
    });
  });
});

describe('product_buy', () => {
  it('takes the total with a ledger row, one piece of stock, and stores an order in state 1 with the address as it was', async () => {
    // Starts outside the window of earlier buys, as do the other tests that call it.
    later();
    // A fresh member, so the balance starts at the 100 granted below and the order list has one
    // entry after the buy.
    const tel = '13900002101';
    const token = await server.member(tel);
    await server.grant(tel, 'zel', '100');
    const id = await add_product(server, { name: '蓝牙耳机', price: '60', charge: '1.25', stock: 2 });
    const address_id = await add_address(server, token, { address_name: '李四', address_detail: '深南大道100号' });
    expect(await buy(token, id, address_id)).toMatchObject({ code: 1, msg: '兑换成功，请耐心等待发货' });
    expect(await zel(tel)).toBe(387_500); // 100 - 61.25
    expect(await stock_of(server, id)).toBe(1);
    const [order] = await orders_of(tel);
    // Amounts are stored in ten-thousandths: 60 is 600_000, 1.25 is 12_500 and the total 612_500.
    // The region is the three area names joined by spaces, kept as text in the order itself.
    expect(order).toMatchObject({
      status: 1,
      price: 600_000,
      charge: 12_500,
      tt_price: 612_500,
      consignee: '李四',
      region: '广东省 深圳市 南山区',
      detail: '深南大道100号',
      express_number: '',
    });
    expect(order.order_number).toMatch(/^SP\d{20}$/);
    // Looks the row up by the order's id. Matching against an array of one also proves that there
    // is a single row, and its balance_after must equal the member's balance read above.
    const ledger = await db()
      .selectFrom('ledger')
      .selectAll()
      .where('kind', '=', 'product_buy')
      .where('ref_id', '=', order.id)
      .execute();
    expect(ledger).toMatchObject([{ amount: -612_500, balance_after: 387_500, note: '兑换蓝牙耳机' }]);
    // a later change of the address leaves the order's snapshot alone
    await server.post('shop_api/edit_address', { ...ADDRESS, address_id, address_name: '王五' }, { token });
    // Read after the address was renamed to 王五, yet the name is still 李四. In this answer
    // info.p_name is the consignee, while the product's name is in shop.shop_name.
    const detail = await server.post('shop_api/order_detail', { order_id: order.id }, { token });
    expect(detail).toMatchObject({
      code: 1,
      info: { p_name: '李四', tel: '13912345678', address: '广东省 深圳市 南山区 深南大道100号' },
      shop: {
        shop_name: '蓝牙耳机',
        price: '60.00',
        charge: '1.25',
        tt_price: '61.25',
        order_number: order.order_number,
        express_number: '',
      },
    });
  });

  describe('refusals', () => {
    // All refusal cases share this member. They contain a single wrong payment password, well
    // below the five that lock payments.
    const tel = '13900002201';
    let token: string;
    let address_id: number;
    let foreign_address: number;
    beforeAll(async () => {
      token = await server.member(tel);
      address_id = await add_address(server, token);
      // Belongs to member a, so it exists but is not the buyer's.
      foreign_address = await add_address(server, a);
    });

    // Fields left out fall back to a buy that would succeed: stock 3, the member's own address and
    // the default password of buy. A case thus names just what should cause its refusal.
    type Case = {
      name: string;
      stock?: number;
      balance: string;
      address?: 'own' | 'foreign' | 'none';
      pay_pass?: string;
      repeat?: boolean;
      msg: string;
    };
    // Each product costs 10 plus a fee of 1. The balance of 10.5 covers the price but not the 11
    // in total, so a check against the price alone would let that case through.
    const CASES: Case[] = [
      { name: 'a wrong payment password', balance: '100', pay_pass: '654321', msg: WRONG_PAY_PASS },
      { name: "another member's address", balance: '100', address: 'foreign', msg: '收货地址不存在' },
      { name: 'no address', balance: '100', address: 'none', msg: '请选择收货地址' },
      { name: 'no stock', stock: 0, balance: '100', msg: '商品库存不足' },
      { name: 'a balance short of the total (price covered, fee not)', balance: '10.5', msg: 'ZEL余额不足' },
      { name: 'the quick identical repeat', balance: '100', repeat: true, msg: REPEAT_REFUSED },
    ];

    it.each(CASES)('$name: "$msg", nothing taken', async (c) => {
      later();
      // Empties the account before the grant, so the balance is exactly that of the case and
      // nothing left by the previous one adds to it.
      await drain(tel);
      await server.grant(tel, 'zel', c.balance);
      const id = await add_product(server, { price: '10', charge: '1', stock: c.stock ?? 3 });
      const target = c.address === 'foreign' ? foreign_address : c.address === 'none' ? '' : address_id;
      // The first buy of the repeat case has to succeed, and it comes before the figures are read.
      // They start at 89 ZEL, stock 2 and one more order, so the comparison judges the second buy
      // alone.
      if (c.repeat) expect((await buy(token, id, target)).code).toBe(1);
      const orders_before = (await orders_of(tel)).length;
      const zel_before = await zel(tel);
      const stock_before = await stock_of(server, id);
      // Stays one second inside the window, so the repeat is refused near its end and not just
      // straight after the first buy.
      server.clock.advance(REPEAT_WINDOW_MS - 1000);
      expect(await buy(token, id, target, c.pay_pass)).toMatchObject({ code: 0, msg: c.msg });
      // Compares orders, balance and stock as one object, so a failure shows all three figures
      // together.
      expect({ orders: (await orders_of(tel)).length, zel: await zel(tel), stock: await stock_of(server, id) }).toEqual(
        {
          orders: orders_before,
          zel: zel_before,
          stock: stock_before,
        },
      );
    });
  });

  it('accepts the same buy again once the window has passed, and another address at once', async () => {
    const tel = '13900002301';
    const token = await server.member(tel);
    await server.grant(tel, 'zel', '100');
    const id = await add_product(server, { stock: 5 });
    const home = await add_address(server, token);
    const office = await add_address(server, token, { address_detail: '高新南一道2号' });
    expect((await buy(token, id, home)).code).toBe(1);
    // The window applies to the same product sent to the same address, so a buy to the office
    // passes without waiting.
    expect((await buy(token, id, office)).code).toBe(1);
    // Refused although the office buy came in between: the check does not look at the latest order
    // alone.
    expect(await buy(token, id, home)).toMatchObject({ code: 0, msg: REPEAT_REFUSED });
    later();
    expect((await buy(token, id, home)).code).toBe(1);
    // Three of the four buys went through, so 5 pieces become 2.
    expect(await stock_of(server, id)).toBe(2);
    expect(await orders_of(tel)).toHaveLength(3);
  });

  it('locks payments after five wrong payment passwords, the right one included', async () => {
    // A member of its own, because the lock would make buys in other tests fail.
    const tel = '13900002401';
    const token = await server.member(tel);
    await server.grant(tel, 'zel', '100');
    const id = await add_product(server);
    const address_id = await add_address(server, token);
    // The fifth wrong try still gets the ordinary message. The lock shows from the sixth request
    // on, even though that one carries the right password.
    for (let i = 0; i < 5; i++)
      expect(await buy(token, id, address_id, '000000')).toMatchObject({ msg: WRONG_PAY_PASS });
    expect(await buy(token, id, address_id)).toMatchObject({ code: 0, msg: PAY_PASS_LOCKED });
    expect(await orders_of(tel)).toHaveLength(0);
  });
});

describe('product orders', () => {
  // The tests of this group share one member and its growing list of orders. The list test counts
  // on finding none at the start, so it has to stay first.
  const tel = '13900002501';
  let token: string;
  let product_id: number;
  let address_id: number;

  beforeAll(async () => {
    token = await server.member(tel);
    // The group places 11 + 1 + 2 + 1 + 1 = 16 orders of 20 ZEL, which uses 320 of the 500 granted
    // and 16 of the 20 pieces. More than four further orders would run out of stock.
    await server.grant(tel, 'zel', '500');
    product_id = await add_product(server, { name: '帆布包', price: '20', charge: '0', stock: 20 });
    address_id = await add_address(server, token);
  });

  // Steps past the window first, since each call repeats the same product and address and would
  // otherwise be refused. Returns the row with the highest id, the order just made.
  async function place(): Promise<{ id: number; order_number: string }> {
    later();
    expect((await buy(token, product_id, address_id)).code).toBe(1);
    const orders = await orders_of(tel);
    return orders[orders.length - 1];
  }

  // Expects code 1 itself, so a request that should be refused, such as type 4 below, must be
  // posted directly.
  async function tab(type: number, page = 1, who = token) {
    const answer = await server.post('shop_api/product_order_list', { page, type }, { token: who });
    expect(answer.code).toBe(1);
    return answer as unknown as {
      data: { all_page: number };
      list: Array<{ order_id: number; status: number; order_number: string }>;
    };
  }

  // The order's id goes by product_order_id here, whereas order_detail takes it as order_id.
  const confirm = (order_id: number, who = token, pay_pass = '123456') =>
    server.post('shop_api/confirm_receipt', { product_order_id: order_id, pay_pass }, { token: who });

  it('list by state in pages of ten, newest first, with an empty page past the end', async () => {
    const placed = [];
    for (let i = 0; i < 11; i++) placed.push(await place());
    const first = await tab(1);
    expect(first.data.all_page).toBe(2);
    expect(first.list).toHaveLength(10);
    // placed is filled oldest first and the list runs newest first, so placed[10] leads page 1 and
    // placed[0] is alone on page 2.
    expect(first.list[0]).toEqual({
      order_id: placed[10].id,
      p_name: '帆布包',
      p_img_url: 'http://localhost:80/seed_assets/test_a.jpg',
      price: '20.00',
      charge: '0.00',
      tt_price: '20.00',
      order_number: placed[10].order_number,
      status: 1,
    });
    expect((await tab(1, 2)).list.map((o) => o.order_id)).toEqual([placed[0].id]);
    expect((await tab(1, 3)).list).toEqual([]);
    // No order has been shipped yet, so state 2 has 0 pages, not 1. The same goes for member b,
    // who has no orders.
    expect(await tab(2)).toMatchObject({ data: { all_page: 0 }, list: [] });
    expect(await tab(1, 1, b)).toMatchObject({ data: { all_page: 0 }, list: [] });
    expect(await server.post('shop_api/product_order_list', { page: 1, type: 4 }, { token })).toMatchObject({
      code: 0,
    });
  });

  it('ship by the operator once: 1 -> 2 with the tracking number, which the detail then shows', async () => {
    const order = await place();
    // Runs the operator's command with its arguments as an array and the time from the test clock;
    // it answers with a line of text.
    const shipped = await ship.run(server.services.store, [order.order_number, 'SF1234567890'], server.clock.now());
    expect(shipped).toBe(`订单${order.order_number}已发货，快递单号 SF1234567890`);
    expect(await server.post('shop_api/order_detail', { order_id: order.id }, { token })).toMatchObject({
      data: { status: 2 },
      shop: { express_number: 'SF1234567890' },
    });
    expect((await tab(2)).list.map((o) => o.order_id)).toContain(order.id);
    // Shipping again must not replace the tracking number: the error quotes the first one, not the
    // new one.
    await expect(
      ship.run(server.services.store, [order.order_number, 'YT0000000001'], server.clock.now()),
    ).rejects.toThrow(`订单${order.order_number}已发货（快递单号 SF1234567890）`);
    await expect(ship.run(server.services.store, ['SP000', 'YT0000000001'], server.clock.now())).rejects.toThrow(
      '商品订单不存在：SP000',
    );
    await expect(ship.run(server.services.store, [order.order_number], server.clock.now())).rejects.toThrow(
      '用法：ship ORDER_NUMBER EXPRESS_NUMBER',
    );
    // The order is already shipped, yet the complaint is about the tracking number, so the
    // arguments are checked before the order's state.
    await expect(ship.run(server.services.store, [order.order_number, '单号'], server.clock.now())).rejects.toThrow(
      '快递单号无效：单号',
    );
  });

  it('confirm_receipt: only the owner, only from state 2, once, with the right payment password', async () => {
    // This order is never shipped, and the end of the test checks that the refused receipt left it
    // in state 1.
    const waiting = await place();
    expect(await confirm(waiting.id)).toMatchObject({ code: 0, msg: '订单尚未发货' });
    const order = await place();
    // Calls the domain function directly, as the operator's command has its own test above.
    await ship_order(server.services.store, order.order_number, 'ZT20250106001', server.clock.now());
    // Another member's order gets the same answer as an id that does not exist, so the reply does
    // not tell that the order is there.
    expect(await confirm(order.id, b)).toMatchObject({ code: 0, msg: '订单不存在' });
    // A wrong password leaves the order in state 2, which the successful receipt right after it
    // proves.
    expect(await confirm(order.id, token, '000000')).toMatchObject({ code: 0, msg: WRONG_PAY_PASS });
    expect(await confirm(order.id)).toMatchObject({ code: 1, msg: '确认收货成功' });
    expect(await confirm(order.id)).toMatchObject({ code: 0, msg: '该订单已确认收货' });
    expect(await confirm(999999)).toMatchObject({ code: 0, msg: '订单不存在' });
    // Expects exactly one order in state 3, so no earlier test of this group may confirm one.
    expect((await tab(3)).list).toMatchObject([{ order_id: order.id, status: 3 }]);
    const rows = await orders_of(tel);
    expect(rows.find((o) => o.id === waiting.id)?.status).toBe(1);
    // received_at must equal the test clock exactly, so nothing may advance the clock between the
    // receipt and this check.
    expect(rows.find((o) => o.id === order.id)).toMatchObject({ status: 3, received_at: server.clock.now() });
  });

  it('confirm once when the same receipt arrives many times at once', async () => {
    const order = await place();
    await ship_order(server.services.store, order.order_number, 'ZT20250106002', server.clock.now());
    // All ten requests start before any answer is awaited, so several can find the order in state
    // 2. Just one may turn it to 3.
    const answers = await Promise.all(Array.from({ length: 10 }, () => confirm(order.id)));
    expect(answers.filter((x) => x.code === 1)).toHaveLength(1);
    // The set folds the nine refusals into one message; a different error from any of them would
    // add a second entry and fail.
    expect(new Set(answers.filter((x) => x.code !== 1).map((x) => x.msg))).toEqual(new Set(['该订单已确认收货']));
  });

  it("show another member's order to nobody else", async () => {
    const order = await place();
    expect(await server.post('shop_api/order_detail', { order_id: order.id }, { token: b })).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
  });
});
