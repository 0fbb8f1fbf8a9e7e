/*
 * Runs the bounding-box function and the camera handle against a fake map that only records its
 * calls, so no map library or DOM is needed. The tests attach a fake, call the camera, then
 * compare the recorded fits. The order of attach, fit and detach is what they vary.
 */
import { describe, expect, it } from 'vitest';
import { cities, geoPoint } from '../../contract/cities';
import { FIT_PADDING_PX, MapCamera, boundsOf, type Bounds, type CameraTarget } from './map-camera';

/**
 * Keeps the fitBounds calls in order, box and padding together; showPoint is empty because no test
 * here moves to a point.
 */
class RecordingMap implements CameraTarget {
  readonly fits: [Bounds, number][] = [];
  fitBounds(bounds: Bounds, paddingPx: number): void {
    this.fits.push([bounds, paddingPx]);
  }
  showPoint(): void {}
}

/**
 * Taken by position: the boxes written out below hold only while these two cities come first, in
 * this order.
 */
const [almaty, astana] = cities as [(typeof cities)[0], (typeof cities)[0]];

describe('boundsOf', () => {
  it('is the smallest box holding every vertex', () => {
    expect(boundsOf(almaty.polygon)).toEqual({
      south: 43.195,
      west: 76.85,
      north: 43.29,
      east: 77.005,
    });
    expect(boundsOf(astana.polygon)).toEqual({
      south: 51.08,
      west: 71.355,
      north: 51.19,
      east: 71.51,
    });
  });

  it('handles west and south of zero and a single point', () => {
    expect(boundsOf([geoPoint(-1, 2), geoPoint(3, -4), geoPoint(0, 0)])).toEqual({
      south: -1,
      west: -4,
      north: 3,
      east: 2,
    });
    // A scan that started from zero instead of the first vertex would give south 0 here, not 5.
    expect(boundsOf([geoPoint(5, 6)])).toEqual({ south: 5, west: 6, north: 5, east: 6 });
  });

  it('has no box for no vertices', () => {
    expect(boundsOf([])).toBeNull();
  });
});

describe('MapCamera', () => {
  it('fits the attached map to the zone with a 20 px margin', () => {
    const camera = new MapCamera();
    const map = new RecordingMap();
    camera.attach(map);
    camera.fitTo(astana.polygon);
    expect(FIT_PADDING_PX).toBe(20);
    expect(map.fits).toEqual([[boundsOf(astana.polygon), 20]]);
  });

  it('does nothing while no map is shown, before or after one', () => {
    const camera = new MapCamera();
    camera.fitTo(almaty.polygon);
    const map = new RecordingMap();
    const detach = camera.attach(map);
    expect(camera.attached).toBe(true);
    detach();
    camera.fitTo(almaty.polygon);
    expect(camera.attached).toBe(false);
    expect(map.fits).toEqual([]);
  });

  it('talks to the newest map; a stale detach leaves it attached', () => {
    const camera = new MapCamera();
    const first = new RecordingMap();
    const second = new RecordingMap();
    const detachFirst = camera.attach(first);
    camera.attach(second);
    // The first map is no longer the camera's target, so its detach must clear nothing; otherwise
    // the next fit would reach no map.
    detachFirst();
    camera.fitTo(almaty.polygon);
    expect(first.fits).toEqual([]);
    expect(second.fits).toHaveLength(1);
  });

  it('ignores an empty zone', () => {
    const camera = new MapCamera();
    const map = new RecordingMap();
    camera.attach(map);
    camera.fitTo([]);
    expect(map.fits).toEqual([]);
  });
});
