// A component whose code (and style) is fetched when it is first drawn, not with the page. A load
// that fails is tried again, a little later each time, and never remembered as failed: the
// component appears as soon as its file can be read. Its attributes, listeners and slots go to
// the loaded component as they are.
import { defineComponent, h, onUnmounted, shallowRef, type Component } from 'vue';

/** Waits before the next try: 0.5 s, 1 s, 2 s, then every 4 s. */
export function retry_delay_ms(attempt: number): number {
  return Math.min(4000, 500 * 2 ** (attempt - 1));
}

export function lazy_component<T extends Component>(load: () => Promise<T>): T {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  const get = (): Promise<T> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const inner = shallowRef<T | null>(loaded);
      let tries = 0;
      let gone = false;
      const attempt = (): void => {
        if (gone) return;
        get().then(
          (component) => {
            inner.value = component;
          },
          () => setTimeout(attempt, retry_delay_ms(++tries)),
        );
      };
      if (!loaded) attempt();
      onUnmounted(() => {
        gone = true;
      });
      return () => (inner.value ? h(inner.value, attrs, slots) : null);
    },
  }) as unknown as T;
}
