/*
 * Mounts the header on a real router with an in-memory history and checks its title and its back
 * button. Each test first walks through one or more routes, so the history has entries to return
 * to, and then mounts the header on the last of them. Pages change the title or the back action
 * through `set_route_meta` on the current route, and the tests follow the effect in the drawn
 * title or in the path the router ends on.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, type RouteRecordRaw } from '@/shell/router/hash';
import { defineComponent, nextTick } from 'vue';
import { create_app_router, set_route_meta } from '@/shell/router/app_router';
import head_w from './head_w.vue';

const blank = defineComponent({ render: () => null });
const table: RouteRecordRaw[] = [
  { path: '/mine', component: blank, meta: { tab_index: 5, tab_show: true } },
  { path: '/transform', component: blank, meta: { tab_index: 3, tab_show: true } },
  { path: '/zel_order', component: blank, meta: { head_title: 'ZEL订单', head_show: true } },
  { path: '/untitled', component: blank, meta: { head_show: true } },
];

async function mounted_at(...paths: string[]) {
  const router = create_app_router(createMemoryHistory(), () => 'tk', table);
  // Pushed one after another, because each move must finish before the next for the history to
  // hold every entry: '/mine' then '/zel_order' leaves '/mine' one step back.
  for (const path of paths) await router.push(path);
  const wrapper = mount(head_w, { global: { plugins: [router] } });
  return { router, wrapper };
}

describe('head_w', () => {
  // '/untitled' has no `head_title` in its meta, so its row covers the fallback title.
  it.each([
    ['/zel_order', 'ZEL订单'],
    ['/untitled', '标题'],
  ])('on %s shows the title %s', async (path, title) => {
    const { wrapper } = await mounted_at(path);
    expect(wrapper.get('.head_title').text()).toBe(title);
  });

  it('shows a title that the page changes while it is open', async () => {
    const { router, wrapper } = await mounted_at('/untitled');
    set_route_meta(router.currentRoute.value, { head_title: '公告' });
    await nextTick();
    expect(wrapper.get('.head_title').text()).toBe('公告');
  });

  it('goes back one entry when the route has no back action', async () => {
    const { router, wrapper } = await mounted_at('/mine', '/zel_order');
    await wrapper.get('.head_back').trigger('click');
    // Going back through the history finishes after the click handler returns, so the path is
    // polled instead of read once.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/mine'));
  });

  it('calls the back action a page set, which moves forward instead of back', async () => {
    const { router, wrapper } = await mounted_at('/mine', '/zel_order');
    set_route_meta(router.currentRoute.value, { back_router_f: () => void router.push('/transform') });
    await wrapper.get('.head_back').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/transform'));
    // A forward move: one step back returns to the order page, not to "/mine".
    router.back();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/zel_order'));
  });

  it('keeps the back action for a later visit of the route', async () => {
    const { router, wrapper } = await mounted_at('/mine', '/zel_order');
    set_route_meta(router.currentRoute.value, { back_router_f: () => void router.push('/transform') });
    // Leaves the route and enters it again without setting the action a second time; the click
    // below must still go to '/transform', not back to '/mine'.
    await router.push('/mine');
    await router.push('/zel_order');
    await wrapper.get('.head_back').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/transform'));
  });
});
