// Delayed and repeated steps of a page (the move 900 ms after a success, a countdown's tick, a
// later page of a list): all of them are dropped when the page goes away, and a step asked for
// once it has gone (by a late answer, say) is never set, so a page that was left never acts on
// its own.
import { getCurrentScope, onScopeDispose } from 'vue';

/** Shown under a success notice before the page moves on. */
export const MOVE_ON_MS = 900;

export type Stop = () => void;

const nothing: Stop = () => undefined;

export function use_page_timers() {
  const timeouts = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  let gone = false;

  /** Runs `fn` once after `ms`; the answer cancels it. */
  function later(fn: () => void, ms: number): Stop {
    if (gone) return nothing;
    const id = setTimeout(() => {
      timeouts.delete(id);
      fn();
    }, ms);
    timeouts.add(id);
    return () => {
      clearTimeout(id);
      timeouts.delete(id);
    };
  }

  /** Runs `fn` every `ms` until the answer is called or the page goes. */
  function every(fn: () => void, ms: number): Stop {
    if (gone) return nothing;
    const id = setInterval(fn, ms);
    intervals.add(id);
    return () => {
      clearInterval(id);
      intervals.delete(id);
    };
  }

  function clear_all(): void {
    for (const id of timeouts) clearTimeout(id);
    for (const id of intervals) clearInterval(id);
    timeouts.clear();
    intervals.clear();
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      gone = true;
      clear_all();
    });
  }
  return { later, every, clear_all };
}
