// What only the login group's page tests need besides the shared page kit: the group's routes
// for a member with nothing stored, their waits, and the form fields' typing and states.
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import type { RouteRecordRaw } from '@/shell/hash_router';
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
export function mount_login_group(path: string): Promise<kit.MountedPage> {
  return kit.mount_page(table, path, { signed_in: false });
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
