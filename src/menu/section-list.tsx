import { memo, useRef, type CSSProperties } from 'react';
import type { MenuSection } from '../api/records';
import { NearWatcherScope, stableKeys, useLazyCount } from '../ui/lazy-grid';
import { DishCard } from './dish-card';
import styles from './section-list.module.css';

/** Dishes built at once at the top of the list: more than a tall phone shows. */
const EAGER_DISHES = 8;
/** Further dishes of a section are built this many at a time: two rows, a short piece of work. */
const RUN = 4;

/**
 * The sections in order. Titles are always there (a screen reader can jump between them);
 * grids are built a few rows at a time: the first dishes at once, the rest as they are
 * scrolled near, each section's unbuilt rest held by a space of its estimated height.
 */
export function SectionList({
  sections,
  generation,
}: {
  sections: readonly MenuSection[];
  generation: string;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const sectionKeys = stableKeys(sections.map((s) => s.id));
  const above: number[] = [];
  for (let i = 0, n = 0; i < sections.length; n += sections[i]!.items.length, i++) above.push(n);
  return (
    <div ref={listRef} className={styles.list}>
      <NearWatcherScope root={listRef}>
        {sections.map((section, i) => (
          <SectionBlock
            key={sectionKeys[i]}
            section={section}
            dishesAbove={above[i] ?? 0}
            generation={generation}
          />
        ))}
      </NearWatcherScope>
    </div>
  );
}

/** A section's title over its two-column grid of dish cards. */
const SectionBlock = memo(function SectionBlock({
  section,
  dishesAbove,
  generation,
}: {
  section: MenuSection;
  dishesAbove: number;
  generation: string;
}) {
  const items = section.items;
  // Built at once: what is left of the first EAGER_DISHES of the list, in whole rows.
  const eager = Math.min(items.length, Math.ceil(Math.max(0, EAGER_DISHES - dishesAbove) / 2) * 2);
  const { built, spaceRef } = useLazyCount(items.length, eager, RUN, generation);
  const rest = items.length - built;

  const shown = items.slice(0, built);
  const keys = stableKeys(shown.map((item) => item.id));
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{section.name}</h2>
      <div className={styles.grid}>
        {shown.map((item, i) => (
          <DishCard key={keys[i]} item={item} />
        ))}
        {rest > 0 && (
          <div
            ref={spaceRef}
            className={styles.gridSpace}
            style={{ '--rows': Math.ceil(rest / 2) } as CSSProperties}
            aria-hidden="true"
          />
        )}
      </div>
    </section>
  );
});
