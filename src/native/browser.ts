// The shell for a plain browser. What a browser can do is done with the web platform (page
// visibility, fetch, the clipboard, a file input, local storage); what it cannot do (quit, the
// status bar, installing a package) is recorded or reported the way the app already handles.
//
// The start needs only the signals, the key-value store and the position (the home asks for it
// at once). The rest (downloads, pictures, the clipboard, the picker, notifications, the shell's
// toast, the dialer) is in `browser_media.ts`, loaded once the first screen is drawn
// (`prepare_media`) or by its first use, whichever comes first; once there it is called at once,
// so a tap that copies, picks or dials still counts as the member's own.
// Until it can be loaded a call answers as refused (false, null, a failed download), and the
// next call tries the load again.
import { settings } from '../shell/settings';
import type { BrowserMedia, BrowserMediaDeps } from './browser_media';
import type { DownloadOptions, DownloadTask, NativeBitmap, NativeShell, Position, Unlisten } from './types';

export interface ShellCall {
  name: string;
  args: unknown[];
}

export interface BrowserShell extends NativeShell {
  /** The latest calls that a browser cannot carry out (quit, restart, status bar). */
  readonly calls: readonly ShellCall[];
  /** Loads the heavier half now; settles (never rejects) once the try has ended. */
  prepare_media(): Promise<void>;
}

export interface BrowserShellDeps extends BrowserMediaDeps {
  locate: () => Promise<Position | null>;
  /** How a restart is carried out; a reload of the page starts the app afresh. */
  reload: () => void;
  /** Loads the heavier half (tests hand theirs). */
  load_media: (deps: BrowserMediaDeps) => Promise<BrowserMedia>;
}

export const BROWSER_APP_VERSION = '1.0.0';
export const NATIVE_TOAST_MS = 2000;
export const INSTALL_UNSUPPORTED = 'a browser cannot install an app package';
const CALL_LOG_SIZE = 50;

type Listener = () => void;

function signal() {
  const listeners = new Set<Listener>();
  return {
    on(fn: Listener): Unlisten {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    emit(): void {
      for (const fn of [...listeners]) fn();
    },
  };
}

function local_storage(): Storage | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a WebView with storage turned off has none
    return window.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The map provider's script and global are deployment settings, like its key. The locator's code
 * is loaded with the first question (only the home page asks, at once: so not through the heavier
 * half), not with the app; a load that failed is tried again by the next question.
 */
function map_locator(): () => Promise<Position | null> {
  let locator: Promise<() => Promise<Position | null>> | null = null;
  return async () => {
    if (!settings.map_key || !settings.map_script_url || !settings.map_global) return null;
    locator ??= import('./map_geolocation').then(
      ({ create_map_locator }) =>
        create_map_locator({
          key: settings.map_key,
          script_url: settings.map_script_url,
          global_name: settings.map_global,
        }),
      (err: unknown) => {
        locator = null;
        throw err;
      },
    );
    try {
      return await (
        await locator
      )();
    } catch {
      return null;
    }
  };
}

/** The heavier half, loaded once; a failed load is not remembered. */
function media_loader(load: () => Promise<BrowserMedia>) {
  let media: BrowserMedia | null = null;
  let loading: Promise<BrowserMedia> | null = null;
  const get = (): Promise<BrowserMedia> =>
    media
      ? Promise.resolve(media)
      : (loading ??= load().then(
          (loaded) => (media = loaded),
          (error: unknown) => {
            loading = null;
            throw error;
          },
        ));
  return { now: () => media, get };
}

/** A download asked for before the heavier half is there: it starts once that half has come. */
function later_download(url: string, options: DownloadOptions, media: () => Promise<BrowserMedia>): DownloadTask {
  let real: DownloadTask | null = null;
  // ended without a real download: aborted first, or its code could not be loaded
  let ended = false;
  let asked = false;
  const listeners = new Set<(task: DownloadTask) => void>();
  const emit = () => {
    for (const fn of [...listeners]) fn(task);
  };
  const task: DownloadTask = {
    url,
    get phase() {
      return real ? real.phase : ended ? 'completed' : 'started';
    },
    get downloaded_size() {
      return real?.downloaded_size ?? 0;
    },
    get total_size() {
      return real?.total_size ?? 0;
    },
    get filename() {
      return real?.filename ?? '';
    },
    get status() {
      return real?.status ?? 0;
    },
    on_state(fn) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    start() {
      if (asked || ended) return;
      asked = true;
      media().then(
        (loaded) => {
          if (ended) return;
          real = loaded.create_download(url, options);
          real.on_state(emit);
          real.start();
        },
        () => {
          ended = true;
          emit();
        },
      );
    },
    abort() {
      if (real) return real.abort();
      if (ended) return;
      ended = true;
      emit();
    },
  };
  return task;
}

/** A picture asked for before the heavier half is there: each step waits for it, in order. */
function later_bitmap(media: () => Promise<BrowserMedia>): NativeBitmap {
  const bitmap = media().then((loaded) => loaded.create_bitmap());
  const refused = () => false;
  return {
    load_base64: (data) => bitmap.then((b) => b.load_base64(data), refused),
    save: (path, options) => bitmap.then((b) => b.save(path, options), refused),
    clear: () => void bitmap.then((b) => b.clear(), refused),
  };
}

export function create_browser_shell(overrides: Partial<BrowserShellDeps> = {}): BrowserShell {
  const deps: BrowserShellDeps = {
    fetch: (input, init) => globalThis.fetch(input, init),
    locate: map_locator(),
    reload: () => window.location.reload(),
    toast_ms: NATIVE_TOAST_MS,
    load_media: (media_deps) => import('./browser_media').then((m) => m.create_browser_media(media_deps)),
    ...overrides,
  };
  const media = media_loader(() => deps.load_media({ fetch: deps.fetch, toast_ms: deps.toast_ms }));
  const calls: ShellCall[] = [];
  const record = (name: string, ...args: unknown[]) => {
    calls.push({ name, args });
    if (calls.length > CALL_LOG_SIZE) calls.shift();
  };
  const pause = signal();
  const resume = signal();
  // Stands in for local storage where the browser refuses it (private mode, full storage).
  const memory = new Map<string, string>();

  if (typeof document !== 'undefined') {
    let hidden = document.visibilityState === 'hidden';
    document.addEventListener('visibilitychange', () => {
      const now_hidden = document.visibilityState === 'hidden';
      if (now_hidden === hidden) return;
      hidden = now_hidden;
      (hidden ? pause : resume).emit();
    });
  }

  /** Runs `act` with the heavier half: at once when it is there, else once it has come. */
  function with_media<T>(act: (loaded: BrowserMedia) => T | Promise<T>, refused: T): Promise<T> {
    const loaded = media.now();
    if (loaded) return Promise.resolve(act(loaded));
    return media.get().then(act, () => refused);
  }

  return {
    calls,
    prepare_media: () =>
      media.get().then(
        () => undefined,
        () => undefined,
      ),
    is_ready: () => true,
    when_ready: (fn) => fn(),
    on_pause: (fn) => pause.on(fn),
    on_resume: (fn) => resume.on(fn),
    // A browser has no back-key signal; its own history serves the hash router.
    on_back_key: () => () => undefined,

    set_status_bar_style: (style) => record('set_status_bar_style', style),
    app_version: () => BROWSER_APP_VERSION,
    quit: () => record('quit'),
    restart: () => {
      record('restart');
      deps.reload();
    },

    native_toast: (text) => void with_media((m) => m.native_toast(text), undefined),
    // A page never asks at start: notifications go only where the member has already allowed them.
    allow_notifications: () =>
      Promise.resolve(typeof Notification !== 'undefined' && Notification.permission === 'granted'),
    notify: (text, options) => void with_media((m) => m.notify(text, options), undefined),

    create_download: (url, options = {}) =>
      media.now()?.create_download(url, options) ?? later_download(url, options, media.get),

    install(_file, _on_success, on_fail): void {
      // Reported later, like a real installer, so the caller's state is set up before it.
      setTimeout(() => on_fail(INSTALL_UNSUPPORTED), 0);
    },

    create_bitmap: () => media.now()?.create_bitmap() ?? later_bitmap(media.get),
    save_to_gallery: (file) => with_media((m) => m.save_to_gallery(file), false),
    copy_text: (text) => with_media((m) => m.copy_text(text), false),
    pick_image: () => with_media((m) => m.pick_image(), null),

    dial: (tel) => void with_media((m) => m.dial(tel), undefined),

    locate: () => deps.locate(),

    store_get(key: string): string | null {
      if (memory.has(key)) return memory.get(key) ?? null;
      try {
        return local_storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    store_set(key: string, value: string): void {
      try {
        const storage = local_storage();
        if (!storage) throw new Error('no local storage');
        storage.setItem(key, value);
        memory.delete(key);
      } catch {
        // Keep the value for this run, so that a login still lets the member in.
        memory.set(key, value);
      }
    },
    store_remove(key: string): void {
      memory.delete(key);
      try {
        local_storage()?.removeItem(key);
      } catch {
        // Nothing to remove where there is no storage.
      }
    },
  };
}
