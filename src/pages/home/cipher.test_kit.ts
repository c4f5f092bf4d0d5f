// Test set-up of the two cipher pages (reward and conversion): the page behind the shared
// header, typing into its entry, and the cipher requests it sent.
import type { Component } from 'vue';
import { mount_page, page_per_test, stub_routes, type MountedPage } from '@/test_support/page_kit';

export const PROFIT = 'scroll_api/profit';

/** The page at `route` with stub pages at `leads_to`; `open()` goes to `start` unless told otherwise. */
export function cipher_page_kit(route: string, component: Component, start: string, leads_to: string[]) {
  const current = page_per_test();
  async function open(path = start): Promise<MountedPage> {
    return current.set(
      await mount_page([{ path: route, component }, ...stub_routes(...leads_to)], path, { header: true }),
    );
  }

  async function type_entry(value: string): Promise<void> {
    await current.get()!.wrapper.get('input').setValue(value);
  }

  const sent = () => current.get()!.server.requests.filter((r) => r.path === PROFIT);

  return { open, type_entry, sent };
}
