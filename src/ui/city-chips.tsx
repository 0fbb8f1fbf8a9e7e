import type { Ref } from 'react';
import { cities, type City } from '../../contract/cities';
import type { Lang } from '../texts';
import styles from './city-chips.module.css';

/**
 * The cities as toggle buttons, one of them pressed (or none). `noteId` names a note under the
 * row about the pressed city (a refusal): the row and that chip are described by it, and the
 * chip is marked invalid.
 */
export function CityChips({
  lang,
  selected,
  onSelect,
  labelledBy,
  noteId = null,
  ref,
}: {
  lang: Lang;
  selected: string | null;
  onSelect: (city: City) => void;
  labelledBy: string;
  noteId?: string | null;
  ref?: Ref<HTMLDivElement>;
}) {
  return (
    <div
      ref={ref}
      className={styles.chips}
      role="group"
      aria-labelledby={labelledBy}
      aria-describedby={noteId ?? undefined}
    >
      {cities.map((c) => {
        const on = c.id === selected;
        return (
          <button
            key={c.id}
            type="button"
            className={on ? `${styles.chip} ${styles.chipOn}` : styles.chip}
            aria-pressed={on}
            aria-invalid={(on && noteId !== null) || undefined}
            aria-describedby={on && noteId !== null ? noteId : undefined}
            onClick={() => onSelect(c)}
          >
            {c.names[lang]}
          </button>
        );
      })}
    </div>
  );
}
