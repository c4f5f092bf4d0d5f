/*
 * Mounts the page with a router on a memory history and checks the text it takes from the `msg`
 * query. A missing or empty `msg` gives the default, markup stays plain text, and a later change
 * of the address leaves the text alone.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from '@/shell/router/hash';
import no_wifi from './no_wifi.vue';

async function open(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/no_wifi', component: no_wifi }],
  });
  // The page reads the query when it is created, so the route must be resolved before `mount`;
  // mounted earlier, it would find no `msg`.
  await router.push(path);
  await router.isReady();
  const wrapper = mount(no_wifi, { global: { plugins: [router] } });
  return { wrapper, router };
}

describe('no_wifi', () => {
  it.each([
    ['/no_wifi', '升级中...'],
    ['/no_wifi?msg=', '升级中...'],
    ['/no_wifi?msg=' + encodeURIComponent('系统升级，预计10分钟后恢复'), '系统升级，预计10分钟后恢复'],
  ])('%s shows %s', async (path, text) => {
    const { wrapper } = await open(path);
    expect(wrapper.find('.no_wifi_msg').text()).toBe(text);
    expect(wrapper.find('img').exists()).toBe(true);
  });

  it('shows a message with markup as text', async () => {
    const { wrapper } = await open('/no_wifi?msg=' + encodeURIComponent('<b>维护</b>'));
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.find('.no_wifi_msg').text()).toBe('<b>维护</b>');
  });

  it('keeps the message read at creation and offers no control', async () => {
    const { wrapper, router } = await open('/no_wifi?msg=A');
    await router.replace('/no_wifi?msg=B');
    expect(wrapper.find('.no_wifi_msg').text()).toBe('A');
    expect(wrapper.findAll('button, a, input')).toHaveLength(0);
  });
});
