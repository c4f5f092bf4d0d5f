// What the login group's page tests share: a page mounted behind the app's router on a memory
// history, the fake shell, the API client talking to the fake server, and the notices the
// member sees.
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { createMemoryHistory, RouterView, type Router, type RouteRecordRaw } from 'vue-router';
import { vi } from 'vitest';
import { create_api_client, install_api } from '@/api';
import { install_shell } from '@/shell/native';
import { FakeShell } from '@/shell/native/fake';
import { set_notice_defaults, toast_w } from '@/shell/notices';
import { create_app_router } from '@/shell/router';
import { fake_server, type FakeServer } from '@/test_support/fake_server';
import login from './login.vue';
import register from './register.vue';
import forget from './forget.vue';

const home = defineComponent({ name: 'home_stub', render: () => h('div', { class: 'home_stub' }, 'home') });

const table: RouteRecordRaw[] = [
  { path: '/', component: home, meta: { keepAlive: true } },
  { path: '/login', component: login, meta: { group: '/login', page: 'login' } },
  { path: '/register', component: register, meta: { group: '/login', page: 'register' } },
  { path: '/forget', component: forget, meta: { group: '/login', page: 'forget' } },
];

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
  await vi.advanceTimersByTimeAsync(50);
  await nextTick();
}

/** Mounts the app's router at `path` with an empty store, so the access guard runs as in the app. */
export async function mount_page(path: string): Promise<MountedPage> {
  set_notice_defaults();
  const native = new FakeShell();
  install_shell(native);
  const server = fake_server();
  // The client reads the token from the shell's store, as in the app.
  install_api(
    create_api_client({
      base: server.base,
      salt: 'abc',
      upload_token: '100000',
      timeout: 10000,
      now: () => 1700000000000,
      store_get: (key) => native.store_get(key),
      transport: server.transport,
      on_login_required: () => undefined,
      on_frozen: () => undefined,
      on_unavailable: () => undefined,
    }),
  );
  const router = create_app_router(createMemoryHistory(), (key) => native.store_get(key), table);
  await router.push(path);
  await router.isReady();
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { plugins: [router] },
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

/** Types into the input of a field, the way the member does: one input event per value. */
export async function type_into(wrapper: VueWrapper, selector: string, value: string): Promise<void> {
  await wrapper.get(`${selector} input`).setValue(value);
  await settle();
}

/** Types a value one character at a time. */
export async function type_chars(wrapper: VueWrapper, selector: string, value: string): Promise<void> {
  const input = wrapper.get(`${selector} input`);
  const element = input.element as HTMLInputElement;
  for (const char of value) {
    element.value += char;
    await input.trigger('input');
  }
  await settle();
}

/** The class that names a field's state. */
export function state_of(wrapper: VueWrapper, selector: string): string {
  const classes = wrapper.get(selector).classes();
  return classes.find((c) => c === 'is_null' || c === 'is_yes' || c === 'is_error') ?? '';
}

/** Clicks a button found by its text. */
export async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  const button = wrapper.findAll('button').find((b) => b.text() === text);
  if (!button) throw new Error(`no button "${text}"`);
  await button.trigger('click');
  await settle();
}
