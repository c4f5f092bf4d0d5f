// The phone's position: coordinates from the geolocation plugin, converted to the datum the map
// provider works in, then the provider's reverse lookup (its web script, loaded on first use with
// the deployment's key) for province and city. A municipality has no city of its own: its city is
// the province. Refused permission, no fix or a silent provider: no position.
import { settings } from '../../shell/settings';
import { create_map_locator, type CityLookup, type CityResult, type MapGeolocationConfig } from '../map_geolocation';
import type { Position } from '../types';
import type { Plugins } from './plugins';

export interface Coords {
  lng: number;
  lat: number;
}

const A = 6378245.0;
const EE = 0.006693421622965943;

function outside_china({ lng, lat }: Coords): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function shift_lat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function shift_lng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

/** Satellite coordinates (WGS-84) to the offset datum of the mainland's map services. */
export function to_provider_datum(c: Coords): Coords {
  if (outside_china(c)) return c;
  const rad = (c.lat / 180) * Math.PI;
  const magic = 1 - EE * Math.sin(rad) ** 2;
  const root = Math.sqrt(magic);
  const d_lat = (shift_lat(c.lng - 105, c.lat - 35) * 180) / (((A * (1 - EE)) / (magic * root)) * Math.PI);
  const d_lng = (shift_lng(c.lng - 105, c.lat - 35) * 180) / ((A / root) * Math.cos(rad) * Math.PI);
  return { lng: c.lng + d_lng, lat: c.lat + d_lat };
}

const name = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * Reverse lookup through the provider's global: a constructor `Geocoder` whose instances answer
 * `getAddress([lng, lat], callback)`, the callback receiving a status and a result that holds
 * `regeocode.addressComponent` with `province` and `city`.
 */
export function reverse_lookup(coords: () => Coords | null): CityLookup {
  return (api, done) => {
    const at = coords();
    const ctor = (api as { Geocoder?: unknown } | null | undefined)?.Geocoder;
    if (!at || typeof ctor !== 'function') return done(null);
    const service = new (ctor as new () => { getAddress?: (at: number[], cb: (...args: unknown[]) => void) => void })();
    if (typeof service.getAddress !== 'function') return done(null);
    service.getAddress([at.lng, at.lat], (...args: unknown[]) => {
      const result = args.find((a) => typeof a === 'object' && a !== null) as
        { regeocode?: { addressComponent?: CityResult } } | undefined;
      const part = result?.regeocode?.addressComponent;
      const province = name(part?.province);
      if (province === '') return done(null);
      done({ province, city: name(part?.city) || province });
    });
  };
}

export const LOCATE_TIMEOUT_MS = 8000;

async function read_coords(geolocation: Plugins['geolocation']): Promise<Coords | null> {
  try {
    let state = (await geolocation.checkPermissions()).coarseLocation;
    if (state === 'prompt' || state === 'prompt-with-rationale') {
      state = (await geolocation.requestPermissions({ permissions: ['coarseLocation'] })).coarseLocation;
    }
    if (state !== 'granted') return null;
    const { coords } = await geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: LOCATE_TIMEOUT_MS,
      maximumAge: 300000,
    });
    return to_provider_datum({ lng: coords.longitude, lat: coords.latitude });
  } catch {
    // Location services off, no fix in time.
    return null;
  }
}

export function create_locator(
  geolocation: Plugins['geolocation'],
  map: Partial<MapGeolocationConfig> = {},
): () => Promise<Position | null> {
  let coords: Coords | null = null;
  const lookup = create_map_locator({
    key: settings.map_key,
    script_url: settings.map_script_url,
    global_name: settings.map_global,
    ...map,
    lookup: reverse_lookup(() => coords),
  });
  return async () => {
    const found = await read_coords(geolocation);
    if (!found) return null;
    coords = found;
    return lookup();
  };
}
