// A page that the member has left acts on nothing: every page that moves or shows a notice after
// an answer is opened from another page, sends its request, and is left before the answer comes.
// When it comes, the member stays where he went, sees no notice, and no timer is waiting.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { FakeShell } from '@/native/fake';
import type { FakeAnswer, FakeHandler } from '@/test_support/fake_server';
import {
  deferred,
  loading_shown,
  mount_page,
  page_per_test,
  sent,
  settle,
  shown_notices,
  stub_routes,
  tap,
  type MountedPage,
} from '@/test_support/page_kit';
import { dialog_button, pick_picture } from './transform/trade.test_kit';
import login from './login/login.vue';
import register from './login/register.vue';
import forget from './login/forget.vue';
import up_login_pass from './mine/up_login_pass.vue';
import up_pay_pass from './mine/up_pay_pass.vue';
import set from './mine/set.vue';
import judge_conter from './mine/judge_conter.vue';
import account_open from './mine/account_open.vue';
import my_team from './mine/my_team.vue';
import bill_log from './mine/bill_log.vue';
import set_sex from './home/set_sex.vue';
import reward from './home/reward.vue';
import convert from './home/convert.vue';
import drs from './home/drs.vue';
import balloon from './home/balloon.vue';
import reel_list from './home/reel_list.vue';
import confirm_price from './transform/confirm_price.vue';
import up_receipt from './transform/up_receipt.vue';
import buy from './transform/buy.vue';
import appeal from './transform/appeal.vue';
import zel_order from './transform/zel_order.vue';
import order from './shop/order.vue';
import exchange from './shop/exchange.vue';

// The browser's canvas and decoder are not here; compression is tested on its own.
const zip = vi.hoisted(() => ({ zip_img_w: vi.fn() }));
// Vitest moves this call above the imports, which is why `zip` comes from `vi.hoisted`: an
// ordinary constant would not be set yet when the pages' modules ask for the mocked one.
vi.mock('@/shell/images/zip_img', () => zip);

/**
 * Serves both ways: as the upload answered at once, when a later request is the late one, and as
 * the late answer itself in the picture cases.
 */
const UPLOADED = { code: 1, msg: '上传成功', data: { img_url: 'https://img.test/up/p1.png' } };
const UPLOAD = 'index_api/upload_img';

/**
 * One row of the table: how to open a page and bring it to send one request whose answer is held
 * back. The test registers `answers` and `late` in one table with `late` put last, so a path named
 * in both would wait.
 */
interface LateCase {
  /** The page's route; the member comes from `from` and the page leads to `leads_to`. */
  path: string;
  component: Component;
  /** The query the page is opened with. */
  query?: string;
  /**
   * Falls back to `/before`. The path gets a stub page, and it is where the member has to be still
   * when the test ends.
   */
  from?: string;
  /**
   * Pages the answer could send the member to. They get stub routes, so that a move made too late
   * lands on a real route and shows as a changed path.
   */
  leads_to?: string[];
  /**
   * False for the login, registration and recovery pages; the other cases leave it out, and the
   * default of the mounting kit applies.
   */
  signed_in?: boolean;
  /** Answers given at once (the page's own loads, an upload). */
  answers?: Record<string, FakeHandler>;
  /** The operation whose answer comes late, and that answer. */
  late: string;
  /**
   * An acceptance (`code: 1`) where success would move the member, start a countdown or show a
   * notice; a refusal (`code: 0`) where the server's words are what must not appear.
   */
  answer: FakeAnswer;
  /** What the member does that sends the late request. */
  act: (page: MountedPage) => Promise<void>;
}

/**
 * `get` throws when nothing matches, so a changed placeholder stops the case at this step instead
 * of letting it run on without input.
 */
const by_placeholder = (page: MountedPage, placeholder: string) =>
  page.wrapper.get(`input[placeholder="${placeholder}"]`);

/**
 * A key that starts with a dot is the class of a box around the input; any other key is the
 * input's placeholder. So `.tel_box` finds `.tel_box input`, while `请输入手机号` finds the input
 * itself. The fields are filled in the order written, with a settle after each one, because a page
 * may ask the server as soon as a value changes, as the login page does for the number.
 */
async function fill(page: MountedPage, values: Record<string, string>): Promise<void> {
  for (const [selector, value] of Object.entries(values)) {
    const box = selector.startsWith('.') ? page.wrapper.get(`${selector} input`) : by_placeholder(page, selector);
    await box.setValue(value);
    await settle();
  }
}

async function click(page: MountedPage, selector: string): Promise<void> {
  await page.wrapper.get(selector).trigger('click');
  await settle();
}

/**
 * The dialog is looked for with `waitFor`, which tries again while the look-up throws, because the
 * dialog may not be drawn yet right after the click that opens it. The button is a plain element,
 * hence the native `click()` and the settle after it.
 */
async function confirm_dialog(): Promise<void> {
  (await vi.waitFor(() => dialog_button('确认'))).click();
  await settle();
}

/**
 * One click for each digit and one settle at the end. The cases that end with this call press no
 * further button: the sixth digit is what sends the request.
 */
async function keys(page: MountedPage, digits: string): Promise<void> {
  for (const d of digits) await page.wrapper.get(`.pass_key[data-key="${d}"]`).trigger('click');
  await settle();
}

/**
 * Hands the mocked compression to the kit's picker, so the picture steps in this file work with
 * the same mock that `beforeEach` sets up.
 */
const pick = (page: MountedPage, selector: string) => pick_picture(page, selector, zip.zip_img_w);

/**
 * Shared by the receipt confirmation and the proof upload, whose detail requests are answered with
 * the same record. The amounts agree with each other: 500 at 0.50 makes 250.00.
 */
const trade_details = {
  bo_money: '250.00',
  buy_nick_name: '小白',
  sell_nick_name: '阿卖',
  sell_tel: '13900139000',
  buy_tel: '13800138000',
  price: '0.50',
  num: 500,
  voucher_img_url: 'https://img.test/up/proof.png',
  kill_time: 600_500,
};
const profile = { code: 1, msg: '', data: { user_img: 'https://img.test/a.png', nick_name: '小明', user_sex: 1 } };
const TEL = '13800138000';

const CASES: Record<string, LateCase> = {
  'the login password change goes back': {
    path: '/up_login_pass',
    component: up_login_pass,
    late: 'set_api/change_pass',
    answer: { code: 1, msg: '修改成功' },
    // The new password is given twice with the same value and differs from the old one, so the
    // form has no reason of its own to hold the request back.
    act: async (page) => {
      await fill(page, { 请输入原密码: 'abc123', 请输入新密码: 'abc456', 再次输入新密码: 'abc456' });
      await tap(page.wrapper, '修改密码');
    },
  },
  'the payment password change goes back': {
    path: '/up_pay_pass',
    component: up_pay_pass,
    late: 'set_api/change_pay_pass',
    answer: { code: 1, msg: '修改成功' },
    act: async (page) => {
      await fill(page, {
        请输入支付密码: '123456',
        再次输入支付密码: '123456',
        请输入手机号: TEL,
        请输入验证码: '12345',
      });
      await tap(page.wrapper, '确定修改');
    },
  },
  "the payment password page's code starts its countdown": {
    path: '/up_pay_pass',
    component: up_pay_pass,
    late: 'send_api/send_message',
    answer: { code: 1, msg: '发送成功' },
    // Only the number is filled in, since the code request is the one held back. An accepted
    // answer would start the countdown, which the timer count at the end of the test would reveal.
    act: async (page) => {
      await fill(page, { 请输入手机号: TEL });
      await tap(page.wrapper, '获取验证码');
    },
  },
  'the nickname save shows its notice': {
    path: '/set',
    component: set,
    answers: { 'set_api/set_index': profile },
    late: 'set_api/edit_user',
    answer: { code: 1, msg: '修改成功' },
    // There is no button to press: leaving the field is what saves the name, so the blur has to
    // come after the new value.
    act: async (page) => {
      await page.wrapper.get('.set_nick').setValue('小红');
      await page.wrapper.get('.set_nick').trigger('blur');
      await settle();
    },
  },
  "the avatar's save clears the notices later": {
    path: '/set',
    component: set,
    answers: { 'set_api/set_index': profile, [UPLOAD]: UPLOADED },
    late: 'set_api/edit_user',
    answer: { code: 1, msg: '修改成功' },
    // Picking alone starts both requests: the upload is answered at once, and the save that
    // follows it is the one left waiting.
    act: (page) => pick(page, '.set_avatar_row'),
  },
  "the avatar's upload is saved": {
    path: '/set',
    component: set,
    answers: { 'set_api/set_index': profile, 'set_api/edit_user': { code: 1, msg: '修改成功' } },
    late: UPLOAD,
    answer: UPLOADED,
    // The same pick as in the case before, held one step earlier: the upload itself waits, and the
    // save has its answer ready should the page go on to it.
    act: (page) => pick(page, '.set_avatar_row'),
  },
  'the receipt confirmation goes back': {
    path: '/confirm_price',
    component: confirm_price,
    query: '?order_id=7',
    from: '/zel_order',
    answers: { 'trade_api/confirm_order_detail': { code: 1, msg: '', data: trade_details } },
    late: 'trade_api/confirm_order',
    answer: { code: 1, msg: '确认成功' },
    // The request goes out only after the dialog is confirmed, so the click on the main button
    // alone would leave the count of sent requests at zero.
    act: async (page) => {
      await click(page, '.step_main');
      await confirm_dialog();
    },
  },
  'the proof upload goes back': {
    path: '/up_receipt',
    component: up_receipt,
    query: '?order_id=12',
    from: '/zel_order',
    answers: { 'trade_api/upload_credentials_detail': { code: 1, msg: '', data: trade_details }, [UPLOAD]: UPLOADED },
    late: 'trade_api/upload_credentials',
    answer: { code: 1, msg: '上传成功' },
    // The picture comes first: its upload is answered at once, and the main button then sends the
    // proof, which is the request held back.
    act: async (page) => {
      await pick(page, '.receipt_picture');
      await click(page, '.step_main');
    },
  },
  "the proof's picture shows the server's refusal": {
    path: '/up_receipt',
    component: up_receipt,
    query: '?order_id=12',
    from: '/zel_order',
    answers: { 'trade_api/upload_credentials_detail': { code: 1, msg: '', data: trade_details } },
    late: UPLOAD,
    answer: { code: 0, msg: '图片不能超过5MB' },
    // Here the upload itself is late and refused, so the case ends with the pick and the main
    // button is not pressed.
    act: (page) => pick(page, '.receipt_picture'),
  },
  'the buy order opens the trade orders': {
    path: '/buy',
    component: buy,
    from: '/transform',
    leads_to: ['/zel_order'],
    answers: {
      'trade_api/buy_index': { code: 1, msg: '', data: { min_price: '1', max_price: '3', min_num: 1, max_num: 200 } },
    },
    late: 'trade_api/buy',
    answer: { code: 1, msg: '下单成功' },
    // Both values lie inside the limits the page has just loaded: a price of 2 between 1 and 3,
    // and a number of 10 between 1 and 200.
    act: async (page) => {
      await page.wrapper.get('#buy_price').setValue('2');
      await page.wrapper.get('#buy_num').setValue('10');
      await settle();
      await tap(page.wrapper, '下单');
    },
  },
  'the appeal gives way to the trade orders': {
    path: '/appeal',
    component: appeal,
    query: '?appeal_type=sell_appeal&order_id=7',
    from: '/confirm_price',
    leads_to: ['/zel_order'],
    answers: { [UPLOAD]: UPLOADED },
    late: 'trade_api/appeal',
    answer: { code: 1, msg: '申诉成功' },
    // The picture, the reason and the button, in that order; the upload is answered at once, so
    // the only request left waiting is the appeal.
    act: async (page) => {
      await pick(page, '.appeal_picture');
      await page.wrapper.get('textarea').setValue('对方没有付款');
      await tap(page.wrapper, '申诉');
    },
  },
  "the appeal's picture shows its notice": {
    path: '/appeal',
    component: appeal,
    query: '?appeal_type=sell_appeal&order_id=7',
    from: '/confirm_price',
    late: UPLOAD,
    answer: UPLOADED,
    act: (page) => pick(page, '.appeal_picture'),
  },
  'the cancel of a trade order shows its notice': {
    path: '/zel_order',
    component: zel_order,
    from: '/mine',
    leads_to: ['/transform'],
    answers: {
      'trade_api/my_list': {
        code: 1,
        msg: '',
        data: { list: [{ order_id: 1, status: 1, order_msg: '会员1', num: 5, price: '0.50', bo_money: '2.50' }] },
      },
    },
    late: 'trade_api/cancel_order',
    answer: { code: 1, msg: '取消成功' },
    // The list holds one order with `status: 1`, whose row offers the cancel button; the request
    // follows the confirmation in the dialog.
    act: async (page) => {
      await tap(page.wrapper, '取消订单');
      await confirm_dialog();
    },
  },
  'the login opens the home page': {
    path: '/login',
    component: login,
    from: '/forget',
    leads_to: ['/'],
    signed_in: false,
    answers: { 'login_api/login_rendering': { code: 1, msg: '', data: { status: 0 } } },
    late: 'login_api/login_result',
    answer: { code: 1, msg: '登录成功', data: { token: 'fresh-token' } },
    // Filling in the number makes the page look it up, which is answered at once with `status: 0`;
    // only the login itself then stays open.
    act: async (page) => {
      await fill(page, { '.tel_box': TEL, '.pass_box': 'abc123' });
      await tap(page.wrapper, '登录');
    },
  },
  "the login page's look-up of the number shows its refusal": {
    path: '/login',
    component: login,
    from: '/forget',
    signed_in: false,
    late: 'login_api/login_rendering',
    answer: { code: 0, msg: '该手机号未注册' },
    // No button is pressed: the change of the number sends the look-up, and its refusal is the
    // late answer.
    act: (page) => fill(page, { '.tel_box': TEL }),
  },
  'the registration opens the login page': {
    path: '/register',
    component: register,
    from: '/forget',
    leads_to: ['/login'],
    signed_in: false,
    late: 'login_api/register',
    answer: { code: 1, msg: '注册成功' },
    act: async (page) => {
      await fill(page, {
        '.tel_box': TEL,
        '.sms_box': '12345',
        '.name_box': '小明',
        '.pass_box': 'abc123',
        '.pay_pass_box': '123456',
        '.code_box': 'AB12cd34',
      });
      await tap(page.wrapper, '完成');
    },
  },
  'the password recovery opens the login page': {
    path: '/forget',
    component: forget,
    from: '/register',
    leads_to: ['/login'],
    signed_in: false,
    late: 'login_api/forget_pass',
    answer: { code: 1, msg: '修改成功' },
    act: async (page) => {
      // The two password boxes get the same value, and the code box is filled in by hand, so no
      // code request is needed before the form is sent.
      await fill(page, { '.tel_box': TEL, '.sms_box': '12345', '.pass1_box': 'abc123', '.pass2_box': 'abc123' });
      await tap(page.wrapper, '完成');
    },
  },
  "the recovery's code starts its countdown": {
    path: '/forget',
    component: forget,
    from: '/register',
    signed_in: false,
    late: 'send_api/send_message',
    answer: { code: 1, msg: '发送成功' },
    act: async (page) => {
      await fill(page, { '.tel_box': TEL });
      await tap(page.wrapper, '获取验证码');
    },
  },
  'the sex and cipher save shows its notice': {
    path: '/set_sex',
    component: set_sex,
    answers: { 'set_api/see_sex_cipher': { code: 1, msg: '', data: { cipher: '', sex: 3 } } },
    late: 'set_api/edit_sex_cipher',
    answer: { code: 1, msg: '设置成功' },
    // The stored record has `sex: 3` and an empty cipher; the case sets both a cipher and sex 1
    // before it presses the button.
    act: async (page) => {
      await page.wrapper.get('.set_sex_input').setValue('123456');
      await click(page, '.set_sex_pick[data-sex="1"]');
      await tap(page.wrapper, '完成');
    },
  },
  "the reward's refusal shows its notice": {
    path: '/reward',
    component: reward,
    query: '?id=5&type=1',
    from: '/friend',
    late: 'scroll_api/profit',
    answer: { code: 0, msg: '密语错误' },
    act: async (page) => {
      await page.wrapper.get('input').setValue('123456');
      await tap(page.wrapper, '完成');
    },
  },
  'the conversion opens the visit log': {
    path: '/convert',
    component: convert,
    query: '?qq_id=77',
    from: '/me_look',
    leads_to: ['/look_log'],
    late: 'scroll_api/profit',
    answer: { code: 1, msg: '兑换成功' },
    // The same request path as in the reward case, but accepted: this page would open the visit
    // log, so `/look_log` is among the stub routes.
    act: async (page) => {
      await page.wrapper.get('input').setValue('123456');
      await tap(page.wrapper, '完成');
    },
  },
  "the contest's claim shows its notice": {
    path: '/drs',
    component: drs,
    answers: {
      'activity_api/acti_list': {
        code: 1,
        msg: '',
        data: [{ id: 1, status: 1, reward_level_img: '', reward_name: '达人1', reward_content: '邀请1人' }],
      },
    },
    late: 'activity_api/receive',
    answer: { code: 1, msg: '领取成功' },
    // The single row has `status: 1` and so shows the claim button; one tap sends the request,
    // with no dialog or keypad between.
    act: (page) => tap(page.wrapper, '领取'),
  },
  'the balloon release gives way to the scroll list': {
    path: '/balloon',
    component: balloon,
    query: '?scroll_id=71',
    leads_to: ['/reel_list'],
    answers: { [UPLOAD]: UPLOADED },
    late: 'scroll_api/use_scroll',
    answer: { code: 1, msg: '投放成功' },
    // The upload is answered at once, so the picture is in place before the texts are filled in
    // and the release is sent.
    act: async (page) => {
      await pick(page, '.balloon_picture');
      await page.wrapper.get('.balloon_input').setValue('wx_1');
      await page.wrapper.get('.balloon_content').setValue('你好');
      await tap(page.wrapper, '投放');
    },
  },
  'the exchange of a scroll shows its notice': {
    path: '/reel_list',
    component: reel_list,
    answers: {
      'scroll_api/scroll_list': {
        code: 1,
        msg: '',
        data: {
          list: [{ id: 3, name: '青铜卷轴', scroll_level: 1, price_zel: '100', price_assets: '200' }],
          all_page: 1,
        },
      },
      'scroll_api/myballoon': { code: 1, msg: '' },
    },
    late: 'scroll_api/buy_scroll',
    answer: { code: 1, msg: '兑换成功' },
    // Three stages: the exchange button opens a choice of payment, the choice opens the keypad,
    // and the digits send the request. The choices are searched in the whole document rather than
    // in the page's wrapper, and only the one whose text is exactly `ZEL兑换` is clicked.
    act: async (page) => {
      await tap(page.wrapper, '兑换');
      document
        .querySelectorAll<HTMLElement>('.reel_choice_item')
        .forEach((b) => b.textContent === 'ZEL兑换' && b.click());
      // The clicks above bypass the test wrapper, so this settle gives the keypad time to be drawn
      // before its keys are looked up.
      await settle();
      await keys(page, '123456');
    },
  },
  "the verification's refusal shows its notice": {
    path: '/judge_conter',
    component: judge_conter,
    query: '?u_id=57',
    leads_to: ['/real_name'],
    answers: {
      'activity_api/authentication_detail': {
        code: 1,
        msg: '',
        data: [{ id: 2, auth_name: '认证2', auth_content: ['交易权限'], status: 2 }],
      },
    },
    late: 'activity_api/authenticat',
    answer: { code: 0, msg: '条件未达成' },
    // The row with `status: 2` offers the button. The refusal is the late answer, and `/real_name`
    // has a stub route in case the page should move there.
    act: (page) => tap(page.wrapper, '认证'),
  },
  'the unsealing shows its notice': {
    path: '/account_open',
    component: account_open,
    late: 'myhome_api/account_unsealing',
    answer: { code: 1, msg: '解封成功' },
    // The number is entered first, the button then opens the keypad, and the payment digits send
    // the unsealing.
    act: async (page) => {
      await fill(page, { 请输入手机号: TEL });
      await tap(page.wrapper, '确认');
      await keys(page, '123456');
    },
  },
  "the unsealing's look-up shows its refusal": {
    path: '/account_open',
    component: account_open,
    late: 'myhome_api/unsealing_details',
    answer: { code: 0, msg: '该账号未被冻结，无需解封' },
    // The same page and number as in the case before, but the other button: it asks for the
    // account's details and needs no keypad.
    act: async (page) => {
      await fill(page, { 请输入手机号: TEL });
      await tap(page.wrapper, '查看信息');
    },
  },
  "the team's refusal shows its notice": {
    path: '/my_team',
    component: my_team,
    late: 'myhome_api/miners_union',
    answer: { code: 0, msg: '暂无团队' },
    // the page asks as it opens
    act: async () => undefined,
  },
  "the bill log's refusal shows its notice": {
    path: '/bill_log',
    component: bill_log,
    late: 'myhome_api/financial_details',
    answer: { code: 0, msg: '暂无记录' },
    // As with the team page, opening the page sends the request, so there is nothing left to do;
    // the count after `act` still finds it.
    act: async () => undefined,
  },
  'the receipt of a product shows its notice': {
    path: '/order',
    component: order,
    answers: {
      'shop_api/product_order_list': {
        code: 1,
        msg: '',
        data: { all_page: 1 },
        list: [{ order_id: 2, p_name: '商品', p_img_url: '', price: '120', charge: '2', tt_price: '122', status: 2 }],
      },
    },
    late: 'shop_api/confirm_receipt',
    answer: { code: 1, msg: '确认收货成功' },
    // The order has `status: 2`, for which the row shows the confirm button. In this answer `list`
    // stands beside `data`, not inside it, unlike the trade and scroll lists above.
    act: async (page) => {
      await click(page, '.orders_confirm');
      await keys(page, '123456');
    },
  },
  'the exchange of a product shows no outcome sheet': {
    path: '/exchange',
    component: exchange,
    query: '?id=5',
    leads_to: ['/order', '/address_list'],
    answers: {
      'shop_api/product_buy_detail': {
        code: 1,
        msg: '',
        data: {
          address: {
            address_id: 31,
            address_name: '王小明',
            address_tel: '13800000000',
            area_code_pro: '浙江省',
            area_code_city: '杭州市',
            area_code_cou: '西湖区',
            address_detail: '文三路 8 号',
            is_default: 1,
          },
          shop: { p_name: '保温杯', p_img_url1: '', price: '120', charge: '2', tt_price: '122' },
        },
      },
    },
    late: 'shop_api/product_buy',
    answer: { code: 1, msg: '兑换成功，请耐心等待发货' },
    // The address and the product come with the page's own load, so the button can be pressed at
    // once. The `!` makes a missing button end the case with an error here, before the digits are
    // entered.
    act: async (page) => {
      const done = page.wrapper.findAll('button').find((b) => b.text() === '完成');
      await done!.trigger('click');
      await settle();
      await keys(page, '123456');
    },
  },
};

/**
 * `set` returns the page it was given, so the test registers the page and uses it in one
 * expression.
 */
const current = page_per_test();

// The mock is created once for the whole module, so the reset drops the calls and answers of the
// test before. The blob stands for the compressed picture; its content does not matter to the
// pages under test.
beforeEach(() => {
  zip.zip_img_w
    .mockReset()
    .mockResolvedValue(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }));
});

describe('a page left before its answer', () => {
  // Runs each case through the same path: open the page from another one, send the request, go
  // back, and only then let the answer come. The checks before the answer matter as much as those
  // after it, because they show that the request really went out and that the screen was empty
  // beforehand.
  it.each(Object.entries(CASES))('%s: nothing happens when it comes', async (_, c) => {
    const from = c.from ?? '/before';
    const native = new FakeShell();
    // What the fake shell gives back when a page asks for a picture; cases without a picture leave
    // it unused.
    native.results.picked = new File(['picture'], 'p1.jpg', { type: 'image/jpeg' });
    // The promise stays open until `late.answer` is called, which puts the moment of the answer in
    // the test's hands.
    const late = deferred();
    // Drops the origin page from the targets, so that its path is not registered twice among the
    // stub routes.
    const leads_to = (c.leads_to ?? []).filter((p) => p !== from);
    // an entry before the one the member comes from: a step back too many would land there
    const table = [{ path: c.path, component: c.component }, ...stub_routes('/first', from, ...leads_to)];
    // The late path is written after the case's own answers and so wins over them. Its handler
    // gives the same open promise at each call, so a repeated request would wait as well.
    const page = current.set(
      await mount_page(table, '/first', {
        answers: { ...c.answers, [c.late]: () => late.promise },
        signed_in: c.signed_in,
        native,
      }),
    );
    // The visited entries are now `/first`, the origin and the page under test. One step back
    // leads to the origin, and a second one, made by a late answer, would end on `/first`.
    await page.router.push(from);
    await page.router.push(c.path + (c.query ?? ''));
    await settle();
    // Makes sure that the page itself opened and no redirect took its place before the case acts
    // on it.
    expect(page.router.currentRoute.value.path).toBe(c.path);
    await c.act(page);
    // Without this the test could pass for the wrong reason: if the form had refused the input, no
    // request would be waiting and nothing could happen later. It also rules out a request sent
    // twice.
    expect(sent(page.server, c.late)).toHaveLength(1);

    // The member leaves while the request is still open; everything the page does from here on
    // comes too late.
    page.router.back();
    await settle(400);
    // Read after the step back, so that it describes the origin's entry and can be compared again
    // at the end.
    const position = page.router.options.history.state.position;
    expect(page.router.currentRoute.value.path).toBe(from);
    // the page's loading notice went with it
    expect(loading_shown()).toBe(false);
    // Notices that belong to earlier steps, such as an upload answered at once, get time to close.
    // With the screen empty here, whatever appears below can only come from the late answer.
    await settle(2000);
    expect(shown_notices()).toEqual([]);

    late.answer(c.answer);
    // Looked at right after the answer, because a notice that closes by itself would be gone if
    // the test checked only after the longer waits.
    await settle(0);
    expect(shown_notices()).toEqual([]);
    // the client's own time-out of the request went with the answer; nothing else was set
    await settle(1000);
    // A countdown, a delayed step back or a delayed clearing of notices would each still hold a
    // timer at this point, even if nothing is visible yet.
    expect(vi.getTimerCount()).toBe(0);
    // A last long wait for anything put off: after it the path, the history position and the empty
    // screen must be as they were before the answer.
    await settle(5000);
    expect(page.router.currentRoute.value.path).toBe(from);
    expect(page.router.options.history.state.position).toBe(position);
    expect(shown_notices()).toEqual([]);
  });
});
