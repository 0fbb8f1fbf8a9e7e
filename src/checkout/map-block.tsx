// The delivery map with the line under it that says whether the point is usable; marked when a
// press was refused for the point. The map is a chunk of its own with a failure view of its own.
import { useId, type Ref } from 'react';
import type { City, GeoPoint } from '../../contract/cities';
import { ChunkView, chunk } from '../pages/chunk';
import { ChunkFailure } from '../pages/chunk-failure';
import { useAppState } from '../platform/store-scope';
import { tr } from '../texts';
import type { MapCamera } from './map-camera';
import type { PointProblem } from './place-order';
import styles from './checkout-screen.module.css';

const deliveryMap = chunk(() => import('./delivery-map').then((m) => m.default));

export interface MapBlockProps {
  ref: Ref<HTMLDivElement>;
  camera: MapCamera;
  city: City;
  point: GeoPoint | null;
  inZone: boolean;
  /** Why the last press was refused for the point, if it was. */
  pointError: PointProblem | null;
  onTap: (point: GeoPoint) => void;
}

export function MapBlock({ ref, camera, city, point, inZone, pointError, onTap }: MapBlockProps) {
  const lang = useAppState((s) => s.lang);
  const zoneId = useId();
  // Under the map: the hint, the zone check of the point, or why the last press was refused.
  const wrong = (point !== null && !inZone) || pointError === 'needPoint';
  let text: string;
  if (point === null) text = tr(lang, pointError === 'needPoint' ? 'needPoint' : 'mapHint');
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
        props={{ camera, city, point, onTap, label: tr(lang, 'map'), describedBy: zoneId }}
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
    </div>
  );
}
