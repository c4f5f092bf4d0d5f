// What the account page tests share: a page under the shared header, and answers held back
// until the test gives them.
import type { Component } from 'vue';
import type { FakeAnswer, FakeHandler } from '@/test_support/fake_server';
import { mount_page, settle, type MountedPage } from '@/test_support/page_kit';

/** Mounts `component` at `path` under the shared header titled `title`, with the answers set. */
export function open_with_header(
  component: Component,
  path: string,
  title: string,
  answers: Record<string, FakeHandler>,
  query = '',
): Promise<MountedPage> {
  return mount_page([{ path, component, meta: { head_title: title, head_show: true } }], path + query, {
    answers,
    header: true,
  });
}

/** Requests kept in flight, in the order they came, until the test answers each. */
export function held() {
  const waiting: Array<{ fields: Record<string, string>; answer: (a: FakeAnswer) => void }> = [];
  const handler: FakeHandler = (fields) => new Promise<FakeAnswer>((answer) => waiting.push({ fields, answer }));
  return { waiting, handler };
}

/** Taps the tab titled `title` of the page's tab row. */
export async function select_tab(page: MountedPage, title: string): Promise<void> {
  await page.wrapper
    .findAll('.mine_tab')
    .find((t) => t.text() === title)!
    .trigger('click');
  await settle();
}
