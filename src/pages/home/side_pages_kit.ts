// What the tests of the reward, conversion, notice, poster and contest pages share: a page
// mounted behind the app's router on a memory history (with a stored token), the fake shell,
// the API client over the fake server, and the notices the member sees.
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { createMemoryHistory, RouterView, type Router, type RouteRecordRaw } from 'vue-router';
import { List, Popup } from 'vant';
import { vi } from 'vitest';
import { install_shell } from '@/shell/native';
import { FakeShell } from '@/shell/native/fake';
import { preload_notices, set_notice_defaults, toast_w } from '@/shell/notices';
import { create_app_router } from '@/shell/router';
import { fake_server, type FakeServer } from '@/test_support/fake_server';
import { install_lazy } from '@/shell/lazy';
import head_w from '@/shell/frame/head_w.vue';

/** A page that only says where the member ended up. */
export function stub_page(name: string): Component {
  return defineComponent({ name, render: () => h('div', { class: 'stub_page' }, name) });
}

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

export interface MountOptions {
  /** Answers set before the page is created (it may ask at once). */
  answers?: Record<string, Parameters<FakeServer['on']>[1]>;
  native?: FakeShell;
  /** Further routes, such as the pages a page leads to. */
  routes?: RouteRecordRaw[];
  /** Meta of the page's route, as the route table gives it. */
  meta?: RouteRecordRaw['meta'];
}

/** The title the shared header shows. */
export function header_title(wrapper: VueWrapper): string {
  return wrapper.get('.head_title').text();
}

/** Mounts the app's router at `path` with `page` as the route of `route_path`. */
export async function mount_page(
  route_path: string,
  page: Component,
  path: string,
  options: MountOptions = {},
): Promise<MountedPage> {
  // The notices load on first use; a test sees them at once.
  await preload_notices();
  set_notice_defaults();
  const native = options.native ?? new FakeShell();
  install_shell(native);
  const server = fake_server();
  for (const [p, answer] of Object.entries(options.answers ?? {})) server.on(p, answer);
  server.install();
  const table: RouteRecordRaw[] = [
    { path: route_path, component: page, meta: { head_show: true, ...options.meta } },
    ...(options.routes ?? []),
  ];
  const router = create_app_router(createMemoryHistory(), () => 'test-token', table);
  await router.push(path);
  await router.isReady();
  // The shared header above the page, as the root view draws it.
  const wrapper = mount(defineComponent({ render: () => [h(head_w), h(RouterView)] }), {
    global: { plugins: [router, { install: install_lazy }], components: { VanPopup: Popup, VanList: List } },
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

/** Texts of the notices on screen; the toolkit keeps closed ones hidden in the page. */
export function shown_notices(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '');
}

/** Where the notice on screen sits: "middle", "bottom" or "" when none shows. */
export function notice_position(): string {
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none');
  const cls = shown.at(-1)?.className ?? '';
  return /van-toast--bottom/.test(cls) ? 'bottom' : /van-toast--middle/.test(cls) ? 'middle' : '';
}

/** Whether the notice on screen is the loading one. */
export function loading_shown(): boolean {
  return [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((el) => el.style.display !== 'none');
}

/** Clicks a button found by its text. */
export async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  const button = wrapper.findAll('button').find((b) => b.text() === text);
  if (!button) throw new Error(`no button "${text}"`);
  await button.trigger('click');
  await settle();
}
