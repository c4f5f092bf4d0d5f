// Lazy list pictures (`v-lazy="address"`): fetched only when they come near the visible area;
// our own pictures stand in while they load and when they cannot be fetched. One shared
// observer watches every lazy picture; without IntersectionObserver pictures load at once.
import type { App, Directive } from 'vue';
// Files of their own rather than inlined: the login screen shows no lazy picture, and its start
// would carry both pictures in the main chunk.
import lazy_loading_url from '@/assets/lazy/loading.svg?no-inline';
import lazy_error_url from '@/assets/lazy/error.svg?no-inline';

export { lazy_loading_url, lazy_error_url };

/** The address each picture should show once it is in view. */
const wanted = new WeakMap<HTMLImageElement, string>();
let observer: IntersectionObserver | null = null;

function fetch_picture(el: HTMLImageElement): void {
  const src = wanted.get(el);
  if (!src) return;
  const probe = new Image();
  probe.onload = () => {
    if (wanted.get(el) === src) el.src = src;
  };
  probe.onerror = () => {
    if (wanted.get(el) === src) el.src = lazy_error_url;
  };
  probe.src = src;
}

function watch(el: HTMLImageElement): void {
  if (typeof IntersectionObserver === 'undefined') return fetch_picture(el);
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer?.unobserve(entry.target);
        fetch_picture(entry.target as HTMLImageElement);
      }
    },
    { rootMargin: '200px 0px' },
  );
  observer.observe(el);
}

function show(el: HTMLImageElement, src: unknown): void {
  const address = typeof src === 'string' ? src : '';
  wanted.set(el, address);
  el.src = lazy_loading_url;
  if (address === '') el.src = lazy_error_url;
  else watch(el);
}

export const v_lazy: Directive<HTMLImageElement, unknown> = {
  mounted: (el, { value }) => show(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) show(el, value);
  },
  unmounted: (el) => {
    wanted.delete(el);
    observer?.unobserve(el);
  },
};

export function install_lazy(app: App): void {
  app.directive('lazy', v_lazy);
}
