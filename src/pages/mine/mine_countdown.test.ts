/*
 * Checks the two conversion functions against tables of inputs, then runs the countdown on a fake
 * clock. The clock tests create a countdown in its own effect scope, start it with a wait, move
 * time forward and read `running` and `text`. Stopping the scope stands in for the page going
 * away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { countdown_text, use_release_countdown, wait_ms } from './mine_countdown';

describe('countdown_text', () => {
  it.each([
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [Number.NaN, '00:00:00'],
    [1, '00:00:01'],
    [999, '00:00:01'],
    [1000, '00:00:01'],
    [4001, '00:00:05'],
    [5000, '00:00:05'],
    [59_000, '00:00:59'],
    [60_000, '00:01:00'],
    [3_599_000, '00:59:59'],
    [3_600_000, '01:00:00'],
    [86_399_000, '23:59:59'],
    // a day or more: the total hours, not the hours of the day
    [86_400_000, '24:00:00'],
    [90_061_000, '25:01:01'],
    [360_000_000, '100:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(countdown_text(ms)).toBe(text);
  });
});

describe('wait_ms', () => {
  it.each([
    [5000, 5000],
    ['5000', 5000],
    [0, 0],
    [-1, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
  ])('next_time %o waits %d ms', (next_time, ms) => {
    expect(wait_ms(next_time)).toBe(ms);
  });
});

describe('use_release_countdown', () => {
  beforeEach(() => {
    // Has to come before `started()`: the countdown picks up `Date.now` when it is created, so the
    // fake clock must already be in place.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function started() {
    const scope = effectScope();
    const countdown = scope.run(() => use_release_countdown())!;
    return { ...countdown, stop: () => scope.stop() };
  }

  it('counts down second by second from next_time, then ends', () => {
    const c = started();
    c.start(5000);
    const seen = [c.text.value];
    // With 5000 ms the remainder of a second is 0, so the ticks are 1000 ms apart; the fifth finds
    // nothing left and turns `running` off.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(c.running.value ? c.text.value : 'ended');
    }
    expect(seen).toEqual(['00:00:05', '00:00:04', '00:00:03', '00:00:02', '00:00:01', 'ended']);
    c.stop();
  });

  it('changes the shown second when a part second has run out', () => {
    const c = started();
    // 2500 ms round up to 3 seconds, and the first tick is due after 2500 % 1000 = 500 ms, hence
    // the checks at 499 and 500.
    c.start(2500);
    expect(c.text.value).toBe('00:00:03');
    vi.advanceTimersByTime(499);
    expect(c.text.value).toBe('00:00:03');
    vi.advanceTimersByTime(1);
    expect(c.text.value).toBe('00:00:02');
    c.stop();
  });

  it('starts again with a new next_time after it has ended', () => {
    const c = started();
    c.start(1000);
    vi.advanceTimersByTime(1000);
    expect(c.running.value).toBe(false);
    c.start(86_400_000);
    expect(c.running.value).toBe(true);
    expect(c.text.value).toBe('24:00:00');
    c.stop();
  });

  it('a new next_time replaces the running one; 0 ends it at once', () => {
    const c = started();
    c.start(10_000);
    c.start(3000);
    expect(c.text.value).toBe('00:00:03');
    c.start(0);
    expect(c.running.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    c.stop();
  });

  it('catches up with the clock when a tick comes late', () => {
    const c = started();
    c.start(10_000);
    // the timers were held back (a paused web view) while the clock ran on
    vi.setSystemTime(Date.now() + 7000);
    // Moving the system time fires no timer, so one tick runs with the clock at 8000 ms and 2000
    // ms left; counting ticks would give 9 seconds.
    vi.advanceTimersByTime(1000);
    expect(c.text.value).toBe('00:00:02');
    c.stop();
  });

  it('stops ticking when its page goes', () => {
    const c = started();
    c.start(60_000);
    c.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
