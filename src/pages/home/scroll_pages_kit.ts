// What the tests of the home page, the scroll list, the balloon release and the sex-and-cipher
// page share: the app's router on a memory history (with a stored token), the two page slots of
// the root view (kept-alive pages and the others), the fake shell, the API client over the fake
// server, and the notices the member sees.
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, KeepAlive, nextTick, type Component, type VNode } from 'vue';
import { createMemoryHistory, RouterView, type RouteLocationNormalizedLoaded, type Router, type RouteRecordRaw } from 'vue-router';
import { List, Popup, Swipe, SwipeItem, Switch } from 'vant';
import { vi } from 'vitest';
import { install_shell } from '@/shell/native';
import { FakeShell } from '@/shell/native/fake';
import { set_notice_defaults, toast_w } from '@/shell/notices';
import { install_lazy } from '@/shell/lazy';
import { create_app_router } from '@/shell/router';
import { fake_server, type FakeAnswer, type FakeServer } from '@/test_support/fake_server';

export interface MountedPage {
  wrapper: VueWrapper;
  router: Router;
  server: FakeServer;
  native: FakeShell;
}

/** Lets answers, timers and the notices' transitions run. Needs fake timers. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
  await vi.advanceTimersByTimeAsync(20);
  await nextTick();
}

/** A page that only says where the member ended up. */
export function stub_page(name: string): Component {
  return defineComponent({ name, render: () => h('div', { class: 'stub_page' }, name) });
}

/** The pages the four pages lead to, as stubs. */
const LEADS_TO = ['/', '/shop', '/share', '/reel_list', '/balloon', '/friend', '/new_list', '/real_name', '/set_sex'];

type Slot = { Component: VNode | undefined; route: RouteLocationNormalizedLoaded };

/** The root view's two page slots: kept-alive pages keyed by path, the others built anew. */
const page_slots = defineComponent({
  render: () => [
    h(RouterView, null, {
      default: ({ Component, route }: Slot) =>
        h(KeepAlive, null, [route.meta.keepAlive && Component ? h(Component, { key: route.path }) : null]),
    }),
    h(RouterView, null, {
      default: ({ Component, route }: Slot) => (!route.meta.keepAlive && Component ? h(Component, { key: route.path }) : null),
    }),
  ],
});

export interface MountOptions {
  /** Answers set before the page is created (it may ask at once). */
  answers?: Record<string, FakeAnswer | ((fields: Record<string, string>) => FakeAnswer | Promise<FakeAnswer>)>;
  native?: FakeShell;
  /** Meta of the page's route. */
  meta?: RouteRecordRaw['meta'];
}

/** Mounts the app's router at `path`, with `page` at `route_path` and stubs where it leads. */
export async function mount_page(
  route_path: string,
  page: Component,
  path: string,
  options: MountOptions = {},
): Promise<MountedPage> {
  set_notice_defaults();
  const native = options.native ?? new FakeShell();
  install_shell(native);
  const server = fake_server();
  for (const [p, answer] of Object.entries(options.answers ?? {})) server.on(p, answer);
  server.install();
  const table: RouteRecordRaw[] = [
    { path: route_path, component: page, meta: { ...options.meta } },
    ...LEADS_TO.filter((p) => p !== route_path).map((p) => ({ path: p, component: stub_page(p) })),
  ];
  const router = create_app_router(createMemoryHistory(), () => 'test-token', table);
  await router.push(path);
  await router.isReady();
  const wrapper = mount(page_slots, {
    global: {
      plugins: [router, { install: install_lazy }],
      components: { VanPopup: Popup, VanList: List, VanSwipe: Swipe, VanSwipeItem: SwipeItem, VanSwitch: Switch },
    },
    attachTo: document.body,
  });
  await settle();
  return { wrapper, router, server, native };
}

/** Removes what a test left on screen. */
export async function unmount_page(page: MountedPage | undefined): Promise<void> {
  page?.wrapper.unmount();
  toast_w.clear();
  await settle(500);
}

/** The visible notices: text and position ("middle" or "bottom"). */
export function shown_notices(): Array<{ text: string; position: string }> {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => ({
      text: el.textContent?.trim() ?? '',
      position: el.classList.contains('van-toast--bottom') ? 'bottom' : 'middle',
    }));
}

/** Clicks a button found by its text. */
export async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  const button = wrapper.findAll('button').find((b) => b.text() === text);
  if (!button) throw new Error(`no button "${text}"`);
  await button.trigger('click');
  await settle();
}

/** Requests sent to a path, in order. */
export function sent(server: FakeServer, path: string) {
  return server.requests.filter((r) => r.path === path);
}

/** The page's own fields of a request, without the envelope. */
export function own_fields(fields: Record<string, string>): Record<string, string> {
  const { token: _t, acckey: _k, acctime: _a, v: _v, ...rest } = fields;
  return rest;
}

/** A deferred answer: the request stays in flight until `answer` is called. */
export function deferred(): { promise: Promise<FakeAnswer>; answer: (a: FakeAnswer) => void } {
  let answer!: (a: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((resolve) => (answer = resolve));
  return { promise, answer };
}
