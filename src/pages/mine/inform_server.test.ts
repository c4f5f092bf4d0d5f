// @vitest-environment jsdom
// (a frame in jsdom stays empty; the outside page is never fetched)
import { describe, expect, it, vi } from 'vitest';
import { mount_page, page_per_test, settle } from '@/test_support/page_kit';
import inform_server from './inform_server.vue';

const desk = vi.hoisted(() => ({ url: 'https://chat.test/cps/chat?siteId=100&userId=200' }));
vi.mock('@/shell/settings', async (original) => {
  const real = await original<typeof import('@/shell/settings')>();
  return {
    settings: new Proxy(real.settings, {
      get: (target, key) => (key === 'service_desk_url' ? desk.url : target[key as keyof typeof target]),
    }),
  };
});

// The page reads the address each time it is built.
const current = page_per_test();

async function open() {
  return current.set(
    await mount_page(
      [{ path: '/inform_server', component: inform_server, meta: { head_title: '联系客服', head_show: true } }],
      '/inform_server',
    ),
  );
}

describe('service desk page', () => {
  it('shows the service desk address in one frame and asks the server nothing', async () => {
    const page = await open();
    const frames = page.wrapper.findAll('iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0].attributes('src')).toBe(desk.url);
    expect(frames[0].attributes('scrolling')).toBe('no');
    await settle(1000);
    expect(page.server.requests).toHaveLength(0);
  });

  it('leaves the frame out while no address is set, so the app does not open inside itself', async () => {
    desk.url = '';
    const page = await open();
    expect(page.wrapper.find('iframe').exists()).toBe(false);
  });
});
