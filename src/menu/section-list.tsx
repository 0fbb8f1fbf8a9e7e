import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { MenuSection } from '../api/records';
import { NearWatcherScope, stableKeys, useLazyCount } from '../ui/lazy-grid';
import { DishCard } from './dish-card';
import styles from './section-list.module.css';

/** Further dishes of a section are built this many at a time: two rows, a short piece of work. */
const RUN = 4;

// Sizes of the grid, also used for the height of what is not built yet: two cells to a row,
// each 0.72 as wide as tall. In pixels, from the list's measured width: an inline length is
// parsed at once, where a calc() of viewport units and safe areas on every space made each
// keystroke's restyle of the list several times dearer.
const GAP_X = 12;
const GAP_Y = 16;
/** The list's padding on either side. */
const PADDING_X = 16;
/** A section's padding and title above its grid. */
const TITLE_HEIGHT = 56;

/** The height of one card on a list whose content box is `width` wide. */
export function cellHeightPx(width: number): number {
  return Math.max(0, (width - GAP_X) / 2) / 0.72;
}

/** The height of `rows` rows of cards `cell` high, with the gaps between them. */
function rowsHeight(rows: number, cell: number): number {
  return rows <= 0 ? 0 : rows * cell + (rows - 1) * GAP_Y;
}

/**
 * How many dishes of each section to build at once: the whole rows that fill `heightPx` from
 * the top of the list, titles included. Sections further down get 0, so a keystroke leaves
 * their props as they were.
 */
export function eagerCounts(counts: readonly number[], heightPx: number, cell: number): number[] {
  let left = heightPx;
  const row = cell + GAP_Y;
  return counts.map((count) => {
    left -= TITLE_HEIGHT;
    if (left <= 0) return 0;
    const rows = Math.min(Math.ceil(count / 2), Math.ceil(left / row));
    left -= rows * row;
    return Math.min(count, rows * 2);
  });
}

interface ListBox {
  /** The width of the list's content box. */
  width: number;
  /** The height of the list's view. */
  height: number;
}

/** The list's box: measured once shown, guessed from the window before. */
function useListBox(listRef: RefObject<HTMLElement | null>): ListBox {
  const [box, setBox] = useState<ListBox>(() => ({
    width: Math.min(window.innerWidth, 480) - 2 * PADDING_X,
    // The header, the chips and the bars above and below take about this much.
    height: window.innerHeight - 250,
  }));
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const rect = entries[0]?.contentRect;
      if (rect === undefined || rect.width <= 0) return;
      // Rounded, so that sub-pixel jitter does not rebuild the list.
      const width = Math.round(rect.width * 4) / 4;
      const height = Math.round(rect.height);
      setBox((b) => (b.width === width && b.height === height ? b : { width, height }));
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, [listRef]);
  return box;
}

/**
 * The sections in order. Titles are always there (a screen reader can jump between them);
 * grids are built a few rows at a time: what the list shows at once, the rest as it is
 * scrolled near, each section's unbuilt rest held by a space of its height.
 *
 * `contentKey` names what is listed (a search, a chip): other contents start at the top, and
 * build only what shows until the list is scrolled, so that a keystroke costs one render.
 */
export function SectionList({
  sections,
  contentKey,
}: {
  sections: readonly MenuSection[];
  contentKey: string;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const box = useListBox(listRef);
  const cell = cellHeightPx(box.width);
  const sectionKeys = stableKeys(sections.map((s) => s.id));
  const eager = eagerCounts(
    sections.map((s) => s.items.length),
    box.height,
    cell,
  );
  const blocks = sections.map((section, i) => (
    <SectionBlock key={sectionKeys[i]} section={section} eager={eager[i]!} cell={cell} />
  ));
  return (
    <div ref={listRef} className={styles.list}>
      <NearWatcherScope root={listRef} contentKey={contentKey}>
        {blocks}
      </NearWatcherScope>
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
  cell,
}: {
  section: MenuSection;
  eager: number;
  /** The height of a card, in pixels. */
  cell: number;
}) {
  const items = section.items;
  const { built, spaceRef } = useLazyCount(items.length, eager, RUN, section);
  const rest = items.length - built;

  const shown = items.slice(0, built);
  const keys = stableKeys(shown.map((item) => item.id));
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{section.name}</h2>
      {built > 0 && (
        <div className={styles.grid}>
          {shown.map((item, i) => (
            <DishCard key={keys[i]} item={item} />
          ))}
        </div>
      )}
      {/* Beside the grid, not in it: a keystroke changing the height of a section's space
          then lays out one block, not the grid of every section on the way. */}
      {rest > 0 && (
        <div
          ref={spaceRef}
          style={{ height: rowsHeight(Math.ceil(rest / 2), cell) + (built > 0 ? GAP_Y : 0) }}
          aria-hidden="true"
        />
      )}
    </section>
  );
});
