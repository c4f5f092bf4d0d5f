/*
 * Mounts the order page on a fake server and checks it from outside: the texts on screen, the
 * requests sent, the notices and the route. A test opens the page with a table of answers, acts on
 * it with taps and keypad digits, lets it settle, then reads the outcome through small helpers.
 * Settling between steps matters because requests and redraws finish asynchronously. Where the
 * moment before an answer counts, a deferred answer keeps the request open until the test releases
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { ProductOrderRow } from '@/api';
import { never, type FakeHandler } from '@/test_support/fake_server';
import {
  deferred,
  loading_shown,
  mount_page,
  own_fields,
  placed_notices,
  sent,
  settle,
  shown_notices,
  stub_routes,
  type MountedPage,
} from '@/test_support/page_kit';
import order from './order.vue';
import { state_line } from './order';
import { OPS, failed, keys, page_answer, page_per_test, reach_end } from './shop.test_kit';

const META = { head_title: '商品订单', head_show: true, tab_show: false };
/**
 * The stub gives a tap on a card a route to land on, so the detail page itself is not needed here.
 */
const TABLE = [{ path: '/order', component: order, meta: META }, ...stub_routes('/order_detail')];

const row = (order_id: number, status: number): ProductOrderRow => ({
  order_id,
  p_name: `订单商品${order_id}`,
  p_img_url: 'https://img.test/o.png',
  price: '120',
  charge: '2',
  tt_price: '122',
  order_number: `SO${order_id}`,
  status,
});
/**
 * With the default of 1, page 1 already reaches `all_page` and the list is finished; a test that
 * wants a second page passes 2.
 */
const orders_page = (rows: ProductOrderRow[], all_page = 1) => page_answer(rows, { all_page });
/** One shipped order until it is confirmed, then it is listed as received. */
function by_type(): FakeHandler {
  // The request carries its type as text, and '2' still finds the key 2 because object keys are
  // strings. Any other type gets an empty list.
  return (fields) => orders_page({ 1: [row(1, 1)], 2: [row(2, 2)], 3: [row(3, 3)] }[fields.type] ?? []);
}

const current = page_per_test();

async function open(answers: Record<string, FakeHandler>): Promise<MountedPage> {
  return current.set(await mount_page(TABLE, '/order', { answers, header: true }));
}

const asked = (p: MountedPage) => sent(p.server, OPS.order_list).map((r) => own_fields(r.fields));
const selected = (p: MountedPage) => p.wrapper.get('.orders_tab_on').text();
const cards = (p: MountedPage) => p.wrapper.findAll('.orders_card').map((c) => c.text());
/**
 * The finished line may be absent, so a missing one reads as '' instead of throwing.
 */
const foot = (p: MountedPage) => {
  const line = p.wrapper.find('.van-list__finished-text');
  return line.exists() ? line.text() : '';
};
/**
 * Unlike `foot`, this has no fallback: the element must exist, even while its text is still empty.
 */
const empty_text = (p: MountedPage) => p.wrapper.find('.orders_empty').text();

async function tap_tab(p: MountedPage, title: string): Promise<void> {
  // Titles are compared whole, and a title that matches no tab makes the test fail right here.
  await p.wrapper
    .findAll('.orders_tab')
    .find((t) => t.text() === title)!
    .trigger('click');
  await settle();
}

describe('order state line', () => {
  // The text '3' stands for a state that arrives as a string, which `Number` turns into 3; 7 takes
  // the default branch and has no line.
  it.each([
    [1, { text: '待发货', confirm: false, grey: false }],
    [2, { text: '确认收货', confirm: true, grey: false }],
    ['3', { text: '交易完成', confirm: false, grey: true }],
    [7, null],
  ])('state %s', (status, line) => {
    expect(state_line(status)).toEqual(line);
  });
});

describe('order list', () => {
  it('opens on "待发货" with page 1 of state 1 and shows each card', async () => {
    const p = await open({ [OPS.order_list]: by_type() });
    expect(p.wrapper.findAll('.orders_tab').map((t) => t.text())).toEqual(['待发货', '已发货', '已收货']);
    expect(selected(p)).toBe('待发货');
    // Comparing the whole list of requests also proves that opening the page asks once, not twice.
    expect(asked(p)).toEqual([{ page: '1', type: '1' }]);
    expect(cards(p)).toEqual(['订单商品1ZEL:120快递方式：快递免邮手续费：2共支付ZEL:122订单编号：SO1待发货']);
  });

  it('is finished by the answer for page 1 when all_page is 1, and its foot reads "没有更多了"', async () => {
    const p = await open({ [OPS.order_list]: by_type() });
    // Waits past the 500 ms that precede a later page, so a wrongly scheduled second request would
    // be counted below.
    await settle(1000);
    expect(asked(p)).toHaveLength(1);
    expect(foot(p)).toBe('没有更多了');
  });

  it('asks for a later page 500 ms after the end is reached', async () => {
    // Using the page number as order id gives the two pages different rows. With `all_page` 2,
    // page 1 leaves the list open and page 2 finishes it.
    const p = await open({ [OPS.order_list]: (fields) => orders_page([row(Number(fields.page), 1)], 2) });
    await reach_end(p, 0);
    // 400 ms is still too early; the next 100 complete the 500 and release the request for page 2.
    await settle(400);
    expect(asked(p)).toHaveLength(1);
    await settle(100);
    expect(asked(p).map((f) => f.page)).toEqual(['1', '2']);
    expect(cards(p)).toHaveLength(2);
    expect(foot(p)).toBe('没有更多了');
  });

  it('shows the empty-state picture in a tab without orders, and "没有更多了" under it once answered', async () => {
    const later = deferred();
    const p = await open({ [OPS.order_list]: () => later.promise });
    // The answer is still held back, so the picture must not depend on it, while the text below it
    // must.
    expect(p.wrapper.find('.orders_empty_img').exists()).toBe(true);
    expect(empty_text(p)).toBe('');
    later.answer(orders_page([], 0));
    await settle();
    expect(empty_text(p)).toBe('没有更多了');
    // In an empty tab the words belong to the empty state; the list's own foot stays blank so that
    // they don't appear twice.
    expect(foot(p)).toBe('');
  });

  // A wait or an answer from before a tab change is dropped by the paged list itself
  // (use_paged_list.test.ts); the page gives each tab its state.
  it.each([
    ['已发货', '2', '订单商品2'],
    ['已收货', '3', '订单商品3'],
  ])('"%s" empties the list and asks at once for page 1 of state %s', async (title, type, card) => {
    const p = await open({ [OPS.order_list]: by_type() });
    await tap_tab(p, title);
    expect(selected(p)).toBe(title);
    // The first request comes from opening the page, the second from the tap, starting again at
    // page 1.
    expect(asked(p)).toEqual([
      { page: '1', type: '1' },
      { page: '1', type },
    ]);
    // Five characters cover the product name with its id, such as "订单商品2". A single entry shows
    // that the row of the first tab is gone.
    expect(cards(p).map((c) => c.slice(0, 5))).toEqual([card]);
    // a tap on the selected tab asks for nothing
    await tap_tab(p, title);
    // `tap_tab` compares the type with the selected one before it resets the list, so the count
    // stays at 2.
    expect(asked(p)).toHaveLength(2);
  });

  it('a tap on a card opens its detail; a tap on "确认收货" opens the keypad instead', async () => {
    const p = await open({ [OPS.order_list]: by_type() });
    await tap_tab(p, '已发货');
    await p.wrapper.get('.orders_confirm').trigger('click');
    await settle();
    // The confirm line sits on a card that opens the detail when tapped, so the route must be
    // unchanged after this tap.
    expect(p.router.currentRoute.value.path).toBe('/order');
    expect(p.wrapper.find('.pass_w').exists()).toBe(true);
    await p.wrapper.get('.pass_close').trigger('click');
    await settle();
    await p.wrapper.get('.orders_card').trigger('click');
    await settle();
    expect(p.router.currentRoute.value.fullPath).toBe('/order_detail?id=2');
  });
});

describe('confirming a receipt', () => {
  it('sends the order id and the six digits, then shows the answer at the bottom and switches to "已收货"', async () => {
    const p = await open({ [OPS.order_list]: by_type(), [OPS.confirm_receipt]: { code: 1, msg: '收货成功' } });
    await tap_tab(p, '已发货');
    await p.wrapper.get('.orders_confirm').trigger('click');
    await settle();
    await keys(p, '654321');
    const request = sent(p.server, OPS.confirm_receipt)[0];
    // Checks the order in which the fields are sent, which the object comparison below would not
    // notice.
    expect(request.order.slice(0, 2)).toEqual(['product_order_id', 'pay_pass']);
    expect(own_fields(request.fields)).toEqual({ product_order_id: '2', pay_pass: '654321' });
    expect(placed_notices()).toEqual([{ text: '收货成功', position: 'bottom' }]);
    expect(selected(p)).toBe('已收货');
    // Code 1 makes the page open tab 3 itself, which loads that tab afresh from page 1.
    expect(asked(p).at(-1)).toEqual({ page: '1', type: '3' });
    expect(cards(p)[0]).toContain('交易完成');
  });

  it('says why on a refusal at the bottom; the order stays under "已发货" and can be confirmed again', async () => {
    const p = await open({ [OPS.order_list]: by_type(), [OPS.confirm_receipt]: failed('支付密码错误') });
    await tap_tab(p, '已发货');
    await p.wrapper.get('.orders_confirm').trigger('click');
    await settle();
    await keys(p, '111111');
    expect(placed_notices()).toEqual([{ text: '支付密码错误', position: 'bottom' }]);
    await settle(1500);
    // Only code 1 changes the tab, so a refusal leaves the shipped order in view with its confirm
    // line.
    expect(selected(p)).toBe('已发货');
    await p.wrapper.get('.orders_confirm').trigger('click');
    await settle();
    await keys(p, '222222');
    // Two different passwords show that the second request carries the new entry and not the
    // digits left from the first.
    expect(sent(p.server, OPS.confirm_receipt).map((r) => r.fields.pay_pass)).toEqual(['111111', '222222']);
  });

  it.each([
    ['an acceptance', { code: 1, msg: '收货成功' }, '已收货'],
    ['a refusal', { code: 0, msg: '支付密码错误次数过多' }, '已发货'],
  ])('shows the loading notice from the sixth digit until %s replaces it', async (_what, answer, tab) => {
    const later = deferred();
    const p = await open({ [OPS.order_list]: by_type(), [OPS.confirm_receipt]: () => later.promise });
    await tap_tab(p, '已发货');
    await p.wrapper.get('.orders_confirm').trigger('click');
    await settle();
    await keys(p, '12345');
    // Five digits send nothing; the sixth completes the password and starts the request, and the
    // notice with it.
    expect(loading_shown()).toBe(false);
    await keys(p, '6');
    expect(loading_shown()).toBe(true);
    // The notice has to last as long as the request does, so five seconds without an answer must
    // not remove it.
    await settle(5000);
    expect(loading_shown()).toBe(true);
    later.answer(answer);
    await settle();
    expect(loading_shown()).toBe(false);
    expect(placed_notices()).toEqual([{ text: answer.msg, position: 'bottom' }]);
    // Code 1 moves to "已收货", while code 0 stays on "已发货" although both show their message.
    expect(selected(p)).toBe(tab);
  });

  // With no text to show, no notice would replace the loading one, so the page has to clear it
  // explicitly.
  it('clears the loading notice after a refusal without a message', async () => {
    const p = await open({ [OPS.order_list]: by_type(), [OPS.confirm_receipt]: failed('') });
    await tap_tab(p, '已发货');
    await p.wrapper.get('.orders_confirm').trigger('click');
    await settle();
    await keys(p, '111111');
    await settle(100);
    expect(loading_shown()).toBe(false);
    expect(shown_notices()).toEqual([]);
  });

  it('confirms once per keypad opening: a delete and a digit before it closes send nothing more', async () => {
    const p = await open({ [OPS.order_list]: by_type(), [OPS.confirm_receipt]: never });
    await tap_tab(p, '已发货');
    await p.wrapper.get('.orders_confirm').trigger('click');
    await settle();
    // The sixth digit sends the request; deleting one and typing 7 makes six digits again, which
    // must not send a second. The request is never answered, so nothing else can end the
    // confirmation.
    await keys(p, '123456<7');
    await settle(300);
    expect(sent(p.server, OPS.confirm_receipt)).toHaveLength(1);
  });
});
