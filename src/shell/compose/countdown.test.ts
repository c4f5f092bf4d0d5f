/*
 * Checks the countdown from its parts up: the clock text, the reading of server values, then the
 * running countdown. Fake timers drive both the ticks and the clock, so a test can name the exact
 * millisecond at which the text changes. The two ways of reading a started second differ by 1 ms
 * in when they tick, and many of the numbers here follow from that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { clock_text, left_ms, use_countdown, type CountdownOptions } from './countdown';

describe('clock_text', () => {
  it.each([
    // ms, a started second dropped, counted as a whole one
    [0, '00:00:00', '00:00:00'],
    [-5000, '00:00:00', '00:00:00'],
    [Number.NaN, '00:00:00', '00:00:00'],
    [1, '00:00:00', '00:00:01'],
    [999, '00:00:00', '00:00:01'],
    [1000, '00:00:01', '00:00:01'],
    [4001, '00:00:04', '00:00:05'],
    [5000, '00:00:05', '00:00:05'],
    [59_000, '00:00:59', '00:00:59'],
    [59_999, '00:00:59', '00:01:00'],
    [60_000, '00:01:00', '00:01:00'],
    [3_599_000, '00:59:59', '00:59:59'],
    [3_600_000, '01:00:00', '01:00:00'],
    [86_399_000, '23:59:59', '23:59:59'],
    // a day or more: the total hours, not the hours of the day
    [86_400_000, '24:00:00', '24:00:00'],
    [90_061_000, '25:01:01', '25:01:01'],
    [49 * 3_600_000 + 61_000, '49:01:01', '49:01:01'],
    [360_000_000, '100:00:00', '100:00:00'],
  ])('%d ms reads %s, or %s with a started second counted', (ms, dropped, whole) => {
    expect(clock_text(ms)).toBe(dropped);
    expect(clock_text(ms, 'dropped')).toBe(dropped);
    expect(clock_text(ms, 'whole')).toBe(whole);
  });
});

describe('left_ms', () => {
  // An empty text and null both convert to 0, undefined and 'abc' to NaN, and infinity fails the
  // finite check, so they all end as 0.
  it.each([
    [5000, 5000],
    ['5000', 5000],
    [1800000, 1800000],
    ['1800000', 1800000],
    [1500.7, 1500],
    [0, 0],
    [-1, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%o reads as %i', (value, ms) => {
    expect(left_ms(value)).toBe(ms);
  });
});

describe('use_countdown', () => {
  beforeEach(() => {
    // Fakes Date too. `use_countdown` picks up `Date.now` when it is called, so the fake clock has
    // to be installed before that.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Runs the countdown in a scope that plays the page, so its timers have something to be disposed
  // with. `stop` ends that scope, not just the current tick.
  function started(options: CountdownOptions = {}) {
    const scope = effectScope();
    const countdown = scope.run(() => use_countdown(options))!;
    return { ...countdown, stop: () => scope.stop() };
  }

  it.each([
    ['whole', ['00:00:05', '00:00:04', '00:00:03', '00:00:02', '00:00:01', 'ended']],
    // the last second reads "00:00:00" while it runs; the end comes once nothing is left
    ['dropped', ['00:00:05', '00:00:04', '00:00:03', '00:00:02', '00:00:01', '00:00:00', 'ended']],
  ] as const)('counts down second by second from 5000 ms (%s), then ends', (started_second, shown) => {
    const c = started({ started_second });
    c.start(5000);
    const seen = [c.text.value];
    for (let i = 0; seen.length < shown.length; i++) {
      // Dropped ticks at 1, 1001, 2001, 3001 and 4001 ms, and ends at 5001, so its sixth step
      // needs just 1 ms more. Whole ticks on the full seconds and is done after five steps.
      vi.advanceTimersByTime(i < 5 ? 1000 : 1);
      // The text is "00:00:00" both in the last dropped second and after the end, so `running` has
      // to tell them apart.
      seen.push(c.running.value ? c.text.value : 'ended');
    }
    expect(seen).toEqual(shown);
    c.stop();
  });

  // From 2500 ms, whole waits 500 ms and then has 2000 left, which reads 2. Dropped still reads 2
  // at exactly 2000 left, so it waits 501 ms, until 1999.
  it.each([
    // a started second counted: 2500 ms read "00:00:03" until the half second has run out
    ['whole', '00:00:03', 499, '00:00:03', 1, '00:00:02'],
    // dropped: "00:00:02" until less than two whole seconds are left
    ['dropped', '00:00:02', 500, '00:00:02', 1, '00:00:01'],
  ] as const)('changes the shown second when it should (%s)', (started_second, first, wait, still, step, next) => {
    const c = started({ started_second });
    c.start(2500);
    expect(c.text.value).toBe(first);
    vi.advanceTimersByTime(wait);
    expect(c.text.value).toBe(still);
    vi.advanceTimersByTime(step);
    expect(c.text.value).toBe(next);
    c.stop();
  });

  it('says once that it has run out, and stays at zero', () => {
    const on_finish = vi.fn();
    const c = started({ on_finish });
    c.start(1500);
    // The ticks fall at 501 ms (999 left, shown as zero) and at 1501 ms (nothing left), so 1499 ms
    // is still before the end.
    vi.advanceTimersByTime(1499);
    expect(on_finish).not.toHaveBeenCalled();
    expect(c.text.value).toBe('00:00:00');
    // the tick after the shown second's end finds nothing left
    vi.advanceTimersByTime(2);
    expect(on_finish).toHaveBeenCalledTimes(1);
    expect(c.text.value).toBe('00:00:00');
    vi.advanceTimersByTime(10_000);
    expect(on_finish).toHaveBeenCalledTimes(1);
    // The last tick returns without setting another, so no timer remains.
    expect(vi.getTimerCount()).toBe(0);
    c.stop();
  });

  it('starting at zero or with nothing readable runs out at once', () => {
    const on_finish = vi.fn();
    const c = started({ on_finish });
    // The empty text reads as 0 and `start` ticks synchronously, so the finish is reported before
    // it returns.
    c.start('');
    expect(c.running.value).toBe(false);
    expect(on_finish).toHaveBeenCalledTimes(1);
  });

  it('starts again with a new time after it has ended', () => {
    const c = started({ started_second: 'whole' });
    c.start(1000);
    vi.advanceTimersByTime(1000);
    expect(c.running.value).toBe(false);
    c.start(86_400_000);
    expect(c.running.value).toBe(true);
    expect(c.text.value).toBe('24:00:00');
    c.stop();
  });

  it('a new time replaces the running one; 0 ends it at once', () => {
    const c = started({ started_second: 'whole' });
    c.start(10_000);
    // `start` cancels the pending tick first; without that, two chains of ticks would run side by
    // side.
    c.start(3000);
    expect(c.text.value).toBe('00:00:03');
    c.start(0);
    expect(c.running.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    c.stop();
  });

  it('catches up with the clock when a tick comes late', () => {
    const c = started({ started_second: 'whole' });
    c.start(10_000);
    // the timers were held back (a paused web view) while the clock ran on
    vi.setSystemTime(Date.now() + 7000);
    // The pending tick fires with the clock at 8000 ms, so 2000 of the 10000 are left. Counting
    // ticks instead would show 9 seconds.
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
