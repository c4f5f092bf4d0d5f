// Notices and dialogs for every page. One notice exists at a time: a new one replaces the one on
// screen, whatever its kind. The toolkit stays behind these names so it can be replaced.
import type { ToastOptions } from 'vant';

export interface NoticeOptions {
  message?: string;
  /** In ms; 0 keeps the notice until it is replaced or cleared. */
  duration?: number;
  /** Block taps on the page while the notice shows. */
  forbidClick?: boolean;
  position?: 'middle' | 'bottom';
}

/** A call passes the message alone or a record of options. */
export type NoticeInput = string | NoticeOptions;

export const NOTICE_MS = 1200;
export const TOAST_MS = 1000;
export const SUCCESS_MS = 900;
export const FAIL_MS = 1000;
/** The class of the loading notice: no dark backing, a dark grey spinner. */
export const LOAD_CLASS = 'notice_load';

const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )}`;
const TICK = svg('<path d="M4.5 12.5l5 5 10-11"/>');
const CROSS = svg('<path d="M6 6l12 12M18 6L6 18"/>');

function options_of(input: NoticeInput | undefined): NoticeOptions {
  if (input === undefined) return {};
  return typeof input === 'string' ? { message: input } : input;
}

function toast_options(input: NoticeInput | undefined, own: ToastOptions): ToastOptions {
  return { ...own, ...options_of(input) };
}

// The toolkit's notices are loaded on first use, not at start: the login screen shows none until
// the member acts. Calls made while it loads run in their order once it is there; after that
// every call runs at once.
type Toolkit = typeof import('./notice_toolkit');
let toolkit: Toolkit | null = null;
let toolkit_loading: Promise<Toolkit> | null = null;
let defaults_set = false;

function load_toolkit(): Promise<Toolkit> {
  return (toolkit_loading ??= import('./notice_toolkit').then((module) => {
    if (defaults_set) module.set_defaults({ duration: NOTICE_MS, forbidClick: true, position: 'middle' });
    toolkit = module;
    return module;
  }));
}

function with_toolkit(act: (kit: Toolkit) => void): void {
  if (toolkit) act(toolkit);
  else void load_toolkit().then(act);
}

/** Resolves once notices show at once when called (tests wait for it). */
export async function preload_notices(): Promise<void> {
  await load_toolkit();
}

/** Defaults for every notice: 1200 ms with taps blocked; one notice at a time. */
export function set_notice_defaults(): void {
  defaults_set = true;
  if (toolkit) toolkit.set_defaults({ duration: NOTICE_MS, forbidClick: true, position: 'middle' });
}

/** The plain notice with the defaults, used for most messages (above all the server's `msg`). */
export function notice(input: NoticeInput): void {
  const options = toast_options(input, { duration: NOTICE_MS, forbidClick: true });
  with_toolkit((kit) => kit.show(options));
}

/** The toolkit's own success notice, which keeps the default 1200 ms. */
export function success_notice(input: NoticeInput): void {
  const options = toast_options(input, { duration: NOTICE_MS, forbidClick: true, icon: TICK });
  with_toolkit((kit) => kit.show_success(options));
}

export const toast_w = {
  toast(input: NoticeInput): void {
    const options = toast_options(input, { duration: TOAST_MS, forbidClick: true });
    with_toolkit((kit) => kit.show(options));
  },
  /** A spinner with an optional text; stays until replaced or cleared. */
  load(input?: NoticeInput): void {
    const options = toast_options(input, {
      duration: 0, forbidClick: true, className: LOAD_CLASS, loadingType: 'circular',
    });
    with_toolkit((kit) => kit.show_loading(options));
  },
  success(input: NoticeInput): void {
    const options = toast_options(input, { duration: SUCCESS_MS, forbidClick: true, icon: TICK });
    with_toolkit((kit) => kit.show_success(options));
  },
  fail(input: NoticeInput): void {
    const options = toast_options(input, { duration: FAIL_MS, forbidClick: true, icon: CROSS });
    with_toolkit((kit) => kit.show_fail(options));
  },
  /** Removes the notice on screen. */
  clear(): void {
    with_toolkit((kit) => kit.close());
  },
};

export type ToastSet = typeof toast_w;

// Dialogs are loaded with their styles on first use (about 3.5 KB gzip kept off the start path);
// both are answered asynchronously anyway.
let dialog_module: Promise<typeof import('vant/es/dialog')> | null = null;

function dialogs(): Promise<typeof import('vant/es/dialog')> {
  return (dialog_module ??= Promise.all([
    import('vant/es/dialog'),
    import('vant/es/style/base.css'),
    import('vant/es/overlay/index.css'),
    import('vant/es/popup/index.css'),
    import('vant/es/button/index.css'),
    import('vant/es/action-bar/index.css'),
    import('vant/es/action-bar-button/index.css'),
    import('vant/es/dialog/index.css'),
  ]).then(([module]) => module));
}

/** A title and a message with one confirm button; resolves once the member has confirmed. */
export async function alert_w(title: string, message: string): Promise<void> {
  const { showDialog } = await dialogs();
  // The only button confirms; no other way of closing answers.
  await showDialog({ title, message }).catch(() => undefined);
}

/** A title and a message with confirm and cancel; true only on confirm, never rejects. */
export async function confirm_w(title: string, message: string): Promise<boolean> {
  const { showConfirmDialog } = await dialogs();
  return showConfirmDialog({ title, message }).then(
    () => true,
    () => false,
  );
}
