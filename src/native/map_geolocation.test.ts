// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  city_search_lookup,
  create_map_locator,
  load_script_element,
  map_script_src,
  type CityResult,
} from './map_geolocation';

// The document outlives each test, so script elements left in the head would be found by the next
// test's query; the fake clock must not leak either.
afterEach(() => {
  vi.useRealTimers();
  document.head.innerHTML = '';
});

/** A provider global whose city search answers the way a test asks. */
function provider(answer: (cb: (...args: unknown[]) => void) => void) {
  return {
    CitySearch: class {
      getLocalCity(cb: (...args: unknown[]) => void) {
        answer(cb);
      }
    },
  };
}

function locator_with(api: unknown, load = vi.fn<(src: string) => Promise<void>>(async () => undefined)) {
  const locate = create_map_locator({
    key: 'k&1',
    script_url: 'https://maps.example.test/js?v=2',
    global_name: 'MapApi',
    load_script: load,
    // The global is visible under the configured name alone, so a locator that reads another name
    // gets undefined and answers null.
    read_global: (name) => (name === 'MapApi' ? api : undefined),
  });
  return { locate, load };
}

describe('map_script_src', () => {
  // Three forms of address: no query gets "?", an existing query gets "&", and a {key} mark is
  // replaced in place with nothing appended. The slash in a/b must come out as %2F.
  it.each([
    ['https://m.test/js', 'https://m.test/js?key=a%2Fb'],
    ['https://m.test/js?v=2', 'https://m.test/js?v=2&key=a%2Fb'],
    ['https://m.test/js?v=2&ak={key}&cb=x', 'https://m.test/js?v=2&ak=a%2Fb&cb=x'],
  ])('%s', (url, src) => {
    expect(map_script_src(url, 'a/b')).toBe(src);
  });
});

describe('create_map_locator', () => {
  it('without a key resolves null at once and loads nothing', async () => {
    const load = vi.fn(async () => undefined);
    const locate = create_map_locator({
      key: '',
      script_url: 'https://m.test/js',
      global_name: 'MapApi',
      load_script: load,
    });
    await expect(locate()).resolves.toBeNull();
    // The empty key is checked before the script is asked for, so load is not reached.
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the script with the key on the first call only and answers province and city', async () => {
    const { locate, load } = locator_with(provider((cb) => cb('complete', { province: '浙江省', city: '杭州市' })));
    expect(load).not.toHaveBeenCalled();
    // The two parallel calls share one loading promise and the third finds it already settled,
    // hence a single load for three lookups.
    const [a, b] = await Promise.all([locate(), locate()]);
    await locate();
    expect(a).toEqual({ province: '浙江省', city: '杭州市' });
    expect(b).toEqual(a);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('https://maps.example.test/js?v=2&key=k%261');
  });

  it('accepts a callback that hands over the result alone', async () => {
    // The lookup takes the first argument that is an object, so a missing status text makes no
    // difference.
    const { locate } = locator_with(provider((cb) => cb({ province: '北京市', city: '北京市' })));
    await expect(locate()).resolves.toEqual({ province: '北京市', city: '北京市' });
  });

  // Lists fail the string check, two empty names count as no position, and a null result is passed
  // over when the arguments are searched for an object.
  it.each<[string, CityResult | null]>([
    ['an unknown place (empty lists)', { province: [] as unknown, city: [] as unknown }],
    ['empty names', { province: '', city: '' }],
    ['no result', null],
  ])('answers null for %s', async (_label, result) => {
    const { locate } = locator_with(provider((cb) => cb('no_data', result)));
    await expect(locate()).resolves.toBeNull();
  });

  it('answers null when the script defines no usable global, or the lookup throws', async () => {
    // Each locator fails at another step: no global, a CitySearch that is no constructor, and an
    // exception inside getLocalCity that the locator's catch turns into null.
    await expect(locator_with(undefined).locate()).resolves.toBeNull();
    await expect(locator_with({ CitySearch: 1 }).locate()).resolves.toBeNull();
    await expect(
      locator_with(
        provider(() => {
          throw new Error('broken');
        }),
      ).locate(),
    ).resolves.toBeNull();
  });

  it('gives up after 8 s when the provider never answers', async () => {
    vi.useFakeTimers();
    const { locate } = locator_with(provider(() => undefined));
    let result: unknown = 'pending';
    void locate().then((r) => (result = r));
    // No timeout_ms is configured, so the default of 8000 applies: still pending at 7999, null one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(7999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it('ignores an answer that comes after the time-out', async () => {
    vi.useFakeTimers();
    let answer: ((...args: unknown[]) => void) | null = null;
    const { locate } = locator_with(provider((cb) => (answer = cb)));
    const pending = locate();
    await vi.advanceTimersByTimeAsync(8000);
    // The timer has already settled the request with null, so this valid place is dropped.
    answer!('complete', { province: '浙江省', city: '杭州市' });
    await expect(pending).resolves.toBeNull();
  });

  it('answers null when the script fails to load, and tries again on the next call', async () => {
    const load = vi
      .fn<(src: string) => Promise<void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const { locate } = locator_with(
      provider((cb) => cb('complete', { province: '四川省', city: '成都市' })),
      load,
    );
    await expect(locate()).resolves.toBeNull();
    // The failed load cleared the shared promise, so this call loads afresh; without that the
    // first rejection would be handed to later calls too.
    await expect(locate()).resolves.toEqual({ province: '四川省', city: '成都市' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('load_script_element', () => {
  it('adds one async script and settles with its load or error', async () => {
    const loading = load_script_element('https://m.test/js?key=a');
    const el = document.head.querySelector('script') as HTMLScriptElement;
    expect(el.src).toBe('https://m.test/js?key=a');
    expect(el.async).toBe(true);
    el.dispatchEvent(new Event('load'));
    await expect(loading).resolves.toBeUndefined();

    const failing = load_script_element('https://m.test/broken.js');
    // Index 1, because the first script stays in the head after loading, whereas a failed one is
    // removed.
    const bad = document.head.querySelectorAll('script')[1];
    bad.dispatchEvent(new Event('error'));
    await expect(failing).rejects.toThrow();
    expect(bad.isConnected).toBe(false);
  });
});

describe('city_search_lookup', () => {
  it('hands null to the caller when the global has no city search', () => {
    const done = vi.fn();
    city_search_lookup({}, done);
    expect(done).toHaveBeenCalledWith(null);
  });
});
