/*
 * Mounts the tab bar on a small route table and checks which item is marked, where a tap leads and
 * where the bar sits. `bar_at` makes the first move, puts a spy on `router.push` and then mounts,
 * so the tests tell a tap that navigates from one that raises an alert or does nothing. The alert
 * mock and `app_state` are shared by the tests, so both are put back between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, type RouteRecordRaw } from '@/shell/router/hash';
import { defineComponent, nextTick } from 'vue';
import { create_app_router } from '@/shell/router/app_router';
import { app_state } from '@/shell/app_state';
import tab_w from './tab_w.vue';

/**
 * The mock factory below reads this variable as soon as the notices module is first imported,
 * which happens before the body of this module runs; a plain const would not be initialised yet.
 */
const alert_w = vi.hoisted(() => vi.fn());
vi.mock('@/shell/notices/notices', () => ({ alert_w }));

const blank = defineComponent({ render: () => null });
const table: RouteRecordRaw[] = [
  { path: '/', component: blank, meta: { tab_index: 1, tab_show: true, keepAlive: true } },
  { path: '/shop', component: blank, meta: { tab_index: 2, tab_show: true, keepAlive: true } },
  { path: '/mine', component: blank, meta: { tab_index: 5, tab_show: true, keepAlive: true } },
  { path: '/ads', component: blank, meta: { tab_index: 4 } },
];

async function bar_at(path: string) {
  const router = create_app_router(createMemoryHistory(), () => 'tk', table);
  await router.push(path);
  // Placed after the opening move, so that move is not counted, and before the mount, so the bar
  // gets the watched `push`. The spy still calls through, which is why real navigation can be
  // checked as well.
  const push = vi.spyOn(router, 'push');
  const wrapper = mount(tab_w, { global: { plugins: [router] } });
  // Matches the item's whole text, not a part of it. An unknown label gives undefined despite the
  // `!`, and the test then fails at the first use.
  const item = (label: string) => wrapper.findAll('.tab_item').find((el) => el.text() === label)!;
  return { router, push, wrapper, item };
}

beforeEach(() => alert_w.mockClear());
afterEach(() => {
  // The last test changes this height in the shared state; its first expectation and any later
  // test count on 667.
  app_state.device_height = 667;
});

describe('tab_w', () => {
  it("lists the four items in order and marks the route's item as selected", async () => {
    const { wrapper, item } = await bar_at('/shop');
    expect(wrapper.findAll('.tab_label').map((el) => el.text())).toEqual(['首页', '商城', '转换', '我的']);
    expect(wrapper.findAll('.tab_on').map((el) => el.text())).toEqual(['商城']);
    // only the selected item draws its selected picture
    expect(wrapper.findAll('.tab_pic').map((el) => el.attributes('data-picture'))).toEqual([
      'home',
      'shop_on',
      'transform',
      'mine',
    ]);
    expect(item('商城').get('svg').attributes('data-picture')).toBe('shop_on');
  });

  it('selects nothing on a route without a tab item', async () => {
    // The route's `tab_index` of 4 belongs to none of the four items, so the index must be matched
    // by value and not fall back to a neighbour.
    const { wrapper } = await bar_at('/ads');
    expect(wrapper.findAll('.tab_on')).toHaveLength(0);
  });

  it.each([
    ['/', '商城', '.tab_label', '/shop'],
    ['/', '商城', '.tab_pic', '/shop'],
    ['/', '我的', '.tab_item', '/mine'],
    ['/shop', '首页', '.tab_pic', '/'],
    ['/mine', '首页', '.tab_label', '/'],
  ])('on %s a tap on %s (%s) goes forward to %s', async (from, label, part, to) => {
    const { router, push, item } = await bar_at(from);
    // `get` looks inside the item, so the item itself is used directly. Tapping the label and the
    // picture shows that a click on a child element counts as a tap on its item.
    const hit = part === '.tab_item' ? item(label) : item(label).get(part);
    await hit.trigger('click');
    expect(push).toHaveBeenCalledWith(to);
    // `push` is called during the tap, but the route changes only when the move is done, hence the
    // wait.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(to));
  });

  it.each(['.tab_label', '.tab_pic', '.tab_item'])('a tap on the selected item (%s) does nothing', async (part) => {
    const { push, item } = await bar_at('/');
    const hit = part === '.tab_item' ? item('首页') : item('首页').get(part);
    await hit.trigger('click');
    expect(push).not.toHaveBeenCalled();
    expect(alert_w).not.toHaveBeenCalled();
  });

  it('a tap on "转换" shows the alert and the page stays, its item still selected', async () => {
    const { router, push, wrapper, item } = await bar_at('/');
    await item('转换').get('.tab_label').trigger('click');
    expect(alert_w).toHaveBeenCalledExactlyOnceWith('提示', '暂未开放');
    expect(push).not.toHaveBeenCalled();
    expect(router.currentRoute.value.path).toBe('/');
    expect(wrapper.findAll('.tab_on').map((el) => el.text())).toEqual(['首页']);
  });

  it('a tap on the bar outside every item does nothing', async () => {
    const { push, wrapper } = await bar_at('/');
    // Here the event starts on the bar element, so it passes through no item on its way up.
    await wrapper.get('.tab_w').trigger('click');
    expect(push).not.toHaveBeenCalled();
    expect(alert_w).not.toHaveBeenCalled();
  });

  it('sits by the stored visible height, not by the window', async () => {
    const { wrapper } = await bar_at('/');
    const bar = wrapper.get('.tab_w').element as HTMLElement;
    expect(bar.style.top).toBe('calc(667px - 1.45rem - var(--kv-inset-bottom))');
    // Only the stored height changes and the window keeps its size, so the new `top` can come from
    // nowhere but `app_state`: 667px becomes 540px while the rest of the formula stays.
    app_state.device_height = 540;
    await nextTick();
    expect(bar.style.top).toBe('calc(540px - 1.45rem - var(--kv-inset-bottom))');
  });
});
