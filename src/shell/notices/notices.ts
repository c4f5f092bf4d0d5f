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

function options_of(input: NoticeInput | undefined): NoticeOptions {
  if (input === undefined) return {};
  return typeof input === 'string' ? { message: input } : input;
}

function toast_options(input: NoticeInput | undefined, own: ToastOptions): ToastOptions {
  return { ...own, ...options_of(input) };
}

// The toolkit's notices are loaded on first use, not at start: the login screen shows none until
// the member acts. Calls made while it loads run in their order once it is there; after that
// every call runs at once. A load that fails (no network at that moment) is not remembered: the
// next notice tries again, and meanwhile a small notice of our own shows the text, so no notice
// is lost.
type Toolkit = typeof import('./notice_toolkit');
let toolkit: Toolkit | null = null;
let toolkit_loading: Promise<Toolkit> | null = null;
let defaults_set = false;

function load_toolkit(): Promise<Toolkit> {
  if (toolkit_loading) return toolkit_loading;
  // Kept apart from its `then`: the build wraps `import(...).then(...)` whole, and a failed
  // style fetch would then skip the handler that makes the next notice try again.
  const loading = import('./notice_toolkit');
  return (toolkit_loading = loading.then(
    (module) => {
      if (defaults_set) module.set_defaults({ duration: NOTICE_MS, forbidClick: true, position: 'middle' });
      toolkit = module;
      return module;
    },
    (error: unknown) => {
      toolkit_loading = null;
      throw error;
    },
  ));
}

/** The class of our own notice, shown while the toolkit cannot be loaded. */
export const FALLBACK_CLASS = 'notice_fallback';
let fallback: { el: HTMLElement; timer: ReturnType<typeof setTimeout> | undefined } | null = null;

function remove_fallback(): void {
  if (!fallback) return;
  clearTimeout(fallback.timer);
  fallback.el.remove();
  fallback = null;
}

function show_fallback(options: ToastOptions): void {
  remove_fallback();
  const message = typeof options.message === 'string' ? options.message : '';
  if (message === '') return;
  const el = document.createElement('div');
  el.className = FALLBACK_CLASS;
  el.setAttribute('role', 'status');
  el.textContent = message;
  el.style.cssText =
    'position:fixed;left:15%;right:15%;z-index:3000;padding:8px;border-radius:8px;background:#000b;color:#fff;' +
    'text-align:center;pointer-events:none;' +
    (options.position === 'bottom' ? 'bottom:20%' : 'top:45%');
  document.body.appendChild(el);
  const duration = options.duration ?? NOTICE_MS;
  fallback = { el, timer: duration > 0 ? setTimeout(remove_fallback, duration) : undefined };
}

// Whether the notice on screen is the loading one: a page that goes while its request is out
// takes that notice with it (it would otherwise stay, blocking every tap, until the answer).
let loading_on = false;

/** Whether the notice shown last is the loading notice, not yet cleared or replaced. */
export function loading_notice_shown(): boolean {
  return loading_on;
}

/** Runs `act` with the toolkit; while it cannot be had, `options` show as our own notice. */
function with_toolkit(act: (kit: Toolkit) => void, options: ToastOptions = {}, loading = false): void {
  loading_on = loading;
  if (toolkit) return act(toolkit);
  load_toolkit().then(
    (kit) => {
      remove_fallback();
      act(kit);
    },
    () => show_fallback(options),
  );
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
  with_toolkit((kit) => kit.show(options), options);
}

/** The toolkit's own success notice, which keeps the default 1200 ms. */
export function success_notice(input: NoticeInput): void {
  const options = toast_options(input, { duration: NOTICE_MS, forbidClick: true });
  with_toolkit((kit) => kit.show_success(options), options);
}

export const toast_w = {
  toast(input: NoticeInput): void {
    const options = toast_options(input, { duration: TOAST_MS, forbidClick: true });
    with_toolkit((kit) => kit.show(options), options);
  },
  /** A spinner with an optional text; stays until replaced or cleared. */
  load(input?: NoticeInput): void {
    const options = toast_options(input, {
      duration: 0,
      forbidClick: true,
      className: LOAD_CLASS,
      loadingType: 'circular',
    });
    with_toolkit((kit) => kit.show_loading(options), options, true);
  },
  success(input: NoticeInput): void {
    const options = toast_options(input, { duration: SUCCESS_MS, forbidClick: true });
    with_toolkit((kit) => kit.show_success(options), options);
  },
  fail(input: NoticeInput): void {
    const options = toast_options(input, { duration: FAIL_MS, forbidClick: true });
    with_toolkit((kit) => kit.show_fail(options), options);
  },
  /** Removes the notice on screen. */
  clear(): void {
    loading_on = false;
    remove_fallback();
    if (toolkit) toolkit.close();
    // While the toolkit loads, the calls before this one may still show a notice: close it too.
    else if (toolkit_loading) void toolkit_loading.then((kit) => kit.close(), remove_fallback);
  },
};

export type ToastSet = typeof toast_w;

// Dialogs are loaded with their styles on first use (about 3.5 KB gzip kept off the start path);
// both are answered asynchronously anyway. A failed load is tried again at the next dialog; while
// it cannot be had, the message shows as a notice and the dialog answers as if dismissed.
let dialog_module: Promise<typeof import('./dialog_toolkit')> | null = null;

function dialogs(): Promise<typeof import('./dialog_toolkit')> {
  if (dialog_module) return dialog_module;
  // Kept apart from its `then`, as the notices' own load is.
  const loading = import('./dialog_toolkit');
  return (dialog_module = loading.catch((error: unknown) => {
    dialog_module = null;
    throw error;
  }));
}

/** A title and a message with one confirm button; resolves once the member has confirmed. */
export async function alert_w(title: string, message: string): Promise<void> {
  const kit = await dialogs().catch(() => null);
  if (!kit) return notice(message);
  // The only button confirms; no other way of closing answers.
  await kit.showDialog({ title, message }).catch(() => undefined);
}

/**
 * A title and a message with confirm and cancel; true only on confirm, never rejects. The cancel
 * button keeps the toolkit's caption unless `cancel_text` names another ("再看看").
 */
export async function confirm_w(title: string, message: string, cancel_text?: string): Promise<boolean> {
  const kit = await dialogs().catch(() => null);
  if (!kit) {
    notice(message);
    return false;
  }
  const options = cancel_text === undefined ? { title, message } : { title, message, cancelButtonText: cancel_text };
  return kit.showConfirmDialog(options).then(
    () => true,
    () => false,
  );
}
