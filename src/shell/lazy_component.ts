// A component whose code (and style) is fetched when it is first drawn, not with the page. A load
// that fails is tried again, a little later each time, and never remembered as failed: the
// component appears as soon as its file can be read.
import { defineAsyncComponent, type Component } from 'vue';

/** Waits before the next try: 0.5 s, 1 s, 2 s, then every 4 s. */
export function retry_delay_ms(attempt: number): number {
  return Math.min(4000, 500 * 2 ** (attempt - 1));
}

export function lazy_component<T extends Component>(load: () => Promise<T>): T {
  return defineAsyncComponent({
    loader: load,
    onError: (_error, retry, _fail, attempt) => void setTimeout(retry, retry_delay_ms(attempt)),
  }) as T;
}
