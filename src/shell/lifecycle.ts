// Ties the app to the screen and to the shell's signals: device type, layout unit, visible
// height, the background quit and the double press of the back key that quits.
import type { AppState, DeviceType } from './app_state';
import type { NativeShell } from '../native/types';
import { use_page_timers } from './compose/use_page_timers';

/** Time in the background after which the app quits. */
export const BACKGROUND_QUIT_MS = 300000;
/** Window in which a second back-key press quits. */
export const BACK_KEY_WINDOW_MS = 1500;
/** Delay between a size change and its measurement. */
export const HEIGHT_DELAY_MS = 100;
export const BACK_KEY_HINT = '再按一次退出应用';

// First matching word decides; a UA naming both Windows and Android is a PC.
const DEVICE_RULES: ReadonlyArray<readonly [string, DeviceType]> = [
  ['windows', 'pc'],
  ['iphone', 'ios'],
  ['android', 'android'],
];

export function detect_device_type(user_agent: string): DeviceType {
  const ua = user_agent.toLowerCase();
  for (const [word, type] of DEVICE_RULES) if (ua.includes(word)) return type;
  return 'android';
}

/** One tenth of the screen width, in whole pixels. */
export function layout_unit(width: number): number {
  return Math.floor(width / 10);
}

/** Fixes the root font size once; it is not computed again on resize. */
export function apply_layout_unit(doc: Document = document, width: number = window.innerWidth): number {
  const unit = layout_unit(width);
  doc.documentElement.style.fontSize = `${unit}px`;
  return unit;
}

/**
 * Follows the visible height: taken at once (so the tab bar is placed right in the first paint, on
 * any screen) and again once the start has settled. On Android the window shrinks while the keyboard is open, so the
 * stored height only ever grows there; iOS and PC follow the window both ways.
 * Returns a function that stops watching.
 */
export function watch_visible_height(state: AppState, win: Window = window): () => void {
  const timers = use_page_timers();

  state.device_height = win.innerHeight;
  timers.later(() => {
    state.device_height = win.innerHeight;
  }, HEIGHT_DELAY_MS);
  const on_resize = () =>
    timers.later(() => {
      const height = win.innerHeight;
      if (state.device_type !== 'android' || height > state.device_height) state.device_height = height;
    }, HEIGHT_DELAY_MS);
  win.addEventListener('resize', on_resize);

  return () => {
    win.removeEventListener('resize', on_resize);
    timers.clear_all();
  };
}

/**
 * Status bar style and the quit after five minutes in the background. A frozen app (Android 14
 * and later) runs no timer in the background: on return the overdue timer and the resume come in
 * either order. The timer is never early, so when it runs while the app is away it quits; the
 * resume reads the time away from the wall clock, and after it a late timer finds nothing to do.
 */
export function setup_lifecycle(shell: NativeShell): void {
  shell.when_ready(() => {
    shell.set_status_bar_style('dark');
    let quit_timer: ReturnType<typeof setTimeout> | null = null;
    /** When the app went to the background; null while it is in front. */
    let paused_at: number | null = null;
    const cancel = () => {
      if (quit_timer !== null) clearTimeout(quit_timer);
      quit_timer = null;
    };
    const quit = () => {
      cancel();
      paused_at = null;
      shell.quit();
    };
    shell.on_pause(() => {
      // A second pause without a resume between must not leave a timer that resume cannot reach.
      cancel();
      paused_at = Date.now();
      quit_timer = setTimeout(() => {
        quit_timer = null;
        if (paused_at !== null) quit();
      }, BACKGROUND_QUIT_MS);
    });
    shell.on_resume(() => {
      if (paused_at !== null && Date.now() - paused_at >= BACKGROUND_QUIT_MS) quit();
      cancel();
      paused_at = null;
    });
  });
}

/** First press shows a hint, a second press within the window quits. */
export function install_back_key(shell: NativeShell): void {
  shell.when_ready(() => {
    let presses = 0;
    shell.on_back_key(() => {
      presses += 1;
      // Each press has its own reset timer, as the shell's own back handling does.
      setTimeout(() => {
        presses = 0;
      }, BACK_KEY_WINDOW_MS);
      if (presses === 1) shell.native_toast(BACK_KEY_HINT);
      else shell.quit();
    });
  });
}
