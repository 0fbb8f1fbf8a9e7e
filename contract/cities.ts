// The cities we deliver in and their delivery zones: the app draws and checks them, the backend
// checks every delivery order against them.
import type { Lang } from './lang';

/** A point on the earth in decimal degrees, north and east positive. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export function geoPoint(latitude: number, longitude: number): GeoPoint {
  return Object.freeze({ latitude, longitude });
}

/** A city we deliver in. Cities are compared by `id`, which is also what the backend gets. */
export interface City {
  readonly id: string;
  /** Its name in each language; the venue reads addresses with the Russian one. */
  readonly names: Readonly<Record<Lang, string>>;
  /** The delivery zone; the last vertex joins back to the first, which is not repeated. */
  readonly polygon: readonly GeoPoint[];
}

function city(
  id: string,
  names: Readonly<Record<Lang, string>>,
  vertices: readonly [number, number][],
): City {
  const polygon = Object.freeze(vertices.map(([lat, lng]) => geoPoint(lat, lng)));
  return Object.freeze({ id, names: Object.freeze({ ...names }), polygon });
}

/** In chip order; the first is where a new checkout starts. */
export const cities: readonly City[] = Object.freeze([
  city('almaty', { ru: 'Алматы', kz: 'Алматы' }, [
    [43.285, 76.885],
    [43.29, 76.945],
    [43.275, 76.99],
    [43.245, 77.005],
    [43.21, 76.985],
    [43.195, 76.93],
    [43.205, 76.87],
    [43.245, 76.85],
  ]),
  city('astana', { ru: 'Астана', kz: 'Астана' }, [
    [51.185, 71.385],
    [51.19, 71.445],
    [51.17, 71.5],
    [51.13, 71.51],
    [51.09, 71.48],
    [51.08, 71.415],
    [51.1, 71.36],
    [51.15, 71.355],
  ]),
  city('aktobe', { ru: 'Актобе', kz: 'Ақтөбе' }, [
    [50.315, 57.13],
    [50.32, 57.185],
    [50.305, 57.235],
    [50.275, 57.25],
    [50.245, 57.22],
    [50.24, 57.16],
    [50.255, 57.115],
    [50.29, 57.1],
  ]),
  city('shymkent', { ru: 'Шымкент', kz: 'Шымкент' }, [
    [42.37, 69.545],
    [42.375, 69.605],
    [42.355, 69.65],
    [42.32, 69.665],
    [42.285, 69.64],
    [42.275, 69.58],
    [42.295, 69.53],
    [42.335, 69.515],
  ]),
]);

/**
 * Crossing-number test with a ray towards increasing longitude. A vertex on the point's
 * latitude counts as south of it, so the two edges meeting there are never both counted.
 * Points exactly on the boundary get whatever the arithmetic gives.
 */
export function pointInPolygon(point: GeoPoint, polygon: readonly GeoPoint[]): boolean {
  const n = polygon.length;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const a = polygon[i]!;
    const b = polygon[j]!;
    if (a.latitude > point.latitude !== b.latitude > point.latitude) {
      // Only edges crossing the point's latitude get here, so the divisor is never zero.
      const x =
        ((b.longitude - a.longitude) * (point.latitude - a.latitude)) / (b.latitude - a.latitude) +
        a.longitude;
      if (point.longitude < x) inside = !inside;
    }
  }
  return inside;
}
