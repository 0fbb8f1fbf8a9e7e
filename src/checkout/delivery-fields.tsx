// The delivery's part of the checkout form: the city, the point on the map, the street, the
// flat and the floor.
import { useId, type Ref } from 'react';
import type { City, GeoPoint } from '../../contract/cities';
import { useAppState } from '../platform/store-scope';
import { CityChips } from '../ui/city-chips';
import { MarkerIcon } from '../ui/page-icons';
import { tr, type TextKey } from '../texts';
import { FieldNote, SectionLabel, TextField } from './form-parts';
import { MapBlock, type MapBlockProps } from './map-block';
import type { MapCamera } from './map-camera';
import type { OrderForm } from './place-order';
import styles from './checkout-screen.module.css';

/**
 * Everything shown here belongs to the checkout screen: values come down as props, and an edit
 * goes up through a callback and returns as a new `form`. The block is mounted only while delivery
 * is chosen, so nothing that must outlast a switch to pickup can be kept in it.
 */
export interface DeliveryFieldsProps {
  readonly form: Pick<OrderForm, 'city' | 'point' | 'street' | 'flat' | 'floor'>;
  /**
   * Also false while `form.point` is null, so false alone does not mean that a point lies outside
   * the zone.
   */
  readonly inZone: boolean;
  /**
   * Made by the screen, since this block and its map go away on pickup while the camera has to
   * stay.
   */
  readonly camera: MapCamera;
  /** What is wrong with the city, or that the venue does not deliver there. */
  readonly cityNote: string | null;
  /**
   * The screen puts a refusal kept for the point, wrapped as `{ text }`, ahead of its other point
   * error.
   */
  readonly pointError: MapBlockProps['pointError'];
  readonly streetError: string | null;
  /** The address of the last tapped point could not be found. */
  readonly lookupFailed: boolean;
  readonly locating: boolean;
  /**
   * A text key, unlike `cityNote` and `streetError`, which arrive as finished text.
   */
  readonly locationProblem: TextKey | null;
  onCity(city: City): void;
  onTap(point: GeoPoint): void;
  onLocate(): void;
  onStreet(street: string): void;
  onFlat(flat: string): void;
  onFloor(floor: string): void;
  /**
   * The three refs let the screen reach the refused field; on pickup they are null. In the chips
   * it looks for the pressed one, in the map block for the element with the region role.
   */
  readonly cityChips: Ref<HTMLDivElement>;
  readonly mapBlock: Ref<HTMLDivElement>;
  readonly streetInput: Ref<HTMLInputElement>;
}

export function DeliveryFields({
  form,
  inZone,
  camera,
  cityNote,
  pointError,
  streetError,
  lookupFailed,
  locating,
  locationProblem,
  onCity,
  onTap,
  onLocate,
  onStreet,
  onFlat,
  onFloor,
  cityChips,
  mapBlock,
  streetInput,
}: DeliveryFieldsProps) {
  const lang = useAppState((s) => s.lang);
  const cityId = useId();
  const addressId = useId();
  const cityNoteId = useId();
  const streetNoteId = useId();
  // A refusal wins over a failed lookup. With `streetError` null and `lookupFailed` true the note
  // appears, but the input is not marked invalid; with both unset the note is null and the input
  // gets no description id.
  const streetNote = streetError ?? (lookupFailed ? tr(lang, 'lookupFailed') : null);
  return (
    <>
      <SectionLabel id={cityId}>{tr(lang, 'city')}</SectionLabel>
      <CityChips
        ref={cityChips}
        lang={lang}
        selected={form.city.id}
        onSelect={onCity}
        labelledBy={cityId}
        noteId={cityNote !== null ? cityNoteId : null}
      />
      <FieldNote id={cityNoteId} text={cityNote} error />

      <SectionLabel id={addressId}>{tr(lang, 'address')}</SectionLabel>
      <MapBlock
        ref={mapBlock}
        camera={camera}
        city={form.city}
        point={form.point}
        inZone={inZone}
        pointError={pointError}
        onTap={onTap}
        locating={locating}
        locationProblem={locationProblem}
        onLocate={onLocate}
      />
      <div className={styles.withIcon}>
        <MarkerIcon className={styles.fieldIcon} />
        <TextField
          ref={streetInput}
          className={styles.streetInput}
          hint={tr(lang, 'addressPh')}
          value={form.street}
          onChange={onStreet}
          autoComplete="address-line1"
          invalid={streetError !== null}
          describedBy={streetNote !== null ? streetNoteId : undefined}
        />
      </div>
      <FieldNote id={streetNoteId} text={streetNote} error={streetError !== null} />
      <div className={styles.pair}>
        <TextField hint={tr(lang, 'apt')} value={form.flat} onChange={onFlat} />
        <TextField hint={tr(lang, 'floor')} value={form.floor} onChange={onFloor} />
      </div>
    </>
  );
}
