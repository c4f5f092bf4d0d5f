// What the shop's page tests share besides the page kit: fake timers and a page taken down after
// every test, the keypad's keys, the list's "end reached", and answers in the shop's shapes.
import { List } from 'vant';
import { catalogue } from '@/api/catalogue';
import type { FakeAnswer } from '@/test_support/fake_server';
import { settle, type MountedPage } from '@/test_support/page_kit';
export { page_per_test } from '@/test_support/page_kit';

/** The paths of the shop's operations. */
export const OPS = catalogue.shop;

/** Taps keypad keys, one after another: digits, and "<" for the delete key. */
export async function keys(p: MountedPage, typed: string): Promise<void> {
  for (const key of typed)
    await p.wrapper.get(`.pass_key[data-key="${key === '<' ? 'delete' : key}"]`).trigger('click');
  await settle();
}

/** What the list view does when its end comes near the bottom; the wait before the request. */
export async function reach_end(p: MountedPage, wait = 500): Promise<void> {
  const list = p.wrapper.getComponent(List);
  list.vm.$emit('update:loading', true);
  list.vm.$emit('load');
  await settle(wait);
}

/** A page of a list in the shop's shape: the rows beside `data`. */
export function page_answer(list: unknown[], data: Record<string, unknown>): FakeAnswer {
  return { code: 1, msg: '', data, list };
}

export const failed = (msg = '请求失败'): FakeAnswer => ({ code: 0, msg });
