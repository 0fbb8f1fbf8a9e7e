import { describe, expect, it } from 'vitest';
import { cellHeightPx, eagerRows } from './section-list';

describe('eagerRows', () => {
  // A 412px phone: a content box of 380, cards about 255 high, rows 271 apart; titles are 56.
  const cell = cellHeightPx(380);

  it.each([
    ['one long section fills the view with whole rows', [50], 659, [3]],
    ['a section shorter than the view is built whole', [3], 659, [2]],
    ['small sections share the view, titles included', [1, 3, 50], 659, [1, 2, 0]],
    ['sections below the view get nothing', [2, 2, 2, 2, 2], 659, [1, 1, 0, 0, 0]],
    ['an unmeasured list builds nothing', [50], 0, [0]],
  ])('%s', (_, counts, height, expected) => {
    expect(eagerRows(counts, height, cell)).toEqual(expected);
  });
});
