// What the page component tests share: a page mounted behind the app's router on a memory
// history, the fake shell, the API client over the fake server, the notices the member sees,
// and, where a test needs them, the shared header above the page and the root view's two page
// slots (kept-alive pages keyed by path, so a page is deactivated and activated as in the app).
//   page = await mount_page([{ path: '/drs', component: drs }], '/drs', { answers: { [LIST]: ok } });
//   await tap(page.wrapper, '领取');
//   expect(shown_notices()).toEqual(['领取成功']);
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, KeepAlive, nextTick, type Component, type VNode } from 'vue';
import {
  createMemoryHistory,
  RouterView,
  type RouteLocationNormalizedLoaded,
  type Router,
  type RouteRecordRaw,
} from '@/shell/router/hash';
import { afterEach, beforeEach, vi } from 'vitest';
import { install_api } from '@/api';
import { create_api_client } from '@/api/client';
import { central_reactions } from '@/api/wiring';
import { app_state } from '@/shell/app_state';
import { install_native } from '@/native';
import { FakeShell } from '@/native/fake';
import { alert_w, notice, preload_notices, set_notice_defaults, toast_w } from '@/shell/notices/notices';
import { read_token } from '@/shell/router/session';
import { install_lazy } from '@/shell/images/lazy_pictures';
import { create_app_router } from '@/shell/router/app_router';
import head_w from '@/shell/frame/head_w.vue';
import { fake_server, type FakeAnswer, type FakeHandler, type FakeServer } from '@/test_support/fake_server';

/** The token a signed-in member holds. */
export const TEST_TOKEN = 'test-token';

export interface MountedPage {
  wrapper: VueWrapper;
  router: Router;
  server: FakeServer;
  native: FakeShell;
}

export interface MountOptions {
  /** Answers set before the page is created (it may ask at once). */
  answers?: Record<string, FakeHandler>;
  /** A shell the test has prepared; a new one otherwise. */
  native?: FakeShell;
  /** False for a member with nothing stored, so the access guard turns him to "/login". */
  signed_in?: boolean;
  /** Draws the shared header above the page. */
  header?: boolean;
  /** Draws the root view's two page slots instead of a plain router view. */
  slots?: boolean;
  /** The app's own reactions to codes 3, 4 and 9 (moves, notices) instead of only recording them. */
  reactions?: boolean;
}

/**
 * Lets answers, timers and the notices' transitions run: `ms`, then `after` more for the
 * transitions. Needs fake timers.
 */
export async function settle(ms = 0, after = 20): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
  await vi.advanceTimersByTimeAsync(after);
  await nextTick();
}

/** A page that only says where the member ended up. */
export function stub_page(name: string): Component {
  return defineComponent({ name, render: () => h('div', { class: 'stub_page' }, name) });
}

/** Stub pages at the paths a page leads to. */
export function stub_routes(...paths: string[]): RouteRecordRaw[] {
  return paths.map((path) => ({ path, component: stub_page(path) }));
}

type Slot = { Component: VNode | undefined; route: RouteLocationNormalizedLoaded };

/** The root view's two page slots: kept-alive pages keyed by path, the others built anew. */
const page_slots = () => [
  h(RouterView, null, {
    default: ({ Component, route }: Slot) =>
      h(KeepAlive, null, [route.meta.keepAlive && Component ? h(Component, { key: route.path }) : null]),
  }),
  h(RouterView, null, {
    default: ({ Component, route }: Slot) =>
      !route.meta.keepAlive && Component ? h(Component, { key: route.path }) : null,
  }),
];

/** Mounts the app's router with `table` at `path`, so the access guard runs as in the app. */
export async function mount_page(
  table: RouteRecordRaw[],
  path: string,
  options: MountOptions = {},
): Promise<MountedPage> {
  // Loaded once per file by the test setup already; a kit used elsewhere still sees notices at once.
  await preload_notices();
  set_notice_defaults();
  const native = options.native ?? new FakeShell();
  if (options.signed_in ?? true) native.store.set('token', TEST_TOKEN);
  install_native(native);
  const server = fake_server();
  for (const [p, answer] of Object.entries(options.answers ?? {})) server.on(p, answer);
  // The client and the access guard read the shell's store, as in the app: a token stored by a
  // login is carried by the requests after it.
  const store_get = (key: string) => native.store_get(key);
  const recorded = {
    on_login_required: (msg: string) => void server.central.push({ code: 3, msg }),
    on_frozen: (msg: string) => void server.central.push({ code: 4, msg }),
    on_unavailable: (msg: string) => void server.central.push({ code: 9, msg }),
  };
  // as main.ts wires them; the router is made below, before any request is answered
  const app_reactions = () =>
    central_reactions({
      push: (to) => void router.push(to),
      notice: (message, duration) => notice({ message, duration }),
      alert: (title, message) => alert_w(title, message),
      clear_notices: () => toast_w.clear(),
      signed_in: () => read_token(native) !== null,
      show_maintenance: (msg) => void (app_state.maintenance_msg = msg),
    });
  install_api(
    create_api_client({
      base: server.base,
      salt: 'abc',
      upload_token: '100000',
      timeout: 10000,
      now: () => 1700000000000,
      store_get,
      transport: server.transport,
      ...(options.reactions ? app_reactions() : recorded),
    }),
  );
  const router = create_app_router(createMemoryHistory(), store_get, table);
  await router.push(path);
  await router.isReady();
  const pages = options.slots ? page_slots : () => h(RouterView);
  const root = defineComponent({ render: () => (options.header ? [h(head_w), pages()] : pages()) });
  const wrapper = mount(root, { global: { plugins: [router, { install: install_lazy }] }, attachTo: document.body });
  await settle();
  return { wrapper, router, server, native };
}

/** Removes what a test left on screen. */
export async function unmount_page(page: MountedPage | undefined): Promise<void> {
  page?.wrapper.unmount();
  toast_w.clear();
  await settle(500);
}

export interface PagePerTestOptions {
  /** The test browser does not scroll: the router's move to the top is stubbed. */
  stub_scroll?: boolean;
}

/** The test file's mounted page: `set` keeps the page a test mounted (and returns it), `get` reads it. */
export interface PageHolder {
  get: () => MountedPage | undefined;
  set: (page: MountedPage) => MountedPage;
}

/**
 * The set-up most page tests share: every test runs on fake timers, and the page it mounted is
 * taken down after it, so no notice or timer leaks into the next test.
 *
 *   const current = page_per_test();
 *   const page = current.set(await mount_page(table, '/bill_log'));
 */
export function page_per_test(options: PagePerTestOptions = {}): PageHolder {
  let page: MountedPage | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    if (options.stub_scroll) vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await unmount_page(page);
    page = undefined;
    vi.useRealTimers();
  });
  return { get: () => page, set: (p) => (page = p) };
}

/** The notices on screen; a closed one stays, hidden, until it has faded out. */
function visible_notices(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none');
}

/** Where a notice sits: "top", "middle", "bottom", or "" without a position of its own. */
function position_of(el: HTMLElement | undefined): string {
  return /\bvan-toast--(top|middle|bottom)\b/.exec(el?.className ?? '')?.[1] ?? '';
}

/** Texts of the notices on screen. */
export function shown_notices(): string[] {
  return visible_notices().map((el) => el.textContent?.trim() ?? '');
}

/** The notices on screen with where each sits. */
export function placed_notices(): Array<{ text: string; position: string }> {
  return visible_notices().map((el) => ({ text: el.textContent?.trim() ?? '', position: position_of(el) }));
}

/** Where the latest notice on screen sits: "middle", "bottom"... or "" when none shows. */
export function notice_position(): string {
  return position_of(visible_notices().at(-1));
}

/** Whether the notice on screen is the loading one. */
export function loading_shown(): boolean {
  return visible_notices().some((el) => el.classList.contains('van-toast--loading'));
}

/** The title the shared header shows. */
export function header_title(wrapper: VueWrapper): string {
  return wrapper.get('.head_title').text();
}

/** Clicks a button found by its text, then settles (`after` as in `settle`). */
export async function tap(wrapper: VueWrapper, text: string, after?: number): Promise<void> {
  const button = wrapper.findAll('button').find((b) => b.text() === text);
  if (!button) throw new Error(`no button "${text}"`);
  await button.trigger('click');
  await settle(0, after);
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
