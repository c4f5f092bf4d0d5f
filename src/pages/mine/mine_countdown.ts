// The release countdown of my page: "HH:mm:ss" from a number of milliseconds, and a countdown that
// follows the server's `next_time`. Every new `next_time` starts it again, also after it has run out.
import { computed, ref } from 'vue';
import { use_page_timers, type Stop } from '@/shell/compose/use_page_timers';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "HH:mm:ss" for the time still to wait. A started second counts as a whole one (4001 ms read
 * "00:00:05"), so the last second shown is "00:00:01"; 24 hours or more show the total hours.
 */
export function countdown_text(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.ceil(ms / 1000) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${two(hours)}:${two(minutes)}:${two(total % 60)}`;
}

/** Milliseconds of a `next_time` as sent (a number or its text); 0 when there is nothing to wait. */
export function wait_ms(next_time: unknown): number {
  const ms = typeof next_time === 'string' && next_time.trim() === '' ? 0 : Number(next_time);
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

export function use_release_countdown(now: () => number = Date.now) {
  const { later } = use_page_timers();
  /** Milliseconds still to wait; 0 once the release is allowed. */
  const left = ref(0);
  let deadline = 0;
  let stop: Stop | null = null;

  // Ticks when the shown second changes, read from the clock so that a late timer catches up.
  function tick(): void {
    stop = null;
    const rest = deadline - now();
    left.value = rest > 0 ? rest : 0;
    if (rest > 0) stop = later(tick, rest % 1000 || 1000);
  }

  /** Starts again from a `next_time` of the server; 0 or less shows the button at once. */
  function start(next_time: unknown): void {
    stop?.();
    deadline = now() + wait_ms(next_time);
    tick();
  }

  return {
    running: computed(() => left.value > 0),
    text: computed(() => countdown_text(left.value)),
    start,
  };
}
