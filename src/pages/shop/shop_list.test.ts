/*
 * Mounts the shop list against a fake server and follows it through paging, reactivation and
 * failure. Each test opens the page with an answer, moves time or the list's end forward, then
 * compares the pages requested so far with the rows, the foot line and the address bar on screen.
 * The request log is never cleared between steps, so a second '1' in it marks a fresh start.
 * Answers that a test holds back make the states between request and answer visible.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRow } from '@/api';
import { never, type FakeHandler } from '@/test_support/fake_server';
import { deferred, mount_page, own_fields, sent, settle, stub_routes, type MountedPage } from '@/test_support/page_kit';
import shop_list from './shop_list.vue';
import { OPS, failed, page_answer, page_per_test, reach_end } from './shop.test_kit';

const META = { head_title: '商城', tab_index: 2, head_show: false, tab_show: true, keepAlive: true };
const TABLE = [
  { path: '/shop', component: shop_list, meta: META },
  ...stub_routes('/shop_detail', '/order', '/address_list'),
];

const product = (id: number, over: Partial<ProductRow> = {}): ProductRow => ({
  id,
  p_img_url: `https://img.test/p${id}.png`,
  p_name: `商品${id}`,
  price: '99.5',
  num: 3,
  ...over,
});
/**
 * Rows go beside `data`, while `having_address` and `all_page` go inside it. The default 1 keeps
 * the red bar hidden; 2 shows it.
 */
const shop_page = (rows: ProductRow[], all_page: number, having_address: number | string = 1) =>
  page_answer(rows, { having_address, all_page });

const current = page_per_test();

async function open(answer: FakeHandler): Promise<MountedPage> {
  return current.set(await mount_page(TABLE, '/shop', { answers: { [OPS.shop_list]: answer }, slots: true }));
}

const pages_asked = (p: MountedPage) => sent(p.server, OPS.shop_list).map((r) => own_fields(r.fields));
const entries = (p: MountedPage) =>
  p.wrapper
    .findAll('.shop_item')
    .map((e) => [e.get('.shop_name').text(), e.get('.shop_price').text(), e.get('.shop_num').text()]);
/**
 * An empty text stands for a list that is not finished, since the line exists only at the end.
 */
const foot = (p: MountedPage) => {
  const line = p.wrapper.find('.van-list__finished-text');
  return line.exists() ? line.text() : '';
};
const warning = (p: MountedPage) => p.wrapper.find('.shop_warn');

/**
 * Each move is settled on its own, so the list is really left before it is shown again, and its
 * new request for page 1 has gone out when this returns.
 */
async function leave_and_return(p: MountedPage): Promise<void> {
  await p.router.push('/shop_detail?s_id=1');
  await settle();
  await p.router.push('/shop');
  await settle();
}

describe('shop list', () => {
  it('asks for page 1 on the first showing and shows each product with its price and stock', async () => {
    const p = await open(shop_page([product(1), product(2, { num: 0 })], 3));
    expect(pages_asked(p)).toEqual([{ page: '1' }]);
    expect(p.wrapper.get('.bar_title').text()).toBe('商城');
    expect(entries(p)).toEqual([
      ['商品1', 'ZEL:99.5', '剩余：3'],
      ['商品2', 'ZEL:99.5', '剩余：0'],
    ]);
    expect(warning(p).exists()).toBe(false);
  });

  it.each([
    ['a product', '.shop_item', '/shop_detail?s_id=1'],
    ['the orders icon', '.shop_orders', '/order'],
  ])('a tap on %s opens %s', async (_what, selector, to) => {
    const p = await open(shop_page([product(1)], 1));
    await p.wrapper.get(selector).trigger('click');
    await settle();
    expect(p.router.currentRoute.value.fullPath).toBe(to);
  });

  it('is finished only by the answer for the page past all_page, asked for 500 ms after the end is reached', async () => {
    // With `all_page` 1, the answer for page 1 is not yet past the end. Page 2 is, as 2 > 1, so
    // one page of products costs two requests.
    const p = await open((fields) => shop_page(fields.page === '1' ? [product(1)] : [], 1));
    // nothing fills the screen, so the view finds its end at once; the next page waits 500 ms
    expect(foot(p)).toBe('');
    // 400 ms and then 100 ms bracket the wait: nothing may go out before 500 ms.
    await settle(400);
    expect(pages_asked(p)).toHaveLength(1);
    await settle(100);
    expect(pages_asked(p)).toEqual([{ page: '1' }, { page: '2' }]);
    expect(entries(p)).toHaveLength(1);
    expect(foot(p)).toBe('没有更多商品了');
  });

  it('with all_page 0 is finished by its single request', async () => {
    // Page 1 is already past `all_page` 0, so the first answer finishes the list.
    const p = await open(shop_page([], 0));
    expect(pages_asked(p)).toHaveLength(1);
    expect(foot(p)).toBe('没有更多商品了');
    expect(entries(p)).toEqual([]);
  });

  it('shows the red bar while the member has no address; the bar leads to the address list without a query', async () => {
    const p = await open(shop_page([product(1)], 1, 2));
    expect(warning(p).text()).toBe('您还没有设置您的收货地址');
    await warning(p).trigger('click');
    await settle();
    expect(p.router.currentRoute.value.fullPath).toBe('/address_list');
  });

  it.each([
    [2, ['shop_warn_space', 'shop_grid']],
    [1, ['shop_grid']],
  ])('keeps the space under the bar inside the list (having_address %s)', async (having_address, inside) => {
    // The bar comes with the first page: a space above the list would move the list down then.
    const p = await open(shop_page([product(1)], 1, having_address));
    // Filtering by the `shop_` prefix leaves out the children the list component adds itself. The
    // order counts: the space must come before the grid.
    const list = p.wrapper.get('.shop_list').element;
    expect([...list.children].map((e) => e.className).filter((c) => c.startsWith('shop_'))).toEqual(inside);
    // The expected names minus the grid: one space for `having_address` 2, none for 1.
    expect(p.wrapper.findAll('.shop_warn_space')).toHaveLength(inside.length - 1);
  });

  it('starts again from page 1 on every activation, with having_address back at 1 until the answer', async () => {
    // The first answer carries 2, so the bar is up before leaving and its absence later proves the
    // reset.
    const p = await open(shop_page([product(1)], 2, 2));
    const later = deferred();
    // Holding the answer back shows the page between activation and answer: no rows and no bar.
    p.server.on(OPS.shop_list, () => later.promise);
    await leave_and_return(p);
    expect(warning(p).exists()).toBe(false);
    expect(entries(p)).toEqual([]);
    later.answer(shop_page([product(7)], 2, 1));
    await settle();
    expect(pages_asked(p)).toEqual([{ page: '1' }, { page: '1' }]);
    expect(entries(p).map((e) => e[0])).toEqual(['商品7']);
    expect(warning(p).exists()).toBe(false);
  });

  it('after a reactivation drops an answer from before and the pending wait for a later page', async () => {
    const stale = deferred();
    // Page 2 is asked for but stays unanswered, so its answer can arrive after the list has
    // started again.
    const p = await open((fields) => (fields.page === '1' ? shop_page([product(1)], 5) : stale.promise));
    await reach_end(p);
    expect(pages_asked(p).map((f) => f.page)).toEqual(['1', '2']);
    // Page 1 now brings product 9, and any later page stays open, so nothing else can add rows.
    p.server.on(OPS.shop_list, (fields) => (fields.page === '1' ? shop_page([product(9)], 5) : never()));
    await leave_and_return(p);
    // The late answer would leave two traces if it were taken: product 2 among the rows, and the
    // red bar through its `having_address` 2.
    stale.answer(shop_page([product(2)], 5, 2));
    await settle();
    expect(entries(p).map((e) => e[0])).toEqual(['商品9']);
    expect(warning(p).exists()).toBe(false);

    // the list is waiting for page 2 again; a reactivation cancels that wait
    await reach_end(p, 100);
    await leave_and_return(p);
    // 350 ms is shorter than the 500 ms wait the restarted list needs for its own page 2, so a
    // page 2 in the log would point to the old wait.
    await settle(350);
    expect(pages_asked(p).map((f) => f.page)).toEqual(['1', '2', '1', '1']);
  });

  it('keeps its rows after a failed later page and asks for nothing more until it is shown again', async () => {
    const p = await open((fields) => (fields.page === '1' ? shop_page([product(1)], 3) : failed()));
    await reach_end(p);
    // The end is reached a second time after the failure; this must not repeat the request for
    // page 2.
    await reach_end(p);
    // Twice the usual wait, so a delayed retry would show up as well.
    await settle(1000);
    expect(pages_asked(p).map((f) => f.page)).toEqual(['1', '2']);
    expect(entries(p)).toHaveLength(1);
    expect(p.wrapper.text()).not.toContain('请求失败');
    // The activation's reset is what lifts the stop after a failure, and it begins at page 1, not
    // at the page that failed.
    await leave_and_return(p);
    expect(pages_asked(p).map((f) => f.page)).toEqual(['1', '2', '1']);
  });
});
