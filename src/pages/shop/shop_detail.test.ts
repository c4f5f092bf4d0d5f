// @vitest-environment jsdom
// The description is server markup: the sanitiser is checked where it really parses HTML.
import { describe, expect, it } from 'vitest';
import type { FakeHandler } from '@/test_support/fake_server';
import {
  mount_page,
  own_fields,
  sent,
  settle,
  shown_notices,
  stub_routes,
  tap,
  type MountedPage,
} from '@/test_support/page_kit';
import shop_detail from './shop_detail.vue';
import { OPS, failed, page_per_test } from './shop.test_kit';

const META = { head_title: '商城', head_show: true, tab_show: false };
/**
 * The exchange is a stub because only the address reached by the button is checked, not the page
 * behind it.
 */
const TABLE = [{ path: '/shop_detail', component: shop_detail, meta: META }, ...stub_routes('/exchange')];

/**
 * Builds a code-1 answer. The fields in `over` replace whole entries of `data`, so `detail({ num:
 * 0 })` keeps the rest. The content mixes markup that must survive (style, bold text, picture)
 * with markup that must not (the `onerror` attribute, the script, the script link).
 */
const detail = (over: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: {
    p_img_url: ['https://img.test/a.png', 'https://img.test/b.png'],
    p_name: '保温杯',
    price: '120',
    num: 0,
    content:
      '<p style="color: red">双层<b>真空</b></p><img src="https://img.test/c.png" onerror="steal()"><script>steal()</script><a href="javascript:steal()">看</a>',
    ...over,
  },
});

const current = page_per_test();

/**
 * The page reads `s_id` once, during setup, so the query has to be in the address it is mounted
 * at.
 */
async function open(answer: FakeHandler): Promise<MountedPage> {
  return current.set(
    await mount_page(TABLE, '/shop_detail?s_id=12', { answers: { [OPS.product_detail]: answer }, header: true }),
  );
}

describe('product detail', () => {
  it('asks for the product of s_id and shows its pictures, name, price, stock and description', async () => {
    const p = await open(detail());
    expect(sent(p.server, OPS.product_detail).map((r) => own_fields(r.fields))).toEqual([{ product_id: '12' }]);
    expect(p.wrapper.findAll('.van-swipe-item')).toHaveLength(2);
    expect(p.wrapper.findAll('.van-swipe__indicator')).toHaveLength(2);
    expect(p.wrapper.get('.detail_name').text()).toBe('保温杯');
    expect(p.wrapper.get('.detail_price').text()).toBe('ZEL:120');
    // A stock of 0 must be printed as a number, not dropped as an empty value.
    expect(p.wrapper.get('.detail_num').text()).toBe('剩余：0');
    expect(p.wrapper.get('.detail_heading').text()).toBe('商品详情');
  });

  it('renders the description formatted, without scripts, event attributes or script addresses', async () => {
    const p = await open(detail());
    const body = p.wrapper.get('.detail_content').element;
    expect(body.querySelector('b')?.textContent).toBe('真空');
    expect(body.querySelector('p')?.getAttribute('style')).toContain('color');
    expect(body.querySelector('img')?.getAttribute('src')).toBe('https://img.test/c.png');
    expect(body.querySelector('script')).toBeNull();
    // Searching the whole markup catches the attribute on whichever element it might remain, and
    // the next check does the same for the link's address.
    expect(body.innerHTML).not.toContain('onerror');
    expect(body.innerHTML).not.toContain('javascript:');
  });

  it('moves on by itself every 3000 ms', async () => {
    const p = await open(detail());
    const track = () => p.wrapper.get('.van-swipe__track').attributes('style');
    const before = track();
    // 100 ms past one interval: enough for a single move of the track.
    await settle(3100);
    expect(track()).not.toBe(before);
  });

  it('opens the exchange with the product id, also when none is left', async () => {
    const p = await open(detail({ num: 0 }));
    await tap(p.wrapper, '兑换');
    // The parameter changes its name on the way: `s_id=12` comes in, `id=12` goes out.
    expect(p.router.currentRoute.value.fullPath).toBe('/exchange?id=12');
  });

  it('stays empty and silent when the answer is a failure', async () => {
    const p = await open(failed('商品不存在'));
    expect(p.wrapper.find('.detail_name').exists()).toBe(false);
    // Code 0 leaves `product` null, so the button must be missing too; otherwise a tap would lead
    // on to an exchange for a product never loaded.
    expect(p.wrapper.findAll('button').map((b) => b.text())).not.toContain('兑换');
    expect(shown_notices()).toEqual([]);
  });
});
