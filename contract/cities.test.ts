/*
 * Pins the city table and the crossing-number test that decides whether a point lies in a delivery
 * zone. Real zone corners fix what happens on the boundary, small made-up polygons isolate the
 * rules for vertices and horizontal edges, and a last check runs each centre against every zone.
 * Moving a zone's vertices can therefore break rows here that quote coordinates.
 */
import { describe, expect, it } from 'vitest';
import { cities, geoPoint, pointInPolygon, type City, type GeoPoint } from './cities.ts';

function cityById(id: string): City {
  const c = cities.find((x) => x.id === id);
  if (c === undefined) throw new Error(`no city ${id}`);
  return c;
}

const almaty = cityById('almaty');

/**
 * Counts from 1, so vertex(4) is polygon[3], the point 43.245, 77.005.
 */
function vertex(n: number): GeoPoint {
  return almaty.polygon[n - 1]!;
}

describe('cities', () => {
  it('holds the four cities in chip order with eight vertices each', () => {
    expect(cities.map((c) => [c.id, c.names.ru, c.names.kz])).toEqual([
      ['almaty', 'Алматы', 'Алматы'],
      ['astana', 'Астана', 'Астана'],
      ['aktobe', 'Актобе', 'Ақтөбе'],
      ['shymkent', 'Шымкент', 'Шымкент'],
    ]);
    expect(cities.map((c) => c.polygon.length)).toEqual([8, 8, 8, 8]);
  });

  it('cannot be changed', () => {
    // Object.freeze is shallow, so the list, a city, its polygon and a vertex are each checked.
    expect(Object.isFrozen(cities)).toBe(true);
    expect(Object.isFrozen(almaty)).toBe(true);
    expect(Object.isFrozen(almaty.polygon)).toBe(true);
    expect(Object.isFrozen(vertex(1))).toBe(true);
  });
});

describe('pointInPolygon', () => {
  it.each([
    ['the centre', true, geoPoint(43.24, 76.93)],
    ['just north of the box', false, geoPoint(43.291, 76.93)],
    ['just south of the box', false, geoPoint(43.194, 76.93)],
    ['just east of the box', false, geoPoint(43.24, 77.01)],
    ['just west of the box', false, geoPoint(43.245, 76.849)],
    ['vertex 1', true, vertex(1)],
    ['vertex 8', true, vertex(8)],
    ['vertex 2', false, vertex(2)],
    ['vertex 4', false, vertex(4)],
    ['vertex 6', false, vertex(6)],
    ['43.245, 77.004 (west of vertex 4)', true, geoPoint(43.245, 77.004)],
    ['43.245, 77.006 (east of vertex 4)', false, geoPoint(43.245, 77.006)],
  ])('almaty: %s → inside %s', (_name, inside, p) => {
    // At latitude 43.245 Almaty's edges cross at longitudes 76.85 and 77.005, and a crossing
    // counts only if strictly east of the point. Vertex 8, at 76.85, has one such crossing and is
    // inside; vertex 4, at 77.005, has none and is outside.
    expect(pointInPolygon(p, almaty.polygon)).toBe(inside);
  });

  it('counts a vertex on the point’s latitude once, on its south side', () => {
    // A square with a vertex sticking out east at latitude 1: the ray from (1, 0) passes
    // exactly through that vertex. Counting both edges there would flip twice (outside).
    const kite = [geoPoint(0, -1), geoPoint(0, 1), geoPoint(1, 2), geoPoint(2, 1), geoPoint(2, -1)];
    // The edge from (1, 2) to (2, 1) crosses at longitude 2 and flips once; the western edge
    // crosses at -1, behind the ray.
    expect(pointInPolygon(geoPoint(1, 0), kite)).toBe(true);
    // A vertex pointing north touching the ray from outside: both edges lie south, none count.
    const peak = [geoPoint(0, 1), geoPoint(1, 2), geoPoint(0, 3)];
    expect(pointInPolygon(geoPoint(1, 0), peak)).toBe(false);
  });

  it('never counts a horizontal edge', () => {
    const square = [geoPoint(0, 0), geoPoint(0, 2), geoPoint(2, 2), geoPoint(2, 0)];
    expect(pointInPolygon(geoPoint(1, 1), square)).toBe(true);
    expect(pointInPolygon(geoPoint(0, 1), square)).toBe(true);
    // No vertex lies north of latitude 2, so no edge counts and the north side is outside, while
    // the south side above is inside.
    expect(pointInPolygon(geoPoint(2, 1), square)).toBe(false);
  });

  it('gives false for an empty polygon', () => {
    expect(pointInPolygon(geoPoint(43.24, 76.93), [])).toBe(false);
  });

  // Keyed by city id: a city added to the table needs a centre here, or its row below fails on an
  // undefined point.
  const centres: Record<string, GeoPoint> = {
    almaty: geoPoint(43.24, 76.93),
    astana: geoPoint(51.135, 71.43),
    aktobe: geoPoint(50.28, 57.175),
    shymkent: geoPoint(42.325, 69.59),
  };

  it.each(cities.map((c) => [c.id]))('%s: its centre is in its own zone only', (id) => {
    for (const c of cities) {
      // The message names the pair, as one row checks a centre against all zones.
      expect(pointInPolygon(centres[id]!, c.polygon), `${id} in ${c.id}`).toBe(c.id === id);
    }
  });
});
