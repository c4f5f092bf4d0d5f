// What the password pages' tests share: the page opened from the settings page, so a step
// back has somewhere to go, and its fields filled by placeholder.
import { expect } from 'vitest';
import type { Component } from 'vue';
import { mount_page, settle, stub_routes, type MountedPage } from '@/test_support/page_kit';
import type { FakeHandler } from '@/test_support/fake_server';

export async function open_from_set(
  path: string,
  component: Component,
  head_title: string,
  answers: Record<string, FakeHandler> = {},
): Promise<MountedPage> {
  const page = await mount_page(
    [{ path, component, meta: { head_title, head_show: true } }, ...stub_routes('/set')],
    '/set',
    {
      answers,
    },
  );
  await page.router.push(path);
  await settle();
  expect(page.router.currentRoute.value.path).toBe(path);
  return page;
}

export function field(page: MountedPage, placeholder: string) {
  return page.wrapper.get(`input[placeholder="${placeholder}"]`);
}

/** Types each value into the field with that placeholder. */
export async function fill(page: MountedPage, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) await field(page, placeholder).setValue(value);
  await settle();
}
