// Test set-up most home page tests share: every test runs on fake timers, and the page it
// mounted is taken down after it, so no notice or timer leaks into the next test.
import { afterEach, beforeEach, vi } from 'vitest';
import { unmount_page, type MountedPage } from '@/test_support/page_kit';

/** `current` reads the test file's mounted page; `forget` clears it once it is down. */
export function page_per_test(current: () => MountedPage | undefined, forget: () => void): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    await unmount_page(current());
    forget();
    vi.useRealTimers();
  });
}
