/*
 * Tests the buy page at two levels: tables of typed texts run through its pure functions, then the
 * routed page driven through its boxes and button against a fake server. `open` mounts the page
 * with the given answers and stores it in `current`; `page`, `box` and `type_in` read it from
 * there, so they work only after `open` has been awaited. LIMITS serves both levels, as an
 * argument of `check_buy` and as the data of the limits request.
 */
import { describe, expect, it, vi } from 'vitest';
import { buy_total, check_buy, fixed_limit, normalise_num, normalise_price } from './buy';
import { never } from '@/test_support/fake_server';
import {
  deferred,
  header_title,
  loading_shown,
  mount_page,
  own_fields,
  sent,
  settle,
  shown_notices,
  stub_routes,
  tap,
  page_per_test,
  type MountedPage,
} from '@/test_support/page_kit';
import { routes } from '@/shell/router/routes';

const INDEX = 'trade_api/buy_index';
const BUY = 'trade_api/buy';
const LIMITS = { min_price: '1.5', max_price: '3', min_num: 1, max_num: 200 };

describe('input normalisation', () => {
  it.each([
    ['12.7', '12'],
    ['7.9', '7'],
    ['7.', '7'],
    ['.5', '0'],
    ['-0.5', '0'],
    ['-3.2', '-3'],
    ['12', '12'],
    ['abc', 'abc'],
    ['1e3', '1e3'],
    ['', ''],
  ])('quantity %j becomes %j', (typed, shown) => {
    // The digits before the point are kept without rounding. '.5' has none there and gets '0';
    // '-0.5' leaves '0' and loses its sign because no digit from 1 to 9 remains, while '-3.2'
    // keeps it. '1e3' and 'abc' come back as typed.
    expect(normalise_num(typed)).toBe(shown);
  });

  it.each([
    ['1.23456', '1.2345'],
    ['3.14159', '3.1415'],
    ['-2.99999', '-2.9999'],
    ['2.01', '2.01'],
    ['2.0100', '2.0100'],
    ['2.', '2.'],
    ['0.00009', '0.0000'],
    ['12abc', '12abc'],
  ])('price %j becomes %j', (typed, shown) => {
    // The cut works on the text, not on a number: '0.00009' becomes '0.0000', and '-2.99999' ends
    // at '-2.9999' instead of rounding to -3. '2.' must stay, or the member could not go on to
    // type decimals.
    expect(normalise_price(typed)).toBe(shown);
  });
});

describe('total', () => {
  it.each([
    ['1.5', '3', '4.5'],
    ['', '3', '0'],
    ['1.5', '', '0'],
    ['x', '3', '0'],
    // floats would give 0.30000000000000004 and 1.0049999999999999
    ['0.1', '3', '0.3'],
    ['1.005', '1', '1.005'],
    ['0.3333', '7', '2.3331'],
    ['2.5', '4', '10'],
    ['9999999999.9999', '200', '1999999999999.98'],
    ['-0.0001', '0', '0'],
  ])('%j × %j is %j', (price, num, total) => {
    // The result is not padded: 2.5 × 4 gives '10'. A zero product takes a branch of its own, so
    // -0.0001 × 0 shows '0' without a sign.
    expect(buy_total(price, num)).toBe(total);
  });
});

describe('limits fixed at one value', () => {
  it.each([
    [100, 100, true],
    ['100', 100, true],
    ['1.50', '1.5', true],
    [undefined, undefined, true],
    ['', '', true],
    [1, 200, false],
    ['1', '', false],
  ])('%j ~ %j fixed: %j', (min, max, fixed) => {
    // '1.50' and '1.5' match as decimals. Two missing ends count as fixed, which keeps the boxes
    // locked until the limits arrive; with one end missing the comparison falls back to text,
    // where '1' differs from ''.
    expect(fixed_limit(min, max)).toBe(fixed);
  });
});

describe('checks of "下单"', () => {
  it.each([
    ['', '', '请输入购买单价'],
    ['   ', '5', '请输入购买单价'],
    ['2', '', '请输入购买数量'],
    ['2', '0', '请输入购买数量'],
    ['2', '00', '请输入购买数量'],
    ['abc', '5', '请输入区间内的购买单价'],
    ['1.4999', '5', '请输入区间内的购买单价'],
    ['3.0001', '5', '请输入区间内的购买单价'],
    // numbers, not texts: "10" sorts before "3" as text
    ['10', '5', '请输入区间内的购买单价'],
    ['2', '201', '请输入区间内的购买数量'],
    ['2', 'x', '请输入区间内的购买数量'],
    ['2', '-1', '请输入区间内的购买数量'],
  ])('price %j, quantity %j: %j', (price, num, problem) => {
    // The rows follow the order of the checks: blank price, blank or zero quantity, price range,
    // quantity range. '00' equals zero and asks for a quantity, whereas 'x' is neither blank nor
    // zero and goes on to the range check, where an unreadable value counts as outside.
    expect(check_buy(price, num, LIMITS)).toEqual({ problem });
  });

  it('passes both ends of the ranges and sends the values trimmed as checked', () => {
    expect(check_buy(' 1.5 ', ' 1 ', LIMITS)).toEqual({ fields: { price: '1.5', num: 1 } });
    expect(check_buy('3', '200', LIMITS)).toEqual({ fields: { price: '3', num: 200 } });
    expect(check_buy('3.0000', '9', { min_price: '3', max_price: '3.00', min_num: 9, max_num: '9' })).toEqual({
      fields: { price: '3.0000', num: 9 },
    });
  });

  // the server reads the sent text by the same rule, so what passes here is not refused there as malformed
  it.each([
    ['7.', '7.'],
    ['+2.5', '+2.5'],
    ['.5e0', null],
    ['2.0000', '2.0000'],
  ])('reads price %j as the server does: sends %j', (price, sent_price) => {
    // Wider than LIMITS, whose maximum of 3 would refuse 7. The lower end is 0.5, so '.5e0' is
    // turned down for its exponent form and not for its size.
    const limits = { min_price: '0.5', max_price: '8', min_num: 1, max_num: 200 };
    expect(check_buy(price, '5', limits)).toEqual(
      sent_price === null ? { problem: '请输入区间内的购买单价' } : { fields: { price: sent_price, num: 5 } },
    );
  });
});

const current = page_per_test({ stub_scroll: true });
/** The page the running test mounted. */
const page = () => current.get()!;

/**
 * Takes the app's own '/buy' route, so the page is tested as it is configured there; the
 * '/zel_order' stub gives the move after an order somewhere to land.
 */
async function open(answers: Record<string, Parameters<MountedPage['server']['on']>[1]>) {
  const p = current.set(
    await mount_page([...routes.filter((r) => r.path === '/buy'), ...stub_routes('/zel_order')], '/buy', {
      answers,
      header: true,
    }),
  );
  // Dynamic imports have to finish first, otherwise a page component loaded that way might not be
  // there when the tests look for it.
  await vi.dynamicImportSettled();
  await settle();
  return p;
}

async function type_in(id: string, text: string): Promise<void> {
  const box = page().wrapper.get(`#${id}`);
  await box.setValue(text);
  await settle();
}

const box = (id: string) => page().wrapper.get<HTMLInputElement>(`#${id}`).element;

describe('buy page', () => {
  it('shows the loading notice until the limits arrive, then the ranges, under the title "买入"', async () => {
    const limits = deferred();
    const { wrapper, server } = await open({ [INDEX]: () => limits.promise });
    expect(header_title(wrapper)).toBe('买入');
    expect(loading_shown()).toBe(true);
    // before the limits both ends are empty: the ranges read empty and both boxes are locked
    expect(wrapper.text()).toContain('（单价区间为~）');
    expect(box('buy_price').disabled).toBe(true);
    expect(box('buy_num').disabled).toBe(true);
    limits.answer({ code: 1, msg: '', data: LIMITS });
    await settle(100);
    expect(loading_shown()).toBe(false);
    expect(own_fields(sent(server, INDEX)[0].fields)).toEqual({});
    expect(wrapper.find('.buy_total').text()).toBe('0');
    expect(wrapper.text()).toContain('交易总额 (CNY)');
    expect(wrapper.text()).toContain('输入单价（单价区间为1.5~3）');
    expect(wrapper.text()).toContain('输入数量（数量区间为1~200）');
    expect(box('buy_price').placeholder).toBe('请输入ZEL求购单价');
    expect(box('buy_num').placeholder).toBe('请输入整数数量');
    expect(box('buy_price').disabled).toBe(false);
    expect(box('buy_num').disabled).toBe(false);
  });

  it('fills and locks a box whose limit has one value', async () => {
    await open({
      [INDEX]: { code: 1, msg: '', data: { min_price: '2.5', max_price: '2.5', min_num: 100, max_num: 100 } },
    });
    // Nothing is typed here: loading the limits writes the shared value into each box, and the
    // total follows from the two, 2.5 × 100 = 250.
    expect(box('buy_num').value).toBe('100');
    expect(box('buy_num').disabled).toBe(true);
    expect(box('buy_price').value).toBe('2.5');
    expect(box('buy_price').disabled).toBe(true);
    expect(page().wrapper.text()).toContain('（数量区间为100~100）');
    expect(page().wrapper.find('.buy_total').text()).toBe('250');
  });

  it('shows the empty state with its default text, not the msg, when the limits fail', async () => {
    const { wrapper } = await open({ [INDEX]: { code: 0, msg: '休市中' } });
    expect(wrapper.find('.is_null').exists()).toBe(true);
    expect(wrapper.find('.is_null_msg').text()).toBe('暂无数据');
    expect(loading_shown()).toBe(false);
  });

  it('normalises the boxes as the member types and shows the exact total', async () => {
    const { wrapper } = await open({ [INDEX]: { code: 1, msg: '', data: LIMITS } });
    await type_in('buy_price', '1.23456');
    expect(box('buy_price').value).toBe('1.2345');
    await type_in('buy_num', '7.9');
    expect(box('buy_num').value).toBe('7');
    // 1.2345 × 7 = 8.6415, taken from the normalised boxes; the typed 1.23456 would have given
    // 8.6419. The quantity stays at 7 for the next price: 2.01 × 7 = 14.07.
    expect(wrapper.find('.buy_total').text()).toBe('8.6415');
    await type_in('buy_price', '2.01');
    expect(box('buy_price').value).toBe('2.01');
    expect(wrapper.find('.buy_total').text()).toBe('14.07');
  });

  it('stops at the first failing check without sending', async () => {
    const { wrapper, server } = await open({ [INDEX]: { code: 1, msg: '', data: LIMITS } });
    // 5 is also above the maximum of 3, yet the missing quantity is what gets reported, because
    // the blank checks come before the ranges.
    await type_in('buy_price', '5');
    await tap(wrapper, '下单');
    expect(shown_notices()).toEqual(['请输入购买数量']);
    expect(sent(server, BUY)).toEqual([]);
  });

  it('sends price and num trimmed, shows the success, empties the boxes and opens "/zel_order" 900 ms later', async () => {
    const { wrapper, server, router } = await open({
      [INDEX]: { code: 1, msg: '', data: LIMITS },
      [BUY]: { code: 1, msg: '下单成功' },
    });
    await type_in('buy_price', ' 2.5 ');
    await type_in('buy_num', '12');
    await tap(wrapper, '下单');
    const request = sent(server, BUY);
    expect(request.map((r) => own_fields(r.fields))).toEqual([{ price: '2.5', num: '12' }]);
    expect(request[0].order.slice(0, 2)).toEqual(['price', 'num']);
    expect(shown_notices()).toEqual(['下单成功']);
    expect(box('buy_price').value).toBe('');
    expect(box('buy_num').value).toBe('');
    // a second tap while the page moves on places no second order
    await tap(wrapper, '下单');
    // Success has emptied the boxes, so even a submit that ran again would stop at the blank price
    // in `check_buy` before sending.
    expect(sent(server, BUY)).toHaveLength(1);
    await settle(800);
    expect(router.currentRoute.value.path).toBe('/buy');
    await settle(100);
    expect(router.currentRoute.value.path).toBe('/zel_order');
  });

  it('shows a refusal and keeps what was typed', async () => {
    const { wrapper, server } = await open({
      [INDEX]: { code: 1, msg: '', data: LIMITS },
      [BUY]: { code: 0, msg: '最多同时买入3单' },
    });
    // Both values lie within LIMITS, so the page's own checks pass and the request reaches the
    // server, which refuses it.
    await type_in('buy_price', '2');
    await type_in('buy_num', '3');
    await tap(wrapper, '下单');
    expect(shown_notices()).toEqual(['最多同时买入3单']);
    expect(box('buy_price').value).toBe('2');
    expect(box('buy_num').value).toBe('3');
    // the member may correct and retry
    server.on(BUY, () => never());
    await tap(wrapper, '下单');
    expect(sent(server, BUY)).toHaveLength(2);
  });
});
