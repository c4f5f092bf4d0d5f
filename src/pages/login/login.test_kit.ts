// What only the login group's tests need besides the shared page kit: the group's routes for a
// member with nothing stored, their waits, the form fields' typing and states, and the flows run
// without a screen.
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import { defineComponent, effectScope, h } from 'vue';
import type { RouteRecordRaw, Router } from '@/shell/router/hash';
import { install_native } from '@/native';
import { FakeShell } from '@/native/fake';
import { toast_w } from '@/shell/notices/notices';
import { fake_server } from '@/test_support/fake_server';
import * as kit from '@/test_support/page_kit';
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

// The group's tests count their waits with a 50 ms pause after each step.
const AFTER = 50;

export const settle = (ms = 0): Promise<void> => kit.settle(ms, AFTER);
export const tap = (wrapper: VueWrapper, text: string): Promise<void> => kit.tap(wrapper, text, AFTER);

/** Mounts the group's pages at `path` for a member with nothing stored. */
export function mount_login_group(path: string, options: kit.MountOptions = {}): Promise<kit.MountedPage> {
  return kit.mount_page(table, path, { signed_in: false, ...options });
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

/**
 * A page's flow without a screen: the app's API over a fake server, the fake shell, and a router
 * that only records where the flow leads. `stop` ends the flow as a page that goes.
 *   const run = run_flow((router) => use_login_page(router));
 */
export function run_flow<T>(make: (router: Router) => T) {
  const native = new FakeShell();
  install_native(native);
  const server = fake_server();
  server.install();
  const moves: string[] = [];
  const router = {
    push: (to: string) => {
      moves.push(to);
      return Promise.resolve();
    },
  } as unknown as Router;
  const scope = effectScope();
  const flow = scope.run(() => make(router)) as T;
  return { flow, server, native, moves, stop: () => scope.stop() };
}

/**
 * Fake timers for every test of a flow file, and a new run of the flow for each test that asks;
 * what a test left running is ended after it.
 *   const start = flow_per_test((router) => use_login_page(router));
 */
export function flow_per_test<T>(make: (router: Router) => T): () => ReturnType<typeof run_flow<T>> {
  const stops: Array<() => void> = [];
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    for (const stop of stops.splice(0)) stop();
    toast_w.clear();
    await kit.settle(500);
    vi.useRealTimers();
  });
  return () => {
    const run = run_flow(make);
    stops.push(run.stop);
    return run;
  };
}

/** The registration form filled in as it is accepted. */
export const REGISTRATION = {
  tel: '13812345678',
  sms: '12345',
  name: '小明',
  pass: 'abc123',
  pay_pass: '123456',
  code: 'AB12cd34',
};
