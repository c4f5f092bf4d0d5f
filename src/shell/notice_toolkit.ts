// The toolkit's toast behind our notices, loaded on first use (see notices.ts).
import {
  closeToast, setToastDefaultOptions, showFailToast, showLoadingToast, showSuccessToast, showToast,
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

export const set_defaults = (options: ToastOptions): void => setToastDefaultOptions(options);
export const show = (options: ToastOptions): void => void showToast(options);
export const show_success = (options: ToastOptions): void => void showSuccessToast(options);
export const show_loading = (options: ToastOptions): void => void showLoadingToast(options);
export const show_fail = (options: ToastOptions): void => void showFailToast(options);
export const close = (): void => closeToast();
