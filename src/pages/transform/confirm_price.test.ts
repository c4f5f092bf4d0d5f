/*
 * Tests the seller's receipt confirmation page on a fake server: loading the details, the
 * countdown, the question before the confirmation, the appeal and the proof viewer. `open`
 * registers the answer for the details, mounts the app and stores it in `current`, which `page`,
 * `press_confirm` and `path` read, so it has to be awaited first. A test that confirms also
 * registers an answer for CONFIRM before it presses the dialog's button, since `open` sets up the
 * details alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteRecordRaw } from '@/shell/router/hash';
import confirm_price from './confirm_price.vue';
import {
  deferred,
  loading_shown,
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

const DETAIL = 'trade_api/confirm_order_detail';
const CONFIRM = 'trade_api/confirm_order';
const PROOF = 'https://img.test/up/proof_7.png';

const TABLE: RouteRecordRaw[] = [
  { path: '/confirm_price', component: confirm_price, meta: {} },
  ...stub_routes('/zel_order', '/appeal'),
];

/**
 * `kill_time` counts milliseconds: 1,800,500 is half an hour and half a second. The spare 500 ms
 * let the clock still read 00:30:00 when a little time has passed during loading. The money fits
 * the order, 0.50 × 500 = 250.00.
 */
const DETAILS = {
  bo_money: '250.00',
  buy_nick_name: '小白',
  price: '0.50',
  buy_tel: '13800138000',
  num: 500,
  voucher_img_url: PROOF,
  kill_time: 1_800_500,
};

const current = page_per_test();
/** The page the running test mounted. */
const page = () => current.get()!;

/**
 * Starts on '/zel_order' and pushes the page from there, so that going back, by the page or by a
 * test, has an entry to return to.
 */
async function open(detail: FakeHandler = { code: 1, msg: '', data: DETAILS }): Promise<MountedPage> {
  const p = current.set(await mount_page(TABLE, '/zel_order', { answers: { [DETAIL]: detail } }));
  await p.router.push('/confirm_price?order_id=7');
  await settle();
  return p;
}

async function press_confirm(): Promise<void> {
  // This merely opens the question; nothing is sent until a test also clicks the dialog's
  // confirming button.
  await page().wrapper.get('.step_main').trigger('click');
  await settle();
}

const path = () => page().router.currentRoute.value.fullPath;

describe('receipt confirmation', () => {
  it('asks for the order of the query and shows the buyer, the figures, the proof and the hints', async () => {
    await open();
    expect(sent(page().server, DETAIL).map((r) => own_fields(r.fields))).toEqual([{ order_id: '7' }]);
    const text = page().wrapper.text();
    for (const part of [
      '请确认收款',
      '买方已提交支付凭证',
      '￥ 250.00',
      '支付方式',
      '买方昵称',
      '交易单价',
      '小白',
      '￥0.50',
      '买方电话',
      '交易数量',
      '13800138000',
      '500',
      '申诉',
      '确认收款',
      '剩余时间 00:30:00',
      '交易提示',
      '1.请仔细核对图片中的信息是否属实，个人账号是否收到该笔款项',
      '2.如果对方传假图，可以通过申诉按钮提交申诉',
    ]) {
      expect(text).toContain(part);
    }
    expect(page().wrapper.get('.confirm_proof').attributes('src')).toBe(PROOF);
    expect(document.querySelector('.is_null')).toBeNull();
  });

  it('an order the server no longer accepts shows the empty state with its message and nothing else', async () => {
    await open({ code: 0, msg: '订单状态已改变' });
    expect(page().wrapper.get('.is_null').text()).toContain('订单状态已改变');
    expect(page().wrapper.find('.step').exists()).toBe(false);
    await page().wrapper.get('.is_null_back').trigger('click');
    await settle();
    expect(path()).toBe('/zel_order');
  });

  it('leaving before the details arrive takes the loading notice along', async () => {
    const detail = deferred();
    await open(() => detail.promise);
    expect(loading_shown()).toBe(true);
    page().router.back();
    await settle(400);
    expect(path()).toBe('/zel_order');
    expect(loading_shown()).toBe(false);
    // The answer arrives after the page is gone. It is a refusal on purpose: handled late, it
    // would bring up an empty state over '/zel_order'.
    detail.answer({ code: 0, msg: '订单不存在' });
    await settle();
    expect(document.querySelector('.is_null')).toBeNull();
  });

  it('the countdown stays at zero and the button still asks', async () => {
    // 1.5 seconds are left and the test waits 3, so the clock would run below zero if it did not
    // stop there. An expired clock does not block the button: `ask_confirm` looks at whether a
    // submit is busy, not at the time.
    await open({ code: 1, msg: '', data: { ...DETAILS, kill_time: 1500 } });
    await settle(3000);
    expect(page().wrapper.get('.step_clock').text()).toBe('剩余时间 00:00:00');
    await press_confirm();
    expect(await vi.waitFor(() => dialog_button('再看看'))).toBeTruthy();
  });

  it('再看看 sends nothing; confirming sends the order without a password and goes back 900 ms later', async () => {
    await open();
    page().server.on(CONFIRM, { code: 1, msg: '确认成功' });
    await press_confirm();
    const later = await vi.waitFor(() => dialog_button('再看看'));
    expect(later.closest('.van-dialog')?.textContent).toContain('确定买方的提交凭证无误?');
    later.click();
    // The wait gives a request sent in spite of the refusal time to show up before the empty list
    // is checked.
    await settle(500);
    expect(sent(page().server, CONFIRM)).toEqual([]);

    await press_confirm();
    (await vi.waitFor(() => dialog_button('确认'))).click();
    await settle();
    expect(sent(page().server, CONFIRM).map((r) => own_fields(r.fields))).toEqual([{ order_id: '7' }]);
    expect(shown_notices()).toEqual(['确认成功']);
    // The two waits bracket the 900 ms delay: after 850 the page is still there, and 100 more
    // carry it past the return.
    await settle(850);
    expect(path()).toBe('/confirm_price?order_id=7');
    await settle(100);
    expect(path()).toBe('/zel_order');
  });

  it('a refused confirmation shows the message and stays for another try', async () => {
    await open();
    page().server.on(CONFIRM, { code: 0, msg: '订单已超时' });
    await press_confirm();
    (await vi.waitFor(() => dialog_button('确认'))).click();
    // Longer than the 900 ms after which a success goes back, so a return wrongly scheduled by the
    // refusal would show in the path below.
    await settle(1000);
    expect(shown_notices()).toEqual(['订单已超时']);
    expect(path()).toBe('/confirm_price?order_id=7');
    await press_confirm();
    (await vi.waitFor(() => dialog_button('确认'))).click();
    await settle();
    expect(sent(page().server, CONFIRM)).toHaveLength(2);
  });

  it('申诉 opens the trade appeal of the order', async () => {
    await open();
    await tap(page().wrapper, '申诉');
    // The page's user is the seller, hence 'sell_appeal'; the order id is passed on as the text
    // '7' read from the page's own query.
    expect(page().router.currentRoute.value.query).toEqual({ appeal_type: 'sell_appeal', order_id: '7' });
    expect(page().router.currentRoute.value.path).toBe('/appeal');
  });

  it('the proof opens in the viewer, which saves it to the gallery and closes with its back arrow', async () => {
    await open();
    await page().wrapper.get('.confirm_proof').trigger('click');
    await settle(400);
    // Looked up anew at each call, because the bar comes and goes with the viewer; a stored
    // element would still be there after closing.
    const bar = () => document.querySelector<HTMLElement>('.viewer_bar');
    expect(bar()).not.toBeNull();
    expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe(PROOF);
    [...bar()!.querySelectorAll('button')].find((b) => b.textContent === '保存图片')!.click();
    expect(page().native.toasts).toEqual(['正在保存!']);
    expect(page().native.calls_of('create_download')).toEqual([[PROOF, { filename: '_doc/', timeout: '60000' }]]);
    bar()!.querySelector<HTMLButtonElement>('.viewer_back')!.click();
    await settle(400);
    const preview = document.querySelector<HTMLElement>('.van-image-preview');
    // A closed preview may be gone from the document or just hidden, and either counts as closed.
    expect(preview === null || preview.style.display === 'none').toBe(true);
    // the closed viewer keeps no hidden bar with its texts
    expect(bar()).toBeNull();
  });
});
