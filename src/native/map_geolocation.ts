// City-level position from a map provider's web script. The script is loaded on the first
// request only (never at start, never blocking), with the deployment's access key; the provider
// is expected to expose a global object with a city-lookup service.
import type { Position } from './types';

/** What the lookup hands back: the provider's result, or null when it knows nothing. */
export interface CityResult {
  province?: unknown;
  city?: unknown;
}
export type CityLookupDone = (result: CityResult | null) => void;

/**
 * Asks the provider's global for the city. The default expects a constructor `CitySearch`
 * whose instances answer `getLocalCity(callback)`; the callback receives either the result or a
 * status text followed by the result.
 */
export type CityLookup = (api: unknown, done: CityLookupDone) => void;

export interface MapGeolocationConfig {
  /** Access key of the provider; without it nothing is loaded and the position stays unknown. */
  key: string;
  /** Address of the provider's script; "{key}" is replaced by the key, else `key=` is appended. */
  script_url: string;
  /** Name of the global object the script defines. */
  global_name: string;
  /** Time allowed for loading and answering, in ms. */
  timeout_ms?: number;
  /** Adds the script to the page; resolves once it has run. Injectable for tests. */
  load_script?: (src: string) => Promise<void>;
  /** Reads the provider's global. Injectable for tests. */
  read_global?: (name: string) => unknown;
  lookup?: CityLookup;
}

export const DEFAULT_LOCATE_TIMEOUT_MS = 8000;

export function map_script_src(script_url: string, key: string): string {
  const k = encodeURIComponent(key);
  if (script_url.includes('{key}')) return script_url.split('{key}').join(k);
  return `${script_url}${script_url.includes('?') ? '&' : '?'}key=${k}`;
}

export function load_script_element(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('script');
    el.async = true;
    el.src = src;
    el.onload = () => resolve();
    el.onerror = () => {
      el.remove();
      reject(new Error('map script failed to load'));
    };
    document.head.appendChild(el);
  });
}

export const city_search_lookup: CityLookup = (api, done) => {
  const ctor = (api as { CitySearch?: unknown } | null | undefined)?.CitySearch;
  if (typeof ctor !== 'function') return done(null);
  const service = new (ctor as new () => { getLocalCity?: (cb: (...args: unknown[]) => void) => void })();
  if (typeof service.getLocalCity !== 'function') return done(null);
  service.getLocalCity((...args: unknown[]) => {
    const result = args.find((a): a is CityResult => typeof a === 'object' && a !== null);
    done(result ?? null);
  });
};

function to_position(result: CityResult | null): Position | null {
  if (!result) return null;
  const { province, city } = result;
  // Providers answer an empty list or nothing for an unknown place: that is no position.
  if (typeof province !== 'string' || typeof city !== 'string') return null;
  if (province === '' && city === '') return null;
  return { province, city };
}

/** Builds `locate()`: resolves with province and city, or null (no key, failure, time-out). */
export function create_map_locator(config: MapGeolocationConfig): () => Promise<Position | null> {
  const load = config.load_script ?? load_script_element;
  const read_global = config.read_global ?? ((name: string) => (globalThis as Record<string, unknown>)[name]);
  const lookup = config.lookup ?? city_search_lookup;
  const timeout_ms = config.timeout_ms ?? DEFAULT_LOCATE_TIMEOUT_MS;
  let loading: Promise<void> | null = null;

  const ensure_script = (): Promise<void> => {
    // One script element for all callers; a failed load may be tried again on a later call.
    loading ??= load(map_script_src(config.script_url, config.key)).catch((err: unknown) => {
      loading = null;
      throw err;
    });
    return loading;
  };

  return () => {
    if (!config.key || !config.script_url || !config.global_name) return Promise.resolve(null);
    return new Promise<Position | null>((resolve) => {
      let settled = false;
      const finish = (position: Position | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(position);
      };
      const timer = setTimeout(() => finish(null), timeout_ms);
      ensure_script().then(
        () => {
          try {
            lookup(read_global(config.global_name), (result) => finish(to_position(result)));
          } catch {
            finish(null);
          }
        },
        () => finish(null),
      );
    });
  };
}
