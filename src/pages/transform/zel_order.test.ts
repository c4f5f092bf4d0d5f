/*
 * Checks the trade-orders page at two levels: the pure functions that turn side, stage and status
 * into list types, texts and targets, then the mounted page against a fake server. `open` stores
 * the mounted page, and `asked`, `names` and `tab` work through it, so it runs first in the page
 * tests. The requests that reached the server are compared as well as the screen, which shows
 * whether a tap or a cancel loaded the list again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteRecordRaw } from '@/shell/router/hash';
import { live_meta } from '@/shell/router/app_router';
import zel_order from './zel_order.vue';
import { control_target, list_type, status_view, tel_href } from './zel_order';
import {
  mount_page,
  own_fields,
  sent,
  settle,
  shown_notices,
  stub_routes,
  tap,
  type MountedPage,
  page_per_test,
} from '@/test_support/page_kit';
import type { FakeHandler } from '@/test_support/fake_server';
import { dialog_button } from './trade.test_kit';

const MY_LIST = 'trade_api/my_list';
const CANCEL = 'trade_api/cancel_order';

const TABLE: RouteRecordRaw[] = [
  { path: '/zel_order', component: zel_order, meta: { head_title: 'ZEL订单', head_show: true } },
  ...stub_routes('/transform', '/mine', '/up_receipt', '/confirm_price'),
];

/**
 * Name and avatar are built from the id so that a row can be recognised on screen. `extra` is
 * spread last and replaces any default, such as the `kill_time` of 0 that shows no countdown.
 */
const order = (order_id: number, status: number, extra: Record<string, unknown> = {}) => ({
  order_id,
  status,
  head_img_url: `https://img.test/h${order_id}.png`,
  order_msg: `会员${order_id}`,
  num: 5,
  price: '0.50',
  bo_money: '2.50',
  kill_time: 0,
  tel: '13800138000',
  ...extra,
});
const page_of = (list: unknown[], all_page = 1) => ({ code: 1, msg: '', data: { list, all_page } });

const current = page_per_test();
/** The page the running test mounted. */
const page = () => current.get()!;

/**
 * The answer may be a function of the request fields, so a test can give rows to one tab alone.
 * `from` is the page under /zel_order in the history, and the header is mounted for its back
 * arrow.
 */
async function open(answer: FakeHandler, from = '/mine'): Promise<MountedPage> {
  const p = current.set(await mount_page(TABLE, from, { answers: { [MY_LIST]: answer }, header: true }));
  await p.router.push('/zel_order');
  await settle();
  return p;
}

/**
 * Gives the list requests since mounting, oldest first; the first is the one the page makes by
 * itself on opening.
 */
const asked = () => sent(page().server, MY_LIST).map((r) => own_fields(r.fields));
const names = () =>
  page()
    .wrapper.findAll('.zel_name')
    .map((n) => n.text());
const clicks = (selector: string) => page().wrapper.findAll(selector);

async function tab(title: string): Promise<void> {
  const button = page()
    .wrapper.findAll('nav button')
    .find((b) => b.text() === title);
  await button!.trigger('click');
  await settle();
}

describe('list types and statuses', () => {
  // The side gives 1 or 3 and the finished stage adds 1: selling and done is 3 + 1 = 4.
  it.each([
    ['buy', 'running', 1],
    ['buy', 'done', 2],
    ['sell', 'running', 3],
    ['sell', 'done', 4],
  ] as const)('%s / %s asks for type %i', (side, stage, type) => {
    expect(list_type(side, stage)).toBe(type);
  });

  // The two sides can read one end state differently: status 6 is a cancelled order to the buyer
  // and a won appeal to the seller, status 7 a completed order and a failed appeal. Status 12 has
  // no entry and falls through to empty texts instead of throwing.
  it.each([
    [1, '正在匹配...', '取消订单', ''],
    [2, '', '上传凭证', '等待上传凭证...'],
    [3, '等待对方确定', '', ''],
    [4, '订单已完成', '', '订单已完成'],
    [5, '申诉中...', '', '申诉中...'],
    [6, '已取消', '', '申诉成功'],
    [7, '订单已完成', '', '申诉失败'],
    [8, '订单已完成', '', '订单已完成'],
    [9, '已取消', '', '已取消'],
    [10, '已取消', '', '已取消'],
    [11, '已取消', '', '已取消'],
    [12, '', '', ''],
  ])('status %i: buying shows "%s" with button "%s", selling shows "%s"', (status, buy_text, buy_button, sell_text) => {
    const buying = status_view('buy', status);
    expect(buying.text).toBe(buy_text);
    expect(buying.button?.label ?? '').toBe(buy_button);
    expect(status_view('sell', status).text).toBe(sell_text);
  });

  it('counts down only in statuses 2 and 3, and links the buyer only on the selling side of 2', () => {
    for (let status = 1; status <= 11; status++) {
      for (const side of ['buy', 'sell'] as const) {
        expect(status_view(side, status).countdown).toBe(status === 2 || status === 3);
        expect(status_view(side, status).info).toBe(side === 'sell' && status === 2);
      }
    }
    // The status is a string here: `status_view` converts it with Number first, without which its
    // switch would match no case.
    expect(status_view('sell', '3').button?.label).toBe('确认收款');
  });

  // The numeric id 7 has to arrive as the text '7' in the query. Status 4 is finished and leads
  // nowhere.
  it.each([
    [1, 'cancel'],
    [2, { path: '/up_receipt', query: { order_id: '7' } }],
    [3, { path: '/confirm_price', query: { order_id: '7' } }],
    [4, null],
  ])('a control on status %i leads to %o', (status, target) => {
    expect(control_target(status, 7)).toEqual(target);
  });

  it('keeps only dialable characters in the tel address', () => {
    expect(tel_href('138 0013-8000')).toBe('tel:13800138000');
    expect(tel_href('"><x>+86')).toBe('tel:+86');
  });
});

describe('my trade orders', () => {
  it('opens on 买入 / 进行中 and shows each row with its figures', async () => {
    await open(page_of([order(1, 1), order(2, 3, { kill_time: 60_000 })]));
    expect(asked()).toEqual([{ type: '1', page: '1' }]);
    expect(page().wrapper.find('.zel_side.zel_on').text()).toBe('买入');
    expect(page().wrapper.find('.zel_stage.zel_on').text()).toBe('进行中');
    const first = page().wrapper.findAll('.zel_row')[0];
    expect(first.text()).toContain('会员1');
    expect(first.text()).toContain('正在匹配...');
    expect(first.get('.zel_num').text()).toBe('数量：5');
    expect(first.get('.zel_total_word').text()).toBe('总价');
    expect(first.get('.zel_price').text()).toBe('单价：0.50');
    expect(first.get('.zel_money').text()).toBe('2.50￥');
    expect(page().wrapper.findAll('.zel_row')[1].text()).toContain('等待对方确定');
    expect(page().wrapper.text()).toContain('已经到底了哦...');
  });

  // 卖出 moves the type from 1 to 3 and 已完成 from 1 to 2. 买入 is already chosen, so `select` returns
  // early and no second request is made.
  it.each([
    [
      '卖出',
      [
        { type: '1', page: '1' },
        { type: '3', page: '1' },
      ],
    ],
    [
      '已完成',
      [
        { type: '1', page: '1' },
        { type: '2', page: '1' },
      ],
    ],
    ['买入', [{ type: '1', page: '1' }]],
  ])('the tab %s asks for %o', async (title, requests) => {
    await open(page_of([order(1, 1)]));
    await tab(title);
    expect(asked()).toEqual(requests);
  });

  it('counts down "HH:mm:ss" with hours past 24 and hides the countdown at zero, the button staying', async () => {
    // Part seconds are dropped, so 2500 ms reads 00:00:02. The second row has 25 hours more, and
    // its hours run past 24 instead of starting again at a full day.
    await open(page_of([order(5, 2, { kill_time: 2500 }), order(6, 2, { kill_time: 25 * 3_600_000 + 2500 })]));
    const clocks = () =>
      page()
        .wrapper.findAll('.zel_clock')
        .map((c) => c.text());
    expect(clocks()).toEqual(['00:00:02', '25:00:02']);
    await settle(1000);
    expect(clocks()).toEqual(['00:00:01', '25:00:01']);
    // By now the first row's 2500 ms are used up and its clock is gone, while the second has
    // dropped just below 25 hours.
    await settle(1500);
    expect(clocks()).toEqual(['24:59:59']);
    // The row whose time ran out still comes first, and its button still leads to its upload page.
    await page().wrapper.findAll('.zel_button')[0].trigger('click');
    await settle();
    expect(page().router.currentRoute.value.fullPath).toBe('/up_receipt?order_id=5');
  });

  it('hides a countdown of 0 at once and leaves 上传凭证 tappable', async () => {
    await open(page_of([order(6, 2, { kill_time: 0 })]));
    expect(page().wrapper.find('.zel_clock').exists()).toBe(false);
    expect(
      page()
        .wrapper.findAll('button')
        .some((b) => b.text() === '上传凭证'),
    ).toBe(true);
  });

  it('确认收款 on the selling side opens the receipt confirmation of that order', async () => {
    // Rows come back for type 3 alone, so the row on screen must come from the fetch after the tab
    // change.
    await open((fields) => page_of(fields.type === '3' ? [order(8, 3, { kill_time: 5500 })] : []));
    await tab('卖出');
    expect(page().wrapper.get('.zel_clock').text()).toBe('00:00:05');
    await tap(page().wrapper, '确认收款');
    expect(page().router.currentRoute.value.fullPath).toBe('/confirm_price?order_id=8');
  });

  it('taps on the name, figures and status texts do nothing', async () => {
    // Status 3 is the telling choice: the buying side has no button for it, but `control_target`
    // gives /confirm_price for this status on either side. A tap handler on the whole row would
    // therefore leave the page.
    await open(page_of([order(1, 3, { kill_time: 5000 })]));
    for (const selector of ['.zel_name', '.zel_num', '.zel_price', '.zel_money', '.zel_text', '.zel_avatar']) {
      await clicks(selector)[0].trigger('click');
    }
    await settle();
    expect(page().router.currentRoute.value.path).toBe('/zel_order');
    expect(document.querySelector('.zel_backdrop')).toBeNull();
  });

  it("查看信息 opens the buyer's info, the number dials, a tap in the box keeps it and the backdrop closes it", async () => {
    await open((fields) => page_of(fields.type === '3' ? [order(9, 2, { kill_time: 5000, tel: '13912345678' })] : []));
    await tab('卖出');
    expect(page().wrapper.text()).toContain('等待上传凭证...');
    await tap(page().wrapper, '查看信息');
    const box = page().wrapper.get('.zel_box');
    expect(box.text()).toContain('对方信息');
    expect(box.text()).toContain('昵称:会员9');
    expect(box.text()).toContain('手机号:13912345678');
    expect(box.get('a').attributes('href')).toBe('tel:13912345678');
    await box.get('a').trigger('click');
    // Each inner list holds the arguments of one call: the tap dialled once, with the plain number
    // and without the `tel:` prefix.
    expect(page().native.calls_of('dial')).toEqual([['13912345678']]);
    await box.trigger('click');
    expect(page().wrapper.find('.zel_box').exists()).toBe(true);
    await page().wrapper.get('.zel_backdrop').trigger('click');
    await settle(300);
    expect(page().wrapper.find('.zel_box').exists()).toBe(false);
  });

  it('cancels a matching buy order after the question and removes its row without a reload', async () => {
    await open(page_of([order(1, 1), order(2, 1)]));
    page().server.on(CANCEL, { code: 1, msg: '取消成功' });
    await tap(page().wrapper, '取消订单');
    // The dialog may not be there yet when the tap returns, so its button is waited for.
    const dialog = await vi.waitFor(() => dialog_button('确认'));
    expect(dialog.closest('.van-dialog')?.textContent).toContain('您确定取消订单吗?');
    expect(dialog.closest('.van-dialog')?.textContent).toContain('提示');
    dialog.click();
    await settle();
    expect(sent(page().server, CANCEL).map((r) => own_fields(r.fields))).toEqual([{ order_id: '1' }]);
    expect(shown_notices()).toEqual(['取消成功']);
    expect(names()).toEqual(['会员2']);
    // This is still the one request from opening: `accept` takes the row out with `list.remove`,
    // and the list is not fetched again.
    expect(asked()).toHaveLength(1);
  });

  it('a refused cancel shows the message and keeps the row; dismissing the question sends nothing', async () => {
    await open(page_of([order(1, 1)]));
    page().server.on(CANCEL, { code: 0, msg: '订单已匹配' });
    await tap(page().wrapper, '取消订单');
    // Turning the question down ends `act` before `submit`, so nothing is sent. The pause after it
    // gives the first dialog time to go before the question is opened again.
    (await vi.waitFor(() => dialog_button('取消'))).click();
    await settle(500);
    expect(sent(page().server, CANCEL)).toEqual([]);
    await tap(page().wrapper, '取消订单');
    (await vi.waitFor(() => dialog_button('确认'))).click();
    await settle();
    expect(shown_notices()).toEqual(['订单已匹配']);
    expect(names()).toEqual(['会员1']);
  });

  it('the header back arrow opens the trading hall as a new entry, even when opened from the member page', async () => {
    await open(page_of([]), '/mine');
    await page().wrapper.get('.head_back').trigger('click');
    await settle();
    expect(page().router.currentRoute.value.path).toBe('/transform');
    // One step back from the hall must land on /zel_order, which shows that the arrow pushed a new
    // entry. Had the arrow itself been a plain step back, it would have led to /mine.
    page().router.back();
    await settle();
    expect(page().router.currentRoute.value.path).toBe('/zel_order');
    // The handler must be on the route after the return too, so that the arrow still leads to the
    // hall.
    expect(typeof live_meta(page().router.currentRoute.value).back_router_f).toBe('function');
  });
});
