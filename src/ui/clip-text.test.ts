/*
 * Checks clipText around its limit, counted in UTF-16 units. For 'abc🍕def' and 5, a cut at 4 would
 * split the emoji, so it moves back to 3.
 */
import { describe, expect, it } from 'vitest';
import { clipText } from './clip-text';

describe('clipText', () => {
  it.each([
    ['short text stays', 'Плов', 10, 'Плов'],
    ['exactly the limit stays', 'abcde', 5, 'abcde'],
    ['longer is cut with an ellipsis within the limit', 'abcdefgh', 5, 'abcd…'],
    ['a surrogate pair is not split', 'abc🍕def', 5, 'abc…'],
    ['a pair before the cut stays whole', 'ab🍕cdef', 5, 'ab🍕…'],
  ])('%s', (_case, text, max, clipped) => {
    expect(clipText(text, max)).toBe(clipped);
    expect(clipText(text, max).length).toBeLessThanOrEqual(max);
  });
});
