// The checkout's delivery map: OpenStreetMap tiles, the city's zone and the picked point.
// Loaded as its own chunk; the checkout talks to it through a MapCamera.
import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { City, GeoPoint } from '../../contract/cities';
import { TILE_SERVER } from '../config';
import { usePlatform } from '../platform/platform-context';
import { FIT_PADDING_PX, boundsOf, type Bounds, type MapCamera } from './map-camera';
import styles from './delivery-map.module.css';

export interface DeliveryMapProps {
  camera: MapCamera;
  city: City;
  point: GeoPoint | null;
  onTap: (point: GeoPoint) => void;
  /** Accessible name of the map region, in the current language. */
  label: string;
  /** The element that says whether the point is usable. */
  describedBy?: string;
  /** Shown over the map while its tiles do not load: what still works without them. */
  tilesFailedText: string;
}

/** A first tile not there after this long counts as failed, as one that errs does. */
const TILE_WAIT_MS = 10_000;

const ACCENT = '#00A082';

/** Android's double-tap timeout, and how far apart its two taps may land. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 40;

const ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a>';

function toLatLngs(polygon: readonly GeoPoint[]): L.LatLngExpression[] {
  return polygon.map((p) => [p.latitude, p.longitude] as L.LatLngTuple);
}

function fit(map: L.Map, bounds: Bounds | null, paddingPx: number): void {
  if (bounds === null) return;
  map.fitBounds(
    [
      [bounds.south, bounds.west],
      [bounds.north, bounds.east],
    ],
    { padding: [paddingPx, paddingPx] },
  );
}

export default function DeliveryMap({
  camera,
  city,
  point,
  onTap,
  label,
  describedBy,
  tilesFailedText,
}: DeliveryMapProps) {
  const [tilesFailed, setTilesFailed] = useState(false);
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const zoneRef = useRef<L.Polygon | null>(null);
  const markerRef = useRef<L.Marker | null>(null);
  const { launcher } = usePlatform();
  // What the long-lived map listeners read; refreshed after every render.
  const latest = useRef({ city, onTap, launcher });
  useEffect(() => {
    latest.current = { city, onTap, launcher };
  });

  // The map lives as long as this component: created with the initial fit, removed on unmount.
  useEffect(() => {
    const container = containerRef.current;
    if (container === null) return;
    const map = L.map(container, {
      zoomSnap: 0,
      dragging: true,
      touchZoom: true,
      doubleClickZoom: true,
      scrollWheelZoom: true,
      boxZoom: true,
      keyboard: true,
      inertia: true,
      zoomControl: false,
      attributionControl: false,
    });
    const polygon = latest.current.city.polygon;
    fit(map, boundsOf(polygon), FIT_PADDING_PX);

    // 19 is the deepest level the public tile server draws.
    const tiles = L.tileLayer(`${TILE_SERVER}/{z}/{x}/{y}.png`, {
      tileSize: 256,
      maxZoom: 19,
      referrerPolicy: 'strict-origin-when-cross-origin',
      attribution: ATTRIBUTION,
    });
    // Without tiles the zone and the marker still draw and taps still pick: the notice says
    // so. It shows while no tile of the view has loaded and one failed or none came in time,
    // and goes with the first tile that loads.
    let loadedInView = 0;
    let waiting: ReturnType<typeof setTimeout> | undefined;
    tiles.on('loading', () => {
      loadedInView = 0;
      clearTimeout(waiting);
      waiting = setTimeout(() => {
        if (loadedInView === 0) setTilesFailed(true);
      }, TILE_WAIT_MS);
    });
    tiles.on('tileload', () => {
      loadedInView++;
      setTilesFailed(false);
    });
    tiles.on('tileerror', () => {
      if (loadedInView === 0) setTilesFailed(true);
    });
    tiles.on('load', () => clearTimeout(waiting));
    tiles.addTo(map);

    // The tile server's terms ask for the credit; Leaflet's own "Leaflet" prefix is left out.
    const credit = L.control.attribution({ position: 'bottomright', prefix: false }).addTo(map);
    // Open the credit outside the app so the checkout is not navigated away from.
    L.DomEvent.on(credit.getContainer()!, 'click', (e) => {
      const link = (e.target as Element | null)?.closest('a');
      if (link === null || link === undefined) return;
      e.preventDefault();
      void latest.current.launcher.openExternal(link.href);
    });

    // Not interactive, so that taps fall through to the map and report the tapped point.
    zoneRef.current = L.polygon(toLatLngs(polygon), {
      color: ACCENT,
      weight: 2,
      opacity: 1,
      fillColor: ACCENT,
      fillOpacity: 0.08,
      interactive: false,
    }).addTo(map);

    // A double tap zooms, and the browser reports each of its taps as a click first: only the
    // first one picks, so the marker stays put and the geocoder is asked once. Where the
    // browser does not count taps in `detail`, time and distance tell the second one.
    let lastPick: { at: number; point: L.Point } | null = null;
    // Leaflet passes the longitude as it is under the pointer; it can leave -180..180 only
    // after panning across the antimeridian, far from any city we serve.
    map.on('click', (e: L.LeafletMouseEvent) => {
      const at = performance.now();
      const point = e.containerPoint;
      if (e.originalEvent.detail > 1) return;
      if (
        lastPick !== null &&
        at - lastPick.at < DOUBLE_TAP_MS &&
        point.distanceTo(lastPick.point) < DOUBLE_TAP_PX
      ) {
        return;
      }
      lastPick = { at, point };
      latest.current.onTap({ latitude: e.latlng.lat, longitude: e.latlng.lng });
    });

    const detach = camera.attach({
      fitBounds: (bounds, paddingPx) => fit(map, bounds, paddingPx),
      showPoint: (p, minZoom) =>
        map.setView([p.latitude, p.longitude], Math.max(map.getZoom(), minZoom)),
    });
    const resize =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null;
    resize?.observe(container);
    mapRef.current = map;

    return () => {
      clearTimeout(waiting);
      resize?.disconnect();
      detach();
      map.remove();
      mapRef.current = null;
      zoneRef.current = null;
      markerRef.current = null;
    };
  }, [camera]);

  // The zone follows the city at once; moving the camera is the checkout's call.
  useEffect(() => {
    zoneRef.current?.setLatLngs(toLatLngs(city.polygon));
  }, [city]);

  useEffect(() => {
    const map = mapRef.current;
    if (map === null) return;
    if (point === null) {
      markerRef.current?.remove();
      markerRef.current = null;
      return;
    }
    const at: L.LatLngTuple = [point.latitude, point.longitude];
    if (markerRef.current !== null) {
      markerRef.current.setLatLng(at);
    } else {
      markerRef.current = L.marker(at, {
        icon: L.divIcon({ className: styles.marker, iconSize: [22, 22], iconAnchor: [11, 11] }),
        interactive: false,
        keyboard: false,
      }).addTo(map);
    }
  }, [point]);

  // Keyboard users pick the point under the crosshair in the middle of the map; arrows pan
  // and +/- zoom (Leaflet's own keys).
  function onKeyDown(e: KeyboardEvent<HTMLDivElement>) {
    if (e.target !== e.currentTarget || e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const map = mapRef.current;
    if (map === null) return;
    e.preventDefault();
    const c = map.getCenter();
    onTap({ latitude: c.lat, longitude: c.lng });
  }

  return (
    <div className={styles.root}>
      <div
        ref={containerRef}
        className={styles.map}
        role="region"
        aria-label={label}
        aria-describedby={describedBy}
        aria-keyshortcuts="Enter Space"
        tabIndex={0}
        onKeyDown={onKeyDown}
      />
      <div className={styles.crosshair} aria-hidden="true" />
      {tilesFailed && (
        <p className={styles.tilesFailed} role="status">
          {tilesFailedText}
        </p>
      )}
    </div>
  );
}
