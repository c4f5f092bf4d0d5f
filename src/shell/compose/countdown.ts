// A countdown shown as "HH:mm:ss". There is no day field: the hours count on past 24
// ("49:00:00" is two days and an hour). A page chooses how a started second reads: dropped
// (999 ms read "00:00:00", the trade steps) or counted as a whole one (999 ms read "00:00:01",
// my page's release countdown).
import { computed, ref } from 'vue';
import { use_page_timers, type Stop } from './use_page_timers';

export type StartedSecond = 'dropped' | 'whole';

const two = (n: number) => String(n).padStart(2, '0');

/** Milliseconds as the server sends them (a number or its text), whole and at least 0; anything unreadable is 0. */
export function left_ms(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** "HH:mm:ss" of `ms`; hours past 24 stay hours. */
export function clock_text(ms: number, started: StartedSecond = 'dropped'): string {
  const left = left_ms(ms);
  const total = started === 'whole' ? Math.ceil(left / 1000) : Math.floor(left / 1000);
  const hours = Math.floor(total / 3600);
  return `${two(hours)}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

export interface CountdownOptions {
  started_second?: StartedSecond;
  /** Called once each time the countdown reaches zero (also when it starts at zero). */
  on_finish?: () => void;
  now?: () => number;
}

/**
 * A countdown on the page's timers. `start` (again) takes the milliseconds left; it ticks when the
 * shown second changes, read from the clock so that a late timer catches up, and stays at zero.
 */
export function use_countdown(options: CountdownOptions = {}) {
  const { started_second = 'dropped', on_finish, now = Date.now } = options;
  const { later } = use_page_timers();
  /** Milliseconds still to go; 0 once it has run out. */
  const left = ref(0);
  let deadline = 0;
  let stop: Stop | null = null;

  // The next change of the shown second: once less than its whole seconds are left (dropped),
  // or once the started second has run out (whole).
  const next_change = (rest: number) => (started_second === 'whole' ? rest % 1000 || 1000 : (rest % 1000) + 1);

  function tick(): void {
    stop = null;
    const rest = Math.max(0, deadline - now());
    left.value = rest;
    if (rest === 0) {
      on_finish?.();
      return;
    }
    stop = later(tick, next_change(rest));
  }

  /** Starts again from `ms` (a number or its text); 0 or less runs out at once. */
  function start(ms: unknown): void {
    stop?.();
    deadline = now() + left_ms(ms);
    tick();
  }

  return {
    left,
    running: computed(() => left.value > 0),
    text: computed(() => clock_text(left.value, started_second)),
    start,
  };
}
