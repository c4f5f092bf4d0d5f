// Lazy list pictures: fetched only when they come into view; our own pictures stand in while
// they load and when they cannot be fetched.
import type { App } from 'vue';
import { Lazyload } from 'vant';
import lazy_loading_url from '@/assets/lazy/loading.svg';
import lazy_error_url from '@/assets/lazy/error.svg';

export { lazy_loading_url, lazy_error_url };

export function install_lazy(app: App): void {
  app.use(Lazyload, { lazyComponent: false, loading: lazy_loading_url, error: lazy_error_url });
}
