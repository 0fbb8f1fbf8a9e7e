// The delivery map with the line under it that says whether the point is usable, and the way to
// take the phone's own position; marked when a press was refused for the point. The map is a
// chunk of its own with a failure view of its own.
import { useId, type Ref } from 'react';
import type { City, GeoPoint } from '../../contract/cities';
import { ChunkView, chunk } from '../ui/chunk';
import { ChunkFailure } from '../ui/chunk-failure';
import { useAppState } from '../platform/store-scope';
import { tr, type TextKey } from '../texts';
import { glyph } from '../ui/icons';
import type { MapCamera } from './map-camera';
import type { PointProblem } from './place-order';
import styles from './checkout-screen.module.css';

// Here rather than with the shared icons: only the checkout, a chunk of its own, draws it.
const MyLocationIcon = glyph(
  'my-location',
  20,
  'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
);

const deliveryMap = chunk(() => import('./delivery-map').then((m) => m.default));

export interface MapBlockProps {
  ref: Ref<HTMLDivElement>;
  camera: MapCamera;
  city: City;
  point: GeoPoint | null;
  inZone: boolean;
  /** Why the last press was refused for the point, if it was; the backend's text if it said. */
  pointError: PointProblem | { readonly text: string } | null;
  onTap: (point: GeoPoint) => void;
  /** The phone's position is being asked for. */
  locating: boolean;
  /** Why the last ask for the phone's position gave none. */
  locationProblem: TextKey | null;
  onLocate: () => void;
}

export function MapBlock({
  ref,
  camera,
  city,
  point,
  inZone,
  pointError,
  onTap,
  locating,
  locationProblem,
  onLocate,
}: MapBlockProps) {
  const lang = useAppState((s) => s.lang);
  const zoneId = useId();
  const locationId = useId();
  // Under the map: the hint, the zone check of the point, or why the last press was refused.
  const needPoint = pointError === 'needPoint';
  const wrong =
    (point !== null && !inZone) || (pointError !== null && pointError !== 'outsideZone');
  let text: string;
  if (pointError !== null && typeof pointError === 'object') text = pointError.text;
  else if (point === null) text = tr(lang, needPoint ? 'needPoint' : 'mapHint');
  else text = tr(lang, inZone ? 'zoneOk' : 'outsideZone');
  return (
    <div
      ref={ref}
      className={
        pointError === null ? styles.mapBlock : `${styles.mapBlock} ${styles.mapBlockError}`
      }
      data-invalid={pointError !== null}
      // Focused in the map's place while the map itself is not there.
      tabIndex={-1}
    >
      <ChunkView
        chunk={deliveryMap}
        props={{
          camera,
          city,
          point,
          onTap,
          label: tr(lang, 'map'),
          describedBy: zoneId,
          tilesFailedText: tr(lang, 'mapTilesFailed'),
        }}
        loading={<div className={styles.mapPlaceholder} aria-hidden="true" />}
        failure={(retry) => (
          <div className={styles.mapFailure}>
            <ChunkFailure text={tr(lang, 'mapLoadFailed')} onRetry={retry} />
          </div>
        )}
      />
      <p
        id={zoneId}
        className={wrong ? `${styles.zone} ${styles.zoneOutside}` : styles.zone}
        aria-live="polite"
      >
        {text}
      </p>
      <button
        type="button"
        className={styles.locate}
        aria-disabled={locating}
        aria-describedby={locationProblem === null ? undefined : locationId}
        onClick={() => {
          if (!locating) onLocate();
        }}
      >
        <MyLocationIcon />
        <span>{tr(lang, locating ? 'locating' : 'myLocation')}</span>
      </button>
      {locationProblem !== null && (
        <p id={locationId} className={styles.fieldError} role="alert">
          {tr(lang, locationProblem)}
        </p>
      )}
    </div>
  );
}
