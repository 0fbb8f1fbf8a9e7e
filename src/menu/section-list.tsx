import {
  memo,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { MenuSection } from '../api/records';
import type { Lang } from '../texts';
import { useAppState } from '../platform/store-scope';
import { stableKeys } from '../ui/lazy-grid';
import { ListWindowScope, useWindowRows } from '../ui/list-window';
import { DishCard, useCardActions, type CardActions } from './dish-card';
import styles from './section-list.module.css';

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

/**
 * How many rows of each section to build at first: those that fill `heightPx` from the top of
 * the list, titles included. Sections further down get 0, so a keystroke leaves their props as
 * they were.
 */
export function eagerRows(counts: readonly number[], heightPx: number, cell: number): number[] {
  let left = heightPx;
  const row = cell + GAP_Y;
  return counts.map((count) => {
    left -= TITLE_HEIGHT;
    if (left <= 0) return 0;
    const rows = Math.min(Math.ceil(count / 2), Math.ceil(left / row));
    left -= rows * row;
    return rows;
  });
}

export interface ListBox {
  /** The width of the list's content box. */
  width: number;
  /** The height of the list's view. */
  height: number;
}

/** The box of the lists inside `ref`: measured once shown, guessed from the window before. */
function useListBox(ref: RefObject<HTMLElement | null>): ListBox {
  const [box, setBox] = useState<ListBox>(() => ({
    width: Math.min(window.innerWidth, 480) - 2 * PADDING_X,
    // The header, the chips and the bars above and below take about this much.
    height: window.innerHeight - 250,
  }));
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const rect = entries[0]?.contentRect;
      if (rect === undefined || rect.width <= 0) return;
      // Rounded, so that sub-pixel jitter does not rebuild the list.
      const width = Math.round((rect.width - 2 * PADDING_X) * 4) / 4;
      const height = Math.round(rect.height);
      setBox((b) => (b.width === width && b.height === height ? b : { width, height }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return box;
}

/**
 * The menu's list, and the list of a search or a chip in its place. The whole menu's list stays
 * built and laid out beneath, hidden, while another one shows: erasing a search (or going back
 * to the "all" chip) then shows it again as it was, instead of building the longest list there
 * is while the customer waits. Hidden, it is back at its top, out of reach of taps, focus and
 * screen readers. Both lists share one measured box.
 */
export function MenuLists({
  whole,
  shown,
  contentKey,
  empty,
}: {
  whole: readonly MenuSection[];
  /** What a search or a chip lists instead of the whole menu; null for the whole menu. */
  shown: readonly MenuSection[] | null;
  /** Names what `shown` lists: other contents start at its top. */
  contentKey: string;
  /** Shown in place of a list without sections. */
  empty: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const box = useListBox(ref);
  const own = shown ?? whole;
  return (
    <div ref={ref} className={styles.lists}>
      {whole.length > 0 && (
        <SectionList sections={whole} contentKey="" box={box} hidden={shown !== null} />
      )}
      {shown !== null && shown.length > 0 && (
        <SectionList sections={shown} contentKey={contentKey} box={box} />
      )}
      {own.length === 0 && empty}
    </div>
  );
}

/**
 * The sections in order. Titles are always there (a screen reader can jump between them); of
 * each section's grid only the rows near the view are built, the rest keeping their place, so
 * that the list's size is bounded whatever the menu's.
 *
 * `contentKey` names what is listed (a search, a chip): other contents start at the top, and
 * build only what shows until the list is scrolled, so that a keystroke costs one render. A
 * hidden list goes back to its top and keeps built what it builds there at rest: shown again,
 * it changes nothing but its visibility.
 */
const SectionList = memo(function SectionList({
  sections,
  contentKey,
  box,
  hidden,
}: {
  sections: readonly MenuSection[];
  contentKey: string;
  box: ListBox;
  /** Set on the list that may be hidden: whether it is now. */
  hidden?: boolean;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const lang = useAppState((s) => s.lang);
  const actions = useCardActions();
  const cell = cellHeightPx(box.width);
  const sectionKeys = stableKeys(sections.map((s) => s.id));
  const eager = eagerRows(
    sections.map((s) => s.items.length),
    box.height,
    cell,
  );
  const blocks = sections.map((section, i) => (
    <SectionBlock
      key={sectionKeys[i]}
      section={section}
      eager={eager[i]!}
      cell={cell}
      lang={lang}
      actions={actions}
    />
  ));
  // The rows' height, set once here rather than on each row.
  const sizes = { '--cell-height': `${cell}px` } as CSSProperties;
  let className = styles.list;
  if (hidden !== undefined) className += ` ${styles.hideable}`;
  if (hidden === true) className += ` ${styles.hidden}`;
  return (
    <div
      ref={listRef}
      className={className}
      style={sizes}
      inert={hidden}
      aria-hidden={hidden === true ? true : undefined}
    >
      <ListWindowScope
        root={listRef}
        geometry={{ row: cell, pitch: cell + GAP_Y }}
        viewHeight={box.height}
        contentKey={contentKey}
        parked={hidden === true}
        layoutKey={sections}
        // The whole menu's list is the screen's first and stays beneath a search (even one it
        // was made under): it builds ahead once the page is idle; a search's once scrolled.
        aheadWhenIdle={hidden !== undefined}
      >
        {blocks}
      </ListWindowScope>
    </div>
  );
});

/** The row of the card that holds `target`, from the row element around it. */
function rowOf(target: Element, rowsEl: HTMLElement): number | null {
  let el: Element | null = target;
  while (el !== null && el.parentElement !== rowsEl) el = el.parentElement;
  const row = el instanceof HTMLElement ? Number(el.dataset.row) : NaN;
  return Number.isInteger(row) ? row : null;
}

/**
 * A section's title over its two-column grid of dish cards, of which the rows the window gives
 * are built, each row placed at its own height. A row holding focus stays built wherever the
 * list is scrolled. Rebuilt only when its section is a new object (a search changed its
 * matches) or its built rows change; a row already built is left alone.
 */
const SectionBlock = memo(function SectionBlock({
  section,
  eager,
  cell,
  lang,
  actions,
}: {
  section: MenuSection;
  eager: number;
  /** The height of a card, in pixels. */
  cell: number;
  lang: Lang;
  actions: CardActions;
}) {
  const rows = Math.ceil(section.items.length / 2);
  const { built, rowsRef } = useWindowRows(rows, eager, section);
  const [focused, setFocused] = useState<{ section: MenuSection; row: number } | null>(null);
  const focusRow = focused?.section === section && focused.row < rows ? focused.row : null;
  const pitch = cell + GAP_Y;

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const row = rowOf(e.target, e.currentTarget);
    if (row !== null && row !== focusRow) setFocused({ section, row });
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(null);
  };

  const shown: ReactNode[] = [];
  const addRow = (row: number) =>
    shown.push(
      <Row key={row} section={section} row={row} top={row * pitch} lang={lang} actions={actions} />,
    );
  if (focusRow !== null && focusRow < built.from) addRow(focusRow);
  for (let row = built.from; row < built.to; row++) addRow(row);
  if (focusRow !== null && focusRow >= built.to) addRow(focusRow);
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{section.name}</h2>
      <div
        ref={rowsRef}
        className={styles.rows}
        style={{ height: rows === 0 ? 0 : rows * pitch - GAP_Y }}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {shown}
      </div>
    </section>
  );
});

/** One row of two cards, placed at its height in its section. */
const Row = memo(function Row({
  section,
  row,
  top,
  lang,
  actions,
}: {
  section: MenuSection;
  row: number;
  top: number;
  lang: Lang;
  actions: CardActions;
}) {
  const items = section.items.slice(row * 2, row * 2 + 2);
  return (
    <div className={styles.row} data-row={row} style={{ top }}>
      {items.map((item, i) => (
        <DishCard key={i} item={item} lang={lang} actions={actions} />
      ))}
    </div>
  );
});
