/*
 * Mounts the detail page for order 77 with one prepared answer and checks what it shows, what it
 * copies and what it leaves out. A fake native shell records the clipboard calls and can be told
 * to refuse them, so copying is checked both by the text handed over and by the notice that
 * follows.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '@/native/fake';
import type { FakeAnswer } from '@/test_support/fake_server';
import {
  mount_page,
  own_fields,
  placed_notices,
  sent,
  settle,
  shown_notices,
  type MountedPage,
} from '@/test_support/page_kit';
import order_detail from './order_detail.vue';
import { OPS, failed, page_per_test } from './shop.test_kit';

const META = { head_title: '订单详情', head_show: true, tab_show: false };

/**
 * `info` and `shop` stand beside `data`, where the page reads them. The address deliberately mixes
 * spaces, a comma, digits and a hyphen, and the empty default for the tracking number means not
 * yet shipped.
 */
const detail = (express_number = ''): FakeAnswer => ({
  code: 1,
  msg: '',
  data: [],
  info: { p_name: '王小明', tel: '13800000000', address: '浙江省 杭州市, 西湖区 文三路88号 3-201' },
  shop: {
    shop_name: '保温杯',
    p_img_url: 'https://img.test/t.png',
    price: '120',
    charge: '2',
    tt_price: '122',
    order_number: 'SO20240501',
    express_number,
  },
});

const current = page_per_test();

/**
 * The default shell is created anew for each call, so recorded calls don't leak between tests; a
 * test that inspects or alters the shell passes its own.
 */
async function open(answer: FakeAnswer, native = new FakeShell()): Promise<MountedPage> {
  return current.set(
    await mount_page([{ path: '/order_detail', component: order_detail, meta: META }], '/order_detail?id=77', {
      answers: { [OPS.order_detail]: answer },
      native,
      header: true,
    }),
  );
}

describe('order detail', () => {
  it('asks for the order of the query and shows the consignee, the address in ideographs only, and the amounts', async () => {
    const p = await open(detail());
    expect(sent(p.server, OPS.order_detail).map((r) => own_fields(r.fields))).toEqual([{ order_id: '77' }]);
    expect(p.wrapper.get('.od_who').text()).toBe('王小明13800000000');
    // The spaces, the comma, "88" and "3-201" are dropped, which leaves "号" directly after "文三路".
    expect(p.wrapper.get('.od_line').text()).toBe('浙江省杭州市西湖区文三路号');
    expect(p.wrapper.get('.od_card').text()).toBe('保温杯ZEL:120快递方式：快递免邮手续费：2合计支付ZEL:122');
    expect(p.wrapper.get('.od_order_number').text()).toBe('订单编号：SO20240501');
  });

  it('shows no tracking row before the order is shipped', async () => {
    const p = await open(detail(''));
    expect(p.wrapper.find('.od_express').exists()).toBe(false);
    // The label must be missing from the whole page too, not just the row that holds it.
    expect(p.wrapper.text()).not.toContain('快递单号：');
  });

  it.each([
    ['the order number', '.od_order_number', 'SO20240501'],
    ['the tracking number', '.od_express', 'SF1234567'],
  ])('a tap on %s copies it and says so at the bottom', async (_what, selector, text) => {
    const native = new FakeShell();
    const p = await open(detail('SF1234567'), native);
    await p.wrapper.get(selector).trigger('click');
    await settle();
    // The number is copied alone, without the label "订单编号：" shown in front of it.
    expect(native.calls.filter((c) => c.name === 'copy_text').map((c) => c.args[0])).toEqual([text]);
    expect(placed_notices()).toEqual([{ text: '复制成功', position: 'bottom' }]);
  });

  it('says "复制失败" when the clipboard refuses', async () => {
    const native = new FakeShell();
    // Must be set before the tap, since the copy reads the result when it runs.
    native.results.clipboard = false;
    const p = await open(detail(), native);
    await p.wrapper.get('.od_order_number').trigger('click');
    await settle();
    expect(placed_notices()).toEqual([{ text: '复制失败', position: 'bottom' }]);
  });

  it('stays empty and silent when the answer is a failure', async () => {
    // On a code other than 1 the load returns early, so both refs stay null and the message
    // "订单不存在" is not shown.
    const p = await open(failed('订单不存在'));
    expect(p.wrapper.find('.od_address').exists()).toBe(false);
    expect(p.wrapper.find('.od_card').exists()).toBe(false);
    expect(shown_notices()).toEqual([]);
  });
});
