/*
 * Draws the menu's filter buttons without holding the selection itself: a tap reports an id
 * through onSelect, and the pressed chip follows the selectedId passed back in.
 */
import { memo } from 'react';
import type { Menu } from '../api/records';
import { tr } from '../texts';
import { useAppState } from '../platform/store-scope';
import styles from './section-chips.module.css';

/** The "all" chip, then one chip per section in menu order; a tap selects, never toggles off. */
export const CategoryChips = memo(function CategoryChips({
  menu,
  selectedId,
  onSelect,
}: {
  menu: Menu;
  /**
   * Null presses the "all" chip; an id that no section has presses none.
   */
  selectedId: number | null;
  onSelect: (id: number | null) => void;
}) {
  const lang = useAppState((s) => s.lang);
  // The index in each key keeps keys distinct even when two sections share an id.
  return (
    <div className={styles.chips} role="group" aria-label={tr(lang, 'sections')}>
      <button
        type="button"
        className={styles.chip}
        aria-pressed={selectedId === null}
        onClick={() => onSelect(null)}
      >
        {tr(lang, 'all')}
      </button>
      {menu.sections.map((section, i) => (
        <button
          key={`${i}:${section.id}`}
          type="button"
          className={styles.chip}
          aria-pressed={selectedId === section.id}
          onClick={() => onSelect(section.id)}
        >
          {section.name}
        </button>
      ))}
    </div>
  );
});
