/*
 * Covers device detection, the layout unit, the visible height, the background quit and the back
 * key, all under fake timers. Pure functions are checked by tables; the height watcher gets a
 * small fake window, and the shell functions get a FakeShell whose signals the tests emit and
 * whose recorded calls they read. Many cases sit one millisecond either side of a deadline, to pin
 * down which side it belongs to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { default_app_state, type AppState } from './app_state';
import { FakeShell } from '../native/fake';
import {
  apply_layout_unit,
  detect_device_type,
  install_back_key,
  layout_unit,
  setup_lifecycle,
  watch_visible_height,
} from './lifecycle';

beforeEach(() => {
  // The fake clock also moves Date.now, which the resume handler uses to measure the time away.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('detect_device_type', () => {
  // The Windows Phone row names both Windows and Android, and the earlier rule wins. The Macintosh
  // and empty rows match no rule and fall back to android; the upper-case row passes because the
  // text is lower-cased first.
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120', 'pc'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1) Edge/15', 'pc'],
    ['MOZILLA/5.0 (IPHONE)', 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605', 'android'],
    ['', 'android'],
  ])('%s -> %s', (ua, type) => {
    expect(detect_device_type(ua)).toBe(type);
  });
});

describe('layout unit', () => {
  // Rounded down, not to the nearest: 375 / 10 = 37.5 gives 37, and a width under 10 gives 0.
  it.each([
    [375, 37],
    [412, 41],
    [320, 32],
    [9, 0],
  ])('width %i gives %i px', (width, unit) => {
    expect(layout_unit(width)).toBe(unit);
  });

  it('sets the root font size in whole pixels', () => {
    apply_layout_unit(document, 414);
    expect(document.documentElement.style.fontSize).toBe('41px');
  });
});

describe('watch_visible_height', () => {
  // Holds just what the watcher touches: innerHeight and the resize event methods.
  function fake_window(height: number) {
    const target = new EventTarget() as EventTarget & { innerHeight: number };
    target.innerHeight = height;
    return {
      win: target as unknown as Window,
      // The height changes before the event goes out, as in a browser.
      resize(h: number) {
        target.innerHeight = h;
        target.dispatchEvent(new Event('resize'));
      },
    };
  }
  function state_for(type: AppState['device_type']): AppState {
    return { ...default_app_state(), device_type: type };
  }

  it('takes the window height at once, and again 100 ms after the call', () => {
    const state = state_for('android');
    const w = fake_window(823);
    watch_visible_height(state, w.win);
    expect(state.device_height).toBe(823);
    // a height that settles during the start is taken at the end of the delay
    (w.win as unknown as { innerHeight: number }).innerHeight = 740;
    // 99 ms must change nothing; the one after it completes the 100 ms delay.
    vi.advanceTimersByTime(99);
    expect(state.device_height).toBe(823);
    vi.advanceTimersByTime(1);
    expect(state.device_height).toBe(740);
  });

  it('on android never shrinks when the keyboard opens, but grows', () => {
    const state = state_for('android');
    const w = fake_window(740);
    watch_visible_height(state, w.win);
    // Lets the start measurement pass first. It stores the height without the Android check, so a
    // 420 set before it would be taken.
    vi.advanceTimersByTime(100);
    w.resize(420);
    vi.advanceTimersByTime(100);
    // 420 is below the stored 740 and is ignored; the 800 that follows is above it and is taken.
    expect(state.device_height).toBe(740);
    w.resize(800);
    vi.advanceTimersByTime(99);
    expect(state.device_height).toBe(740);
    vi.advanceTimersByTime(1);
    expect(state.device_height).toBe(800);
  });

  it.each(['ios', 'pc'] as const)('on %s follows the smaller window', (type) => {
    const state = state_for(type);
    const w = fake_window(740);
    watch_visible_height(state, w.win);
    vi.advanceTimersByTime(100);
    w.resize(420);
    vi.advanceTimersByTime(100);
    expect(state.device_height).toBe(420);
  });

  it('measures the height at the end of the delay, not at the event', () => {
    const state = state_for('ios');
    const w = fake_window(700);
    watch_visible_height(state, w.win);
    vi.advanceTimersByTime(100);
    w.resize(500);
    vi.advanceTimersByTime(50);
    // Changed without an event, halfway through the delay: the stored result is 450, not the 500
    // present at the event.
    (w.win as unknown as { innerHeight: number }).innerHeight = 450;
    vi.advanceTimersByTime(50);
    expect(state.device_height).toBe(450);
  });

  it('stops following after the returned function is called', () => {
    const state = state_for('ios');
    const w = fake_window(700);
    const stop = watch_visible_height(state, w.win);
    vi.advanceTimersByTime(100);
    stop();
    w.resize(300);
    vi.advanceTimersByTime(200);
    expect(state.device_height).toBe(700);
  });
});

describe('setup_lifecycle', () => {
  it('sets the dark status bar once ready', () => {
    const shell = new FakeShell();
    setup_lifecycle(shell);
    // This FakeShell is ready from the start, so the style is set during the call itself.
    expect(shell.calls_of('set_status_bar_style')).toEqual([['dark']]);
  });

  // The deadline itself counts: 299,999 ms keeps the app running and 300,000 ms quits.
  it.each([
    [299_000, false],
    [299_999, false],
    [300_000, true],
  ])('in the background for %i ms: quit is %s', (ms, quits) => {
    const shell = new FakeShell();
    setup_lifecycle(shell);
    shell.emit_pause();
    vi.advanceTimersByTime(ms);
    expect(shell.calls_of('quit').length).toBe(quits ? 1 : 0);
  });

  it('a resume before the deadline keeps the app running', () => {
    const shell = new FakeShell();
    setup_lifecycle(shell);
    shell.emit_pause();
    vi.advanceTimersByTime(299_000);
    shell.emit_resume();
    // Ten times the deadline, so a timer left behind by the pause would have run by now.
    vi.advanceTimersByTime(10 * 300_000);
    expect(shell.calls_of('quit')).toEqual([]);
  });

  it('two pauses in a row are both cancelled by one resume', () => {
    const shell = new FakeShell();
    setup_lifecycle(shell);
    shell.emit_pause();
    vi.advanceTimersByTime(1000);
    // Cancels the first timer and starts a new count, so a single timer is pending when the resume
    // comes.
    shell.emit_pause();
    shell.emit_resume();
    // Goes past both deadlines, 300,000 ms after either pause.
    vi.advanceTimersByTime(600_000);
    expect(shell.calls_of('quit')).toEqual([]);
  });

  it('waits for the ready signal before following the shell', () => {
    const shell = new FakeShell({ ready: false });
    setup_lifecycle(shell);
    expect(shell.calls_of('set_status_bar_style')).toEqual([]);
    // Nothing listens before the ready signal, so this pause starts no countdown and is not made
    // up for later.
    shell.emit_pause();
    vi.advanceTimersByTime(300_000);
    expect(shell.calls_of('quit')).toEqual([]);

    shell.emit_ready();
    expect(shell.calls_of('set_status_bar_style')).toEqual([['dark']]);
    shell.emit_pause();
    vi.advanceTimersByTime(300_000);
    expect(shell.calls_of('quit').length).toBe(1);
  });
});

describe('install_back_key', () => {
  it('a second press 1000 ms after the first quits', () => {
    const shell = new FakeShell();
    install_back_key(shell);
    shell.emit_back_key();
    // The first press only shows the hint; the unchanged list at the end shows that the quitting
    // press adds no second one.
    expect(shell.toasts).toEqual(['再按一次退出应用']);
    vi.advanceTimersByTime(1000);
    shell.emit_back_key();
    expect(shell.calls_of('quit').length).toBe(1);
    expect(shell.toasts).toEqual(['再按一次退出应用']);
  });

  it('presses 2000 ms apart show the hint twice and never quit', () => {
    const shell = new FakeShell();
    install_back_key(shell);
    shell.emit_back_key();
    // The count falls back to 0 after 1500 ms, so the press at 2000 ms is a first press again.
    vi.advanceTimersByTime(2000);
    shell.emit_back_key();
    vi.advanceTimersByTime(2000);
    expect(shell.toasts).toEqual(['再按一次退出应用', '再按一次退出应用']);
    expect(shell.calls_of('quit')).toEqual([]);
  });

  it('the window closes exactly 1500 ms after the press', () => {
    const shell = new FakeShell();
    install_back_key(shell);
    shell.emit_back_key();
    // At 1499 ms the count is still 1, so this press makes it 2 and quits.
    vi.advanceTimersByTime(1499);
    shell.emit_back_key();
    expect(shell.calls_of('quit').length).toBe(1);

    // A second shell has its own press count, so the timers still pending for the first one cannot
    // affect it.
    const other = new FakeShell();
    install_back_key(other);
    other.emit_back_key();
    // At exactly 1500 ms the reset has already run, and the press shows the hint instead of
    // quitting.
    vi.advanceTimersByTime(1500);
    other.emit_back_key();
    expect(other.calls_of('quit')).toEqual([]);
  });

  it('is installed on the ready signal when the shell is not ready yet', () => {
    const shell = new FakeShell({ ready: false });
    install_back_key(shell);
    expect(shell.back_listeners).toBe(0);
    shell.emit_ready();
    expect(shell.back_listeners).toBe(1);
    shell.emit_back_key();
    // No time passes between the presses: the first gives the hint, the second quits.
    shell.emit_back_key();
    expect(shell.toasts).toEqual(['再按一次退出应用']);
    expect(shell.calls_of('quit').length).toBe(1);
  });
});
