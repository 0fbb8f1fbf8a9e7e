import { act } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { dishDoc, menuOf, venueDoc } from '../test-kit/documents';
import { storeWith } from '../test-kit/platform';
import { renderScreen } from '../test-kit/render';
import { DishCard } from './dish-card';

describe('DishCard', () => {
  it('is rebuilt for its own quantity and the language, not for other dishes', () => {
    const menu = menuOf(venueDoc(), [{ id: 1, name: 'Горячее', items: [dishDoc(1), dishDoc(2)] }]);
    const items = menu.sections[0]!.items;
    const state = storeWith(menu, [[2, 1]]);
    const renders = new Map<string, number>();
    const counted = (id: string) => renders.get(id) ?? 0;
    renderScreen(
      items.map((item) => (
        <Profiler
          key={item.id}
          id={String(item.id)}
          onRender={(id) => renders.set(id, counted(id) + 1)}
        >
          <DishCard item={item} />
        </Profiler>
      )),
      { store: state },
    );
    const rebuilt = (change: () => void) => {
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
