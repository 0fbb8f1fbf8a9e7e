/*
 * Checks how the pieces of an address are trimmed, labelled and joined, with one table row per
 * case.
 */
import { describe, expect, it } from 'vitest';
import { addressText } from './address';

const almaty = { names: { ru: 'Алматы' } };
/**
 * Carries both names, so the last row would fail if the Kazakh one were picked.
 */
const aktobe = { names: { ru: 'Актобе', kz: 'Ақтөбе' } };

describe('addressText', () => {
  it.each([
    ['city alone', almaty, '', '', '', 'Алматы'],
    ['street trimmed', almaty, '  Абая 10 ', '', '', 'Алматы, Абая 10'],
    [
      'flat and floor in order',
      almaty,
      'Абая 10',
      ' 12 ',
      ' 3 ',
      'Алматы, Абая 10, кв./офис 12, этаж 3',
    ],
    ['blank-only parts left out', almaty, '   ', ' \t', '  ', 'Алматы'],
    ['floor without street', almaty, '', '', '5', 'Алматы, этаж 5'],
    ['Russian city name always', aktobe, 'Абая 1', '', '', 'Актобе, Абая 1'],
  ])('%s', (_name, city, street, flat, floor, want) => {
    expect(addressText({ city, street, flat, floor })).toBe(want);
  });
});
