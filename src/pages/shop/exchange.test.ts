/*
 * Runs the exchange page on a fake server, from the address it will ship to up to the payment and
 * its outcome. `open` comes from the product detail with the product id in the query, and a test
 * may add an address to that query as the address list does. The first group settles which address
 * is shown and where the page leads without one; the second types a payment password on the
 * keypad, whose sixth digit sends the purchase, and reads the result from the sheet. Deferred
 * answers hold a request open where the waiting state itself is under test.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHandler } from '@/test_support/fake_server';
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
} from '@/test_support/page_kit';
import exchange from './exchange.vue';
import { HOME_ADDRESS, OPS, failed, keys, page_per_test } from './shop.test_kit';

const META = { head_title: '确认兑换', head_show: true, tab_show: false };
/**
 * The stubs are the page's neighbours: the product detail it is opened from, and the address list
 * and order list it leads to.
 */
const TABLE = [
  { path: '/exchange', component: exchange, meta: META },
  ...stub_routes('/shop_detail', '/address_list', '/order'),
];

const home_address = HOME_ADDRESS;
/**
 * Text throughout, as query values are. It differs from the default address in id, name, phone and
 * region, so a mix of the two would show.
 */
const picked = {
  address_id: '32',
  address_name: '李四',
  address_tel: '13900000000',
  area_code_pro: '广东省',
  area_code_city: '深圳市',
  area_code_cou: '南山区',
  address_detail: '科技园 1 栋',
  is_default: '0',
};
/**
 * The default applies when the argument is left out or undefined. An empty string or null is
 * passed on as it is, and that is how the tests describe a member without a default address.
 */
const buy_detail = (address: unknown = home_address) => ({
  code: 1,
  msg: '',
  data: {
    address,
    shop: { p_name: '保温杯', p_img_url1: 'https://img.test/t.png', price: '120', charge: '2', tt_price: '122' },
  },
});

const current = page_per_test();

/** Opens the exchange after the product detail, as the member does. */
async function open(query: Record<string, string>, answers: Record<string, FakeHandler>): Promise<MountedPage> {
  // Mounted on the product detail first, so the history has an entry below the exchange for the
  // tests that go back.
  const p = current.set(await mount_page(TABLE, '/shop_detail?s_id=5', { answers, header: true }));
  await p.router.push({ path: '/exchange', query: { id: '5', ...query } });
  await settle();
  return p;
}

/**
 * `text()` throws when the element is missing, so reading '' proves that the line is drawn and
 * empty, not absent.
 */
const who = (p: MountedPage) => p.wrapper.find('.ex_address_who').text();
const line = (p: MountedPage) => p.wrapper.find('.ex_address_line').text();
const keypad_shown = (p: MountedPage) => p.wrapper.find('.pass_w').exists();
const buys = (p: MountedPage) => sent(p.server, OPS.product_buy);
/**
 * Names that travel with the request beside the page's own fields; they are filtered out before
 * the order is compared.
 */
const ENVELOPE = ['token', 'acckey', 'acctime', 'v'];

describe('exchange: the address', () => {
  it('asks for the product, shows empty lines until the answer, then the default address and the card', async () => {
    const later = deferred();
    const p = await open({}, { [OPS.product_buy_detail]: () => later.promise });
    expect(sent(p.server, OPS.product_buy_detail).map((r) => own_fields(r.fields))).toEqual([{ product_id: '5' }]);
    expect(who(p)).toBe('');
    // Until the answer is in, the page cannot know that there is no address, so the add-address
    // panel must not show yet.
    expect(p.wrapper.find('.ex_add').exists()).toBe(false);
    later.answer(buy_detail());
    await settle();
    expect(who(p)).toBe('王小明13800000000');
    expect(line(p)).toBe('浙江省 杭州市 西湖区 文三路 8 号');
    expect(p.wrapper.get('.ex_card').text()).toBe('保温杯ZEL：120快递方式：快递免邮手续费：2合计应支付ZEL：122');
  });

  // The server may say "no address" in either way, and both must lead to the same panel.
  it.each([
    ['an empty value', ''],
    ['null', null],
  ])('shows the add-address panel for %s; it and "完成" lead to the address list', async (_what, none) => {
    const p = await open({}, { [OPS.product_buy_detail]: buy_detail(none) });
    expect(p.wrapper.find('.ex_address').exists()).toBe(false);
    await p.wrapper.get('.ex_add').trigger('click');
    await settle();
    expect(p.router.currentRoute.value.fullPath).toBe('/address_list?id=5');
    p.router.back();
    await settle();
    await tap(p.wrapper, '完成');
    // Without an address there is nothing to ship to, so "完成" goes to the address list and asks
    // for no password.
    expect(keypad_shown(p)).toBe(false);
    expect(p.router.currentRoute.value.fullPath).toBe('/address_list?id=5');
  });

  it('"修改地址" opens the address list with the product id', async () => {
    const p = await open({}, { [OPS.product_buy_detail]: buy_detail() });
    await tap(p.wrapper, '修改地址');
    expect(p.router.currentRoute.value.fullPath).toBe('/address_list?id=5');
  });

  it.each([
    ['a default address', buy_detail()],
    ['no default address', buy_detail('')],
    ['a failed answer', failed()],
  ])('an address carried in the query wins over %s, once the answer is in', async (_what, answer) => {
    const later = deferred();
    const p = await open(picked, { [OPS.product_buy_detail]: () => later.promise });
    // Even the carried address waits for the answer, so the page does not show one address and
    // then another.
    expect(who(p)).toBe('');
    later.answer(answer);
    await settle();
    expect(who(p)).toBe('李四13900000000');
    expect(line(p)).toBe('广东省 深圳市 南山区 科技园 1 栋');
    await tap(p.wrapper, '完成');
    await keys(p, '123456');
    // The id is 32 from the query, not the default address's 31, and this holds after a failed
    // answer too: the address shown is the one paid for.
    expect(own_fields(buys(p)[0].fields)).toEqual({ product_id: '5', address_id: '32', pay_pass: '123456' });
  });

  // A carried address needs both a name and a phone to count. If one is empty the default from the
  // server stands, even though the query still has an id.
  it.each([
    ['without a phone', { ...picked, address_tel: '' }],
    ['without a name', { ...picked, address_name: '' }],
  ])('a carried address %s does not replace the default', async (_what, query) => {
    const p = await open(query, { [OPS.product_buy_detail]: buy_detail() });
    expect(who(p)).toBe('王小明13800000000');
  });

  it('a failed answer leaves the card and the address empty, says nothing, and "完成" leads to the address list', async () => {
    const p = await open({}, { [OPS.product_buy_detail]: failed('商品已下架') });
    expect(p.wrapper.get('.goods_title').text()).toBe('');
    expect(who(p)).toBe('');
    // The refusal's own message, "商品已下架", is not shown to the member.
    expect(shown_notices()).toEqual([]);
    await tap(p.wrapper, '完成');
    expect(keypad_shown(p)).toBe(false);
    expect(p.router.currentRoute.value.fullPath).toBe('/address_list?id=5');
  });
});

describe('exchange: paying', () => {
  it('sends product_id, address_id and pay_pass in this order on the sixth digit, and shows the outcome', async () => {
    const p = await open(
      {},
      { [OPS.product_buy_detail]: buy_detail(), [OPS.product_buy]: { code: 1, msg: '兑换成功' } },
    );
    await tap(p.wrapper, '完成');
    expect(keypad_shown(p)).toBe(true);
    await keys(p, '12345');
    // Five digits send nothing. The next one completes the password and sends it at once, with no
    // confirming tap.
    expect(buys(p)).toHaveLength(0);
    await keys(p, '6');
    expect(buys(p)[0].order.filter((n) => !ENVELOPE.includes(n))).toEqual(['product_id', 'address_id', 'pay_pass']);
    expect(own_fields(buys(p)[0].fields)).toEqual({ product_id: '5', address_id: '31', pay_pass: '123456' });
    // Time for the keypad to close and the sheet with the outcome to open.
    await settle(300);
    expect(keypad_shown(p)).toBe(false);
    expect(p.wrapper.get('.ex_sheet .bar_title').text()).toBe('购买成功');
    expect(p.wrapper.get('.ex_sheet').attributes('aria-label')).toBe('购买成功');
    expect(p.wrapper.find('[data-picture="success"]').exists()).toBe(true);
    expect(p.wrapper.get('.ex_sheet_msg').text()).toBe('兑换成功');
  });

  it.each([
    ['a refusal', { code: 0, msg: '支付密码错误' }, '支付密码错误'],
    [
      'a failed exchange',
      () => {
        // Throwing here makes the request itself fail. The member reads "网络繁忙", and the error's
        // own text does not reach the sheet.
        throw new Error('connection reset');
      },
      '网络繁忙',
    ],
  ] as const)(
    'after %s shows "购买失败"; closing the sheet leaves a fresh keypad for another try',
    async (_what, answer, msg) => {
      const p = await open({}, { [OPS.product_buy_detail]: buy_detail(), [OPS.product_buy]: answer });
      await tap(p.wrapper, '完成');
      await keys(p, '111111');
      await settle(300);
      expect(p.wrapper.get('.ex_sheet .bar_title').text()).toBe('购买失败');
      expect(p.wrapper.get('.ex_sheet').attributes('aria-label')).toBe('购买失败');
      expect(p.wrapper.find('[data-picture="failure"]').exists()).toBe(true);
      expect(p.wrapper.get('.ex_sheet_msg').text()).toBe(msg);
      await p.wrapper.get('.ex_sheet .bar_back').trigger('click');
      await settle(400);
      expect(p.router.currentRoute.value.path).toBe('/exchange');
      await tap(p.wrapper, '完成');
      // The six digits of the first try must be gone, or the second password would start from a
      // full keypad.
      expect(p.wrapper.findAll('.pass_dot')).toHaveLength(0);
      await keys(p, '222222');
      // Two payments in the order typed: closing the sheet allows another attempt, and the second
      // carries the new digits alone.
      expect(buys(p).map((r) => r.fields.pay_pass)).toEqual(['111111', '222222']);
    },
  );

  it('"返回订单" replaces the exchange with the order list, whatever the outcome', async () => {
    const p = await open(
      {},
      { [OPS.product_buy_detail]: buy_detail(), [OPS.product_buy]: { code: 0, msg: '余额不足' } },
    );
    await tap(p.wrapper, '完成');
    await keys(p, '123456');
    await settle(300);
    await tap(p.wrapper, '返回订单');
    expect(p.router.currentRoute.value.fullPath).toBe('/order');
    // The order list took the exchange's place in the history, so a step back goes to the product
    // detail and not to a payment already made.
    p.router.back();
    await settle();
    expect(p.router.currentRoute.value.path).toBe('/shop_detail');
  });

  it('pays once per opening: a delete and a digit before the keypad closes send nothing more', async () => {
    const p = await open(
      {},
      { [OPS.product_buy_detail]: buy_detail(), [OPS.product_buy]: { code: 1, msg: '兑换成功' } },
    );
    await tap(p.wrapper, '完成');
    // `<` is the delete key. After 123456 it leaves 12345, and the 7 makes six digits again, which
    // would be a second payment if one opening could send twice.
    await keys(p, '123456<7');
    await settle(300);
    expect(buys(p)).toHaveLength(1);
  });

  it('opens no keypad while a payment is out', async () => {
    const later = deferred();
    const p = await open({}, { [OPS.product_buy_detail]: buy_detail(), [OPS.product_buy]: () => later.promise });
    await tap(p.wrapper, '完成');
    await keys(p, '123456');
    await settle(300);
    // The keypad has closed but the first payment has no answer yet. A second keypad at this point
    // could lead to paying twice.
    await tap(p.wrapper, '完成');
    expect(keypad_shown(p)).toBe(false);
    later.answer({ code: 1, msg: '兑换成功' });
    await settle();
    expect(buys(p)).toHaveLength(1);
    expect(p.wrapper.get('.ex_sheet .bar_title').text()).toBe('购买成功');
  });

  it.each([
    ['an acceptance', { code: 1, msg: '兑换成功' }, '购买成功', '兑换成功'],
    ['a refusal', { code: 0, msg: '余额不足' }, '购买失败', '余额不足'],
    ['a failed exchange', { fail: true }, '购买失败', '网络繁忙'],
  ])('shows the loading notice from the sixth digit until %s opens the sheet', async (_what, answer, title, msg) => {
    const later = deferred();
    // `fail` is a flag for this handler and not part of a server answer: it turns the late reply
    // into a failed request, so a broken connection can also be held back until the test releases
    // it.
    const reply = () =>
      later.promise.then((a) => {
        if (a.fail) throw new Error('connection reset');
        return a;
      });
    const p = await open({}, { [OPS.product_buy_detail]: buy_detail(), [OPS.product_buy]: reply });
    await tap(p.wrapper, '完成');
    await keys(p, '12345');
    // Typing alone shows no loading notice; it starts with the request, on the sixth digit.
    expect(loading_shown()).toBe(false);
    await keys(p, '6');
    expect(loading_shown()).toBe(true);
    // Longer than an ordinary notice would stand: this one has to last until the answer, and no
    // sheet may open before it.
    await settle(5000);
    expect(loading_shown()).toBe(true);
    expect(p.wrapper.find('.ex_sheet').exists()).toBe(false);
    later.answer(answer);
    await settle(100);
    expect(loading_shown()).toBe(false);
    // The outcome is told by the sheet alone, so once loading ends no notice is left over it.
    expect(shown_notices()).toEqual([]);
    expect(p.wrapper.get('.ex_sheet .bar_title').text()).toBe(title);
    expect(p.wrapper.get('.ex_sheet_msg').text()).toBe(msg);
  });

  it('sends nothing when the keypad is closed with its cross before the sixth digit', async () => {
    const p = await open({}, { [OPS.product_buy_detail]: buy_detail() });
    await tap(p.wrapper, '完成');
    await keys(p, '12345');
    // Leaving with five digits typed drops the attempt; the digits entered so far are not sent.
    await p.wrapper.get('.pass_close').trigger('click');
    await settle(300);
    expect(keypad_shown(p)).toBe(false);
    expect(buys(p)).toHaveLength(0);
  });
});
