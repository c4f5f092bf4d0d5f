// The toolkit's toast behind our notices, loaded on first use (see notices.ts).
import {
  allowMultipleToast,
  closeToast,
  setToastDefaultOptions,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  type ToastOptions,
} from 'vant';
// The toast styles without the toolkit's icon font (about 27 KB gzip): the tick and cross are
// drawn as our own pictures instead.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import './notices.css';
import { live_region } from '../a11y/live_region';

// Drawn inside the page's live region, so each notice is spoken as it appears; a notice is no
// dialog and takes no focus, so the toolkit's dialog role and tab stop are dropped.
const spoken = (options: ToastOptions): ToastOptions =>
  ({ ...options, teleport: live_region(), role: undefined, tabindex: undefined }) as ToastOptions;

// The tick and the cross, loaded with the toolkit rather than at start.
const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )}`;
const TICK = svg('<path d="M4.5 12.5l5 5 10-11"/>');
const CROSS = svg('<path d="M6 6l12 12M18 6L6 18"/>');

// The toolkit keeps a closed notice in the page, hidden with its last text, unless several notices
// may show at once: then it removes each one once it has faded out. That is allowed for just that
// moment (this handler runs right before the toolkit's own), so a new notice still replaces the
// one on screen, and a closed one leaves nothing behind.
const on_closed = (): void => {
  allowMultipleToast(true);
  void Promise.resolve().then(() => allowMultipleToast(false));
};
setToastDefaultOptions({ onClosed: on_closed } as ToastOptions & { onClosed: () => void });

export const set_defaults = (options: ToastOptions): void => setToastDefaultOptions(options);
export const show = (options: ToastOptions): void => void showToast(spoken(options));
export const show_success = (options: ToastOptions): void => void showSuccessToast(spoken({ icon: TICK, ...options }));
export const show_loading = (options: ToastOptions): void => void showLoadingToast(spoken(options));
export const show_fail = (options: ToastOptions): void => void showFailToast(spoken({ icon: CROSS, ...options }));
export const close = (): void => closeToast();
