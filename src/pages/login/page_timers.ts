// Delayed steps of a page (the move 900 ms after a success, the wait after the puzzle): they
// are dropped when the page goes away, so a page that was left never acts on its own.
import { getCurrentScope, onScopeDispose } from 'vue';

/** Shown under a success notice before the page moves on. */
export const MOVE_ON_MS = 900;

export function use_page_timers() {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  function later(fn: () => void, ms: number): void {
    const id = setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
  }
  function clear_all(): void {
    for (const id of timers) clearTimeout(id);
    timers.clear();
  }
  if (getCurrentScope()) onScopeDispose(clear_all);
  return { later, clear_all };
}
