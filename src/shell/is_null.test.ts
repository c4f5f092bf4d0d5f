/*
 * Mounts the empty-state component with a real router on a memory history and checks its text, its
 * picture and its back arrow. Each test builds its own router, so history is not shared between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from '@/shell/router/hash';
import { defineComponent } from 'vue';
import is_null from './is_null.vue';

const blank = defineComponent({ render: () => null });

async function mounted(props: { msg?: string } = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/mine', component: blank },
      { path: '/bill_log', component: blank },
    ],
  });
  // Two entries are pushed so that the back arrow has /mine to return to from /bill_log.
  await router.push('/mine');
  await router.push('/bill_log');
  const wrapper = mount(is_null, { props, global: { plugins: [router] } });
  return { router, wrapper };
}

describe('is_null', () => {
  // An empty msg falls back to the default text just as a missing one does.
  it.each([
    [{}, '暂无数据'],
    [{ msg: '' }, '暂无数据'],
    [{ msg: '您还没有实名认证' }, '您还没有实名认证'],
  ])('with %j reads %s under the picture', async (props, text) => {
    const { wrapper } = await mounted(props);
    expect(wrapper.get('.is_null_msg').text()).toBe(text);
    expect(wrapper.find('img.is_null_img').attributes('src')).toBeTruthy();
  });

  it('goes back one history entry from its back arrow', async () => {
    const { router, wrapper } = await mounted();
    await wrapper.get('.is_null_back').trigger('click');
    // Going back completes asynchronously; a macrotask lets it settle before the route is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await router.isReady();
    expect(router.currentRoute.value.path).toBe('/mine');
  });
});
