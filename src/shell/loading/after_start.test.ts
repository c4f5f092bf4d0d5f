/*
 * Checks when deferred loads start, by running the loading code on fake timers and moving the
 * clock by hand. The first group drives it with a first-screen promise that each test controls;
 * the second swaps in a fake PerformanceObserver to steer the paint report itself. The
 * first-screen promise and one shared wait are kept between calls, so set_first_screen has to run
 * before a test's first wait, or the wait from an earlier test would answer at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { after_first_paint, load_after_start, PAINT_WAIT_MS, set_first_screen, SETTLE_MS } from './after_start';

describe('load_after_start', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('waits for the first screen and a painted frame before loading', async () => {
    let show!: () => void;
    set_first_screen(new Promise<void>((done) => (show = done)));
    const load = vi.fn(() => Promise.resolve('module'));
    const use = vi.fn();
    load_after_start(load, use);
    await vi.advanceTimersByTimeAsync(1000);
    expect(load).not.toHaveBeenCalled();
    show();
    // 100 ms is enough for the frame and the zero-length timers after it when no paint timing is
    // in play.
    await vi.advanceTimersByTimeAsync(100);
    expect(load).toHaveBeenCalledTimes(1);
    expect(use).toHaveBeenCalledWith('module');
  });

  it('tries a failed load again, later each time, until it succeeds', async () => {
    set_first_screen(Promise.resolve());
    const tried_at: number[] = [];
    const load = vi.fn(() => {
      tried_at.push(Date.now());
      // The time is pushed first, so lengths 1, 2 and 3 reject and the fourth call succeeds, 3500
      // ms after the first.
      return tried_at.length < 4 ? Promise.reject(new Error('offline')) : Promise.resolve('module');
    });
    const use = vi.fn();
    load_after_start(load, use);
    await vi.advanceTimersByTimeAsync(10000);
    expect(tried_at.slice(1).map((at, i) => at - tried_at[i])).toEqual([500, 1000, 2000]);
    expect(use).toHaveBeenCalledTimes(1);
    expect(use).toHaveBeenCalledWith('module');
  });

  it('with `settled`, waits a while after the first paint before loading', async () => {
    set_first_screen(Promise.resolve());
    const load = vi.fn(() => Promise.resolve('module'));
    load_after_start(load, vi.fn(), true);
    // The settle timer starts only after the frame, so it is due slightly past SETTLE_MS: 1450 ms
    // is too early, 1550 ms is late enough.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 50);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('goes on when the first move failed', async () => {
    set_first_screen(Promise.reject(new Error('navigation aborted')));
    const painted = vi.fn();
    void after_first_paint().then(painted);
    await vi.advanceTimersByTimeAsync(100);
    expect(painted).toHaveBeenCalled();
  });
});

describe('after_first_paint with paint timing', () => {
  // A stand-in for the browser's observer: `report` delivers a paint entry to every observer.
  let observers: Array<(names: string[]) => void> = [];
  const report = (name: string) => observers.forEach((deliver) => deliver([name]));

  beforeEach(() => {
    observers = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'Date'] });
    class FakeObserver {
      static supportedEntryTypes = ['paint', 'mark'];
      private live = true;
      constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
      observe() {
        // A disconnected observer stays in the list but is silent, so a later report reaches no
        // callback.
        observers.push((names) => {
          if (this.live) this.callback({ getEntriesByName: (name) => names.filter((n) => n === name) });
        });
      }
      disconnect() {
        this.live = false;
      }
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    // Drops the shared wait, so that the next call builds a new one and finds the stubbed
    // observer.
    set_first_screen(Promise.resolve());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the first contentful paint, not only for a frame', async () => {
    const painted = vi.fn();
    void after_first_paint().then(painted);
    await vi.advanceTimersByTimeAsync(200);
    report('first-paint');
    await vi.advanceTimersByTimeAsync(10);
    expect(painted).not.toHaveBeenCalled();
    report('first-contentful-paint');
    await vi.advanceTimersByTimeAsync(10);
    expect(painted).toHaveBeenCalledTimes(1);
  });

  it('goes on after a while when no contentful paint is reported', async () => {
    const painted = vi.fn();
    void after_first_paint().then(painted);
    // The fallback timer starts inside the first frame and so fires a little after 1000 ms,
    // between the checks at 900 and 1100 ms.
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS - 100);
    expect(painted).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(painted).toHaveBeenCalledTimes(1);
  });
});
