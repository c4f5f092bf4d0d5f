/*
 * Checks the path from a phone's fix to a province and city, with the plugins and the map provider
 * replaced by fakes. The locator under test reads the permission and the fix, converts the
 * coordinates, then asks the provider's global for the address. The fakes record the coordinates
 * and script loads that reach them, so a test can prove where the path stopped as well as what it
 * answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake_plugins, fix } from './fake_plugins';
import { create_locator, reverse_lookup, to_provider_datum, type Coords } from './locate';

/** A provider global whose reverse lookup records the coordinates and answers as a test asks. */
function provider(component: unknown) {
  const asked: number[][] = [];
  const api = {
    Geocoder: class {
      getAddress(at: number[], cb: (...args: unknown[]) => void) {
        // The callback gets a status string first because the lookup takes the first argument that
        // is an object, so the string must be skipped. It runs at once, before `getAddress`
        // returns.
        asked.push(at);
        cb('complete', { regeocode: { addressComponent: component } });
      }
    },
  };
  return { api, asked };
}

/**
 * The default fakes are built anew for each call, so mocks changed by one test do not leak into
 * the next.
 */
function locator(component: unknown, p = fake_plugins()) {
  const { api, asked } = provider(component);
  const load_script = vi.fn(async () => undefined);
  const locate = create_locator(p.typed.geolocation, {
    key: 'k',
    script_url: 'https://maps.test/js',
    global_name: 'MapApi',
    load_script,
    read_global: () => api,
  });
  return { locate, asked, load_script, p };
}

describe('datum', () => {
  it('shifts a mainland fix by the few hundred metres of the offset datum, and leaves others alone', () => {
    const moved = to_provider_datum({ lng: 116.3975, lat: 39.9087 });
    // Three digits means within 0.0005 degrees. At this latitude 0.0062 of longitude is about 530
    // m.
    expect(moved.lng - 116.3975).toBeCloseTo(0.0062, 3);
    expect(moved.lat - 39.9087).toBeCloseTo(0.0014, 3);
    // Longitude 2.35 lies below the 72.004 bound, so the input comes back unconverted.
    const abroad: Coords = { lng: 2.35, lat: 48.85 };
    expect(to_provider_datum(abroad)).toEqual(abroad);
  });
});

describe('position', () => {
  it('asks the provider with the converted coordinates and answers province and city', async () => {
    const { locate, asked, p } = locator({ province: '浙江省', city: '杭州市' });
    await expect(locate()).resolves.toEqual({ province: '浙江省', city: '杭州市' });
    const expected = to_provider_datum({ lng: 120.16, lat: 30.25 });
    expect(asked).toEqual([[expected.lng, expected.lat]]);
    expect(p.geolocation.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: false }),
    );
  });

  // Both an empty string and a list become '' in the lookup, which then falls back to the
  // province.
  it.each([
    ['an empty city', { province: '北京市', city: '' }],
    ['an empty list as the city', { province: '上海市', city: [] }],
  ])('a municipality with %s has the province as its city', async (_label, component) => {
    const { locate } = locator(component);
    const province = (component as { province: string }).province;
    await expect(locate()).resolves.toEqual({ province, city: province });
  });

  it('is unknown when the provider knows no province', async () => {
    const { locate } = locator({ province: [], city: [] });
    await expect(locate()).resolves.toBeNull();
  });

  it('asks for the coarse permission once when the member has not decided, and stops on a refusal', async () => {
    const p = fake_plugins();
    p.geolocation.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' });
    p.geolocation.requestPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' });
    const { locate, load_script } = locator({ province: '浙江省', city: '杭州市' }, p);
    await expect(locate()).resolves.toBeNull();
    expect(p.geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['coarseLocation'] });
    expect(p.geolocation.getCurrentPosition).not.toHaveBeenCalled();
    // A refusal ends in `read_coords`, before the map lookup that would load the script.
    expect(load_script).not.toHaveBeenCalled();
  });

  it('is unknown when there is no fix (location services off)', async () => {
    const p = fake_plugins();
    p.geolocation.getCurrentPosition.mockRejectedValue(new Error('location disabled'));
    const { locate } = locator({ province: '浙江省', city: '杭州市' }, p);
    await expect(locate()).resolves.toBeNull();
    // The same locator is asked again: a failed fix must not be remembered.
    p.geolocation.getCurrentPosition.mockResolvedValue(fix(39.9, 116.4));
    await expect(locate()).resolves.toEqual({ province: '浙江省', city: '杭州市' });
  });

  it('the lookup answers null for a global without a reverse lookup or without coordinates', () => {
    const done = vi.fn();
    reverse_lookup(() => ({ lng: 1, lat: 1 }))({ CitySearch: class {} }, done);
    // This global does have a working `Geocoder`, so the null can come only from the missing
    // coordinates.
    reverse_lookup(() => null)(provider({ province: '浙江省' }).api, done);
    expect(done.mock.calls).toEqual([[null], [null]]);
  });
});
