import { memo, useRef } from 'react';
import type { MenuSection } from '../api/records';
import { NearWatcherScope, stableKeys, useLazyCount } from '../ui/lazy-grid';
import { DishCard } from './dish-card';
import styles from './section-list.module.css';

/** Dishes built at once at the top of the list: more than a tall phone shows. */
const EAGER_DISHES = 8;
/** Further dishes of a section are built this many at a time: two rows, a short piece of work. */
const RUN = 4;
/** At most this many cards beyond the first ones stay built when a search changes a section. */
const KEEP = 16;

// Sizes of the grid, also used for the height of what is not built yet: two cells to a row,
// each 0.72 as wide as tall, on the width of the list's content box: the page's (the
// viewport's, at most the 480px a page keeps) less the safe areas and the list's padding.
// Viewport units, not container ones: with those, every layout of the list recomputed the
// styles of every space in it. A scrollbar that takes room (desktop) is left out.
const GAP_Y = 16;
const CELL_HEIGHT = '(min(50vw, 240px) - (var(--safe-left) + var(--safe-right)) / 2 - 22px) / 0.72';
/** A section's padding and title above its grid. */
const TITLE_HEIGHT = 56;

/** The height of `rows` rows of cards, as CSS. */
function rowsHeight(rows: number, extra = 0): string {
  return `calc(${rows} * ${CELL_HEIGHT} + ${Math.max(0, rows - 1) * GAP_Y + extra}px)`;
}

/**
 * The sections in order. Titles are always there (a screen reader can jump between them);
 * grids are built a few rows at a time: the first dishes at once, the rest as they are
 * scrolled near, each section's unbuilt rest held by a space of its estimated height.
 */
export function SectionList({ sections }: { sections: readonly MenuSection[] }) {
  const listRef = useRef<HTMLDivElement>(null);
  const sectionKeys = stableKeys(sections.map((s) => s.id));
  // Built at once in each section: what is left of the first EAGER_DISHES of the list, in
  // whole rows. Sections further down get 0, so a keystroke leaves their props as they were.
  const eager: number[] = [];
  for (let i = 0, above = 0; i < sections.length; above += sections[i]!.items.length, i++) {
    const left = Math.max(0, EAGER_DISHES - above);
    eager.push(Math.min(sections[i]!.items.length, Math.ceil(left / 2) * 2));
  }
  const blocks = sections.map((section, i) => (
    <SectionBlock key={sectionKeys[i]} section={section} eager={eager[i]!} />
  ));
  return (
    <div ref={listRef} className={styles.list}>
      <NearWatcherScope root={listRef}>{blocks}</NearWatcherScope>
    </div>
  );
}

/**
 * A section's title over its two-column grid of dish cards. Rebuilt only when its section is
 * a new object, that is when a search changed its matches.
 */
const SectionBlock = memo(function SectionBlock({
  section,
  eager,
}: {
  section: MenuSection;
  eager: number;
}) {
  const items = section.items;
  // A search changing a section at the top keeps its first rows built (most of them show the
  // same dishes as before), instead of dropping and building them again on every keystroke.
  const { built, spaceRef } = useLazyCount(items.length, eager, RUN, section, eager > 0 ? KEEP : 0);
  const rest = items.length - built;

  const shown = items.slice(0, built);
  const keys = stableKeys(shown.map((item) => item.id));
  return (
    <section
      className={styles.section}
      // Off screen, a section is neither laid out nor painted and takes the height of all its
      // rows. Not a remembered height: the element stays while a search changes its dishes.
      style={{ containIntrinsicBlockSize: rowsHeight(Math.ceil(items.length / 2), TITLE_HEIGHT) }}
    >
      <h2 className={styles.sectionTitle}>{section.name}</h2>
      <div className={styles.grid}>
        {shown.map((item, i) => (
          <DishCard key={keys[i]} item={item} />
        ))}
        {rest > 0 && (
          <div
            ref={spaceRef}
            className={styles.gridSpace}
            style={{ height: rowsHeight(Math.ceil(rest / 2)) }}
            aria-hidden="true"
          />
        )}
      </div>
    </section>
  );
});
