/*
 * Measures how often each dish card renders when the store changes. Cards supplies the language
 * and the shared actions, and wraps each card in its own Profiler, which reports under the dish
 * id. The test makes one change at a time and compares the render counts of the two cards.
 */
import { act } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import type { MenuItem } from '../api/records';
import { useAppState } from '../platform/store-scope';
import { dishDoc, menuOf, venueDoc } from '../test-kit/documents';
import { storeWith } from '../test-kit/platform';
import { renderScreen } from '../test-kit/render';
import { DishCard, useCardActions } from './dish-card';

/** Cards as a list hands them out: the language and the actions from above. */
function Cards({
  items,
  onRender,
}: {
  items: readonly MenuItem[];
  onRender: (id: string) => void;
}) {
  // The list subscribes to the language and not to quantities, so a cart change reaches a card
  // through the card's own subscription.
  const lang = useAppState((s) => s.lang);
  const actions = useCardActions();
  return items.map((item) => (
    <Profiler key={item.id} id={String(item.id)} onRender={onRender}>
      <DishCard item={item} lang={lang} actions={actions} />
    </Profiler>
  ));
}

describe('DishCard', () => {
  it('is rebuilt for its own quantity and the language, not for other dishes', () => {
    const menu = menuOf(venueDoc(), [{ id: 1, name: 'Горячее', items: [dishDoc(1), dishDoc(2)] }]);
    const items = menu.sections[0]!.items;
    const state = storeWith(menu, [[2, 1]]);
    const renders = new Map<string, number>();
    const counted = (id: string) => renders.get(id) ?? 0;
    renderScreen(<Cards items={items} onRender={(id) => renders.set(id, counted(id) + 1)} />, {
      store: state,
    });
    const rebuilt = (change: () => void) => {
      // Clearing first drops the renders of the mount and of earlier steps, so the pair counts
      // this change alone, as [dish 1, dish 2].
      renders.clear();
      act(change);
      return [counted('1'), counted('2')];
    };

    expect(rebuilt(() => state.add(2))).toEqual([0, 1]);
    expect(rebuilt(() => state.remove(2))).toEqual([0, 1]);
    expect(rebuilt(() => state.add(1))).toEqual([1, 0]);
    expect(rebuilt(() => state.setLang('kz'))).toEqual([1, 1]);
    // A change that leaves both quantities and the language as they were.
    expect(rebuilt(() => state.setLang('kz'))).toEqual([0, 0]);
  });
});
