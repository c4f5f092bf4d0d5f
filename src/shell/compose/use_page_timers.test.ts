/*
 * Checks that the steps set through use_page_timers live no longer than their page. An effect
 * scope plays the page, and stopping it triggers the disposal that clears pending steps and
 * refuses new ones. Time is vitest's fake clock, so each run count follows exactly from the
 * milliseconds advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { use_page_timers } from './use_page_timers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Timers made inside a scope that stands for the page; `leave` is the page going away. */
function page() {
  const scope = effectScope();
  const timers = scope.run(() => use_page_timers())!;
  return { timers, leave: () => scope.stop() };
}

describe('use_page_timers', () => {
  // A repeated step of 200 ms runs at 200, 400, 600, 800 and 1000, hence 5; left at 450, only the
  // first two have happened.
  it.each([
    // what is set, when the page is left (ms, or null when it stays), how many runs by 1000 ms
    ['a later step, page kept', 'later', null, 1],
    ['a later step, page left before it', 'later', 400, 0],
    ['a later step, page left after it', 'later', 600, 1],
    ['a repeated step, page kept', 'every', null, 5],
    ['a repeated step, page left after two runs', 'every', 450, 2],
  ] as const)('%s', (_, kind, left_at, runs) => {
    const { timers, leave } = page();
    const fn = vi.fn();
    timers[kind](fn, kind === 'later' ? 500 : 200);
    if (left_at !== null) {
      vi.advanceTimersByTime(left_at);
      leave();
    }
    // Tops the clock up to 1000 ms in total, so a page left at 400 still gets 600 ms in which a
    // leaked step would show.
    vi.advanceTimersByTime(1000 - (left_at ?? 0));
    expect(fn).toHaveBeenCalledTimes(runs);
  });

  it.each(['later', 'every'] as const)(
    'sets no %s step once the page has gone (a late answer asking for one)',
    (kind) => {
      const { timers, leave } = page();
      leave();
      const fn = vi.fn();
      const stop = timers[kind](fn, 100);
      // No timer may even be created; a run count alone would not tell that.
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(1000);
      stop();
      expect(fn).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['later', 500, 0],
    ['every', 200, 1],
  ] as const)('the answer of %s stops that step alone', (kind, ms, runs_before_stop) => {
    const { timers } = page();
    const stopped = vi.fn();
    const kept = vi.fn();
    const stop = timers[kind](stopped, ms);
    timers.later(kept, 1000);
    // Stops the single step at 1 ms, before its 500, and the repeated one at 201 ms, just after
    // its first run.
    vi.advanceTimersByTime(ms * runs_before_stop + 1);
    stop();
    vi.advanceTimersByTime(2000);
    expect(stopped).toHaveBeenCalledTimes(runs_before_stop);
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('clear_all drops every step and leaves the timers usable', () => {
    const { timers } = page();
    const dropped = vi.fn();
    timers.later(dropped, 100);
    timers.every(dropped, 100);
    timers.clear_all();
    const after = vi.fn();
    timers.later(after, 100);
    vi.advanceTimersByTime(500);
    expect(dropped).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(1);
  });

  // With no scope there is no disposal to hook into, so the caller has to clear the steps itself.
  it('works outside a page, where only clear_all stops the steps', () => {
    const timers = use_page_timers();
    const fn = vi.fn();
    timers.every(fn, 100);
    vi.advanceTimersByTime(250);
    timers.clear_all();
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
