// The checkout's handle on its delivery map. The checkout creates one with itself and keeps it
// while the map comes and goes; this module stays free of the map library so that the
// checkout can import it without pulling the map chunk in.
import type { GeoPoint } from '../../contract/cities';

/** Margin kept free around a fitted zone, in CSS pixels on every side. */
export const FIT_PADDING_PX = 20;

/** The smallest latitude/longitude box holding a set of points. */
export interface Bounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** What a live map offers the camera. */
export interface CameraTarget {
  /** Shows the whole box inside `paddingPx` on every side, at any zoom, not rounded. */
  fitBounds(bounds: Bounds, paddingPx: number): void;
  /** Centres the map on `point`, zoomed in to at least `minZoom`. */
  showPoint(point: GeoPoint, minZoom: number): void;
}

/** Close enough to see the streets around the phone's own position. */
const POINT_ZOOM = 15;

/** The bounding box of `polygon`, or null when it has no vertices. */
export function boundsOf(polygon: readonly GeoPoint[]): Bounds | null {
  const first = polygon[0];
  if (first === undefined) return null;
  let south = first.latitude;
  let north = first.latitude;
  let west = first.longitude;
  let east = first.longitude;
  for (const p of polygon) {
    if (p.latitude < south) south = p.latitude;
    if (p.latitude > north) north = p.latitude;
    if (p.longitude < west) west = p.longitude;
    if (p.longitude > east) east = p.longitude;
  }
  return { south, west, north, east };
}

export class MapCamera {
  #target: CameraTarget | null = null;

  /**
   * Called by the map when it is created. Returns the detach to call when it goes away;
   * a stale detach (from a map already replaced by a newer one) leaves the newer one alone.
   */
  attach(target: CameraTarget): () => void {
    this.#target = target;
    return () => {
      if (this.#target === target) this.#target = null;
    };
  }

  get attached(): boolean {
    return this.#target !== null;
  }

  /**
   * Fits the map to the zone with the usual margin. Does nothing while no map is shown: a map
   * created later applies its own initial fit.
   */
  fitTo(polygon: readonly GeoPoint[]): void {
    const bounds = boundsOf(polygon);
    if (this.#target === null || bounds === null) return;
    this.#target.fitBounds(bounds, FIT_PADDING_PX);
  }

  /** Shows `point` (the phone's position); nothing while no map is shown. */
  showPoint(point: GeoPoint): void {
    this.#target?.showPoint(point, POINT_ZOOM);
  }
}
