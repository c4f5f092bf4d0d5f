// The key-value store: the start reads every stored key into memory before the app mounts, so
// that "token" and "ver" are read synchronously; every change is written through to the plugin,
// one after another in the order the app made them.
import type { Plugins } from './plugins';

/** Read even when the plugin cannot list its keys. */
export const START_KEYS = ['token', 'ver'] as const;

export interface NativeStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Settles once every change made so far has reached the plugin (or failed). */
  flushed(): Promise<void>;
}

export async function open_store(preferences: Plugins['preferences']): Promise<NativeStore> {
  const cache = new Map<string, string>();
  const listed = await preferences.keys().then(
    (r) => r.keys,
    () => [] as string[],
  );
  const keys = [...new Set([...START_KEYS, ...listed])];
  await Promise.all(
    keys.map((key) =>
      preferences.get({ key }).then(
        ({ value }) => {
          if (value !== null) cache.set(key, value);
        },
        () => undefined,
      ),
    ),
  );

  let writes: Promise<void> = Promise.resolve();
  const write = (call: () => Promise<void>) => {
    // A failed write keeps the value for this run; the next change is still written.
    writes = writes.then(call).catch(() => undefined);
  };

  return {
    get: (key) => cache.get(key) ?? null,
    set(key, value) {
      cache.set(key, value);
      write(() => preferences.set({ key, value }));
    },
    remove(key) {
      cache.delete(key);
      write(() => preferences.remove({ key }));
    },
    flushed: () => writes,
  };
}
