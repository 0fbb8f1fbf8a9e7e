import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dishDoc, menuOf, venueDoc } from '../test-kit/documents';
import { storeWith } from '../test-kit/platform';
import { StoreScope, useAppState } from './store-scope';

describe('useAppState', () => {
  it('reads a selector that builds a new object once per change, without looping', () => {
    const state = storeWith(menuOf(venueDoc(), [{ id: 1, name: 'Всё', items: [dishDoc(1)] }]));
    const seen: number[] = [];
    function Lines() {
      const cart = useAppState((s) => s.cart);
      seen.push(cart.size);
      return null;
    }
    render(
      <StoreScope store={state}>
        <Lines />
      </StoreScope>,
    );
    act(() => state.add(1));
    act(() => state.add(1));
    // One build per change: the new map of a change is not taken for yet another change.
    expect(seen).toEqual([0, 1, 1]);
  });
});
