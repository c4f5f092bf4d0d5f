// Fakes of the plugin interfaces the native shell uses, for its tests: each records its calls,
// emits its events on request and answers as a test sets it up.
import { vi } from 'vitest';
import type { ChooseFromGalleryOptions, MediaResults } from '@capacitor/camera';
import type {
  Channel,
  PermissionStatus as NotificationPermissions,
  ScheduleOptions,
} from '@capacitor/local-notifications';
import type {
  Position as GeoPosition,
  PermissionStatus as GeoPermissions,
  PositionOptions,
} from '@capacitor/geolocation';
import type { SystemBarsStyleOptions } from '@capacitor/core';
import type { NativePlatform, PluginListenerHandle, Plugins } from './plugins';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- every plugin event's own handler type fits
type Handler = (...args: any[]) => void;

/** The listener part every plugin shares: events by name, handles that remove themselves. */
class Events {
  /**
   * The handlers of one event form a Set, so adding the same function twice for an event still
   * runs it once, and removing it through either handle drops it.
   */
  readonly handlers = new Map<string, Set<Handler>>();
  /**
   * Names of the events whose handles were removed, in call order. A second remove() on one handle
   * is recorded again.
   */
  readonly removed: string[] = [];
  /**
   * An arrow function held in a field keeps `this` when it is passed around, and every Events
   * object gets its own mock, so listener calls are counted apart for each plugin.
   */
  addListener = vi.fn(async (event: string, fn: Handler): Promise<PluginListenerHandle> => {
    const set = this.handlers.get(event) ?? new Set<Handler>();
    this.handlers.set(event, set);
    set.add(fn);
    return {
      remove: async () => {
        set.delete(fn);
        this.removed.push(event);
      },
    };
  });
  /**
   * Runs the handlers synchronously over a copy, so one that removes itself or adds another does
   * not change the current round. An event nobody listens to does nothing.
   */
  emit(event: string, ...args: unknown[]): void {
    for (const fn of [...(this.handlers.get(event) ?? [])]) fn(...args);
  }
  /**
   * Gives 0 both for an event never listened to and for one whose handlers have all been removed,
   * since the emptied Set stays in the map.
   */
  count(event: string): number {
    return this.handlers.get(event)?.size ?? 0;
  }
}

/** A promise a test settles by hand. */
export function deferred<T>() {
  // The executor of a Promise runs at once, so both functions are assigned before the return; the
  // `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fix of the geolocation plugin at the given satellite coordinates. */
export function fix(latitude: number, longitude: number): GeoPosition {
  const none = { altitude: null, speed: null, heading: null, altitudeAccuracy: null };
  const watch_only = {
    magneticHeading: undefined,
    trueHeading: undefined,
    headingAccuracy: undefined,
    course: undefined,
  };
  return { timestamp: 0, coords: { latitude, longitude, accuracy: 500, ...none, ...watch_only } };
}

/**
 * Every call builds new mocks, albums and preferences, so nothing carries over between two fakes.
 * The defaults take the granted path: permissions are given and writes succeed, while the gallery
 * picker returns no results. A test overrides single answers through the mocks.
 */
export function fake_plugins(platform: NativePlatform = 'android') {
  // Object.assign adds the methods to the Events instance itself; a spread would lose emit and
  // count, which live on its prototype.
  const app = Object.assign(new Events(), {
    exitApp: vi.fn(async () => undefined),
    getInfo: vi.fn(async () => ({ name: 'Kelvora', id: 'com.kelvora.app', build: '39', version: '1.0.0' })),
  });
  // One map backs all the preference calls and is also exposed as `data`, so a test can fill it
  // beforehand or read what was stored.
  const prefs = new Map<string, string>();
  const preferences = {
    data: prefs,
    keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }): Promise<void> => void prefs.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
  };
  // Each call gets a promise whose resolve and reject are dropped, so a download stays pending
  // until a test replaces this answer.
  const transfer = Object.assign(new Events(), {
    downloadFile: vi.fn((_options: { url: string; path: string }) => deferred<{ path?: string }>().promise),
  });
  const files = {
    getUri: vi.fn(async ({ directory, path }: { directory: string; path: string }) => ({
      uri: `file:///${directory.toLowerCase()}/${path}`,
    })),
    writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/${path}` })),
    stat: vi.fn(async (): Promise<never> => {
      // By default no file exists. A test that needs an existing one makes stat resolve instead.
      throw new Error('File does not exist');
    }),
  };
  // createAlbum appends to this array and getAlbums returns a copy of it, so a created album shows
  // up in the next lookup with its identifier.
  const albums: { identifier: string; name: string }[] = [];
  const media = {
    albums,
    getAlbums: vi.fn(async () => ({ albums: [...albums] })),
    createAlbum: vi.fn(
      async ({ name }: { name: string }) => void albums.push({ identifier: `/storage/Pictures/${name}`, name }),
    ),
    savePhoto: vi.fn(async (_options: { path: string; albumIdentifier?: string }) => ({
      filePath: '/storage/Pictures/x.png',
    })),
  };
  const plugins = {
    platform,
    app,
    system_bars: { setStyle: vi.fn(async (_options: SystemBarsStyleOptions): Promise<void> => undefined) },
    toast: { show: vi.fn(async () => undefined) },
    notifications: {
      schedule: vi.fn(async (o: ScheduleOptions) => ({ notifications: o.notifications.map(({ id }) => ({ id })) })),
      createChannel: vi.fn(async (_channel: Channel): Promise<void> => undefined),
      checkPermissions: vi.fn(async (): Promise<NotificationPermissions> => ({ display: 'granted' })),
      requestPermissions: vi.fn(async (): Promise<NotificationPermissions> => ({ display: 'granted' })),
    },
    transfer,
    opener: { open: vi.fn(async () => undefined) },
    files,
    media,
    camera: {
      chooseFromGallery: vi.fn(async (_options: ChooseFromGalleryOptions): Promise<MediaResults> => ({ results: [] })),
    },
    clipboard: { write: vi.fn(async () => undefined) },
    preferences,
    geolocation: {
      checkPermissions: vi.fn(async (): Promise<GeoPermissions> => ({
        location: 'granted',
        coarseLocation: 'granted',
      })),
      requestPermissions: vi.fn(async (_o?: unknown): Promise<GeoPermissions> => ({
        location: 'granted',
        coarseLocation: 'granted',
      })),
      getCurrentPosition: vi.fn(async (_o?: PositionOptions): Promise<GeoPosition> => fix(30.25, 120.16)),
    },
    intent_links: new Events(),
  };
  // The fakes must fit the narrowed plugin interfaces the shell is written against.
  const typed: Plugins = plugins;
  // `typed` and the spread fields share the same plugin objects: the shell is given `typed`, and
  // its calls are recorded in the mocks the test reads from the outer object.
  return { ...plugins, typed };
}

export type FakePlugins = ReturnType<typeof fake_plugins>;

/** Text of every native toast shown so far. */
export function toasts(p: FakePlugins): string[] {
  // The show mock is declared without parameters, so its recorded calls are typed as empty and
  // need the cast to reach the text.
  return p.toast.show.mock.calls.map((c) => (c as unknown as [{ text: string }])[0].text);
}
