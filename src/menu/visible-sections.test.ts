/*
 * Checks which sections visibleSections lists for a search text and a chip, and when it hands back
 * the very same objects. menuOf turns short dish lists into a decoded Menu, and shape reduces a
 * result to strings, so that ids and order are compared in one step. The last suite compares by
 * identity instead; its searches depend on their order, because each may replace the section kept
 * for the next.
 */
import { describe, expect, it } from 'vitest';
import { Menu, type MenuSection } from '../api/records';
import { parseJson, type JsonObject } from '../../contract/json';
import { visibleSections } from './visible-sections';

interface Dish {
  id: number;
  name: string;
  description?: string;
  isPopular?: boolean;
}

function menuOf(sections: Array<{ id: number; name: string; items: Dish[] }>): Menu {
  const doc = {
    venue: {
      name: 'Дастархан',
      tagline: '',
      emoji: '🍲',
      logo: null,
      phone: '+7 700 000 00 00',
      address: 'Абая, 1',
      workHours: '10–22',
      deliveryKzt: 500,
      freeDeliveryFromKzt: 10000,
      minOrderKzt: 2000,
      cardPaymentEnabled: true,
    },
    sections: sections.map((s) => ({
      id: s.id,
      name: s.name,
      items: s.items.map((d) => ({
        id: d.id,
        name: d.name,
        description: d.description ?? '',
        priceKzt: 1000,
        emoji: '🍽',
        image: null,
        isPopular: d.isPopular ?? false,
      })),
    })),
  };
  // Passing through JSON text gives the cases records made by Menu.fromJson, with the fields a
  // short dish leaves out filled in above.
  return Menu.fromJson(parseJson(JSON.stringify(doc)) as JsonObject);
}

/**
 * Popular dishes 1 and 4 sit in different sections, so the popular section has to gather across
 * the menu. Section 30 is empty: a blank search keeps it, while a text search drops it for having
 * no hits.
 */
const menu = menuOf([
  {
    id: 10,
    name: 'Горячее',
    items: [
      { id: 1, name: 'Плов по-узбекски', description: 'Рис, морковь, баранина', isPopular: true },
      { id: 2, name: 'Бешбармак', description: 'Тесто, конина, қазы' },
      { id: 3, name: 'Лагман', description: 'Тянутая лапша' },
    ],
  },
  {
    id: 20,
    name: 'Салаты',
    items: [
      { id: 4, name: 'Қазы салаты', description: 'Тонко нарезанная конина', isPopular: true },
      { id: 5, name: 'Greek Salad', description: 'Feta, olives' },
    ],
  },
  { id: 30, name: 'Напитки', items: [] },
]);

/**
 * With nothing popular, the result must not gain an empty section -1 at its head.
 */
const noPopular = menuOf([
  { id: 10, name: 'Горячее', items: [{ id: 1, name: 'Плов', description: '' }] },
  { id: 20, name: 'Пусто', items: [] },
]);

/** Each listed section as "id:dish ids", so a case reads as one line. */
function shape(sections: readonly MenuSection[]): string[] {
  // An empty section still gives its id and colon, as in "30:", which tells it apart from one that
  // is not listed.
  return sections.map((s) => `${s.id}:${s.items.map((i) => i.id).join(',')}`);
}

describe('visibleSections', () => {
  // For example, 'ҚАЗЫ' folds to 'қазы' and finds dish 2 by its description and dish 4 by its
  // name, while 'по узбекски' misses dish 1, whose name has a hyphen there.
  it.each([
    [
      'blank search lists popular first, then every section',
      '',
      null,
      ['-1:1,4', '10:1,2,3', '20:4,5', '30:'],
    ],
    ['spaces only count as blank', '   \t ', null, ['-1:1,4', '10:1,2,3', '20:4,5', '30:']],
    ['capitals find small letters', 'ПЛОВ', null, ['10:1']],
    ['Kazakh letters fold too, across sections', 'ҚАЗЫ', null, ['10:2', '20:4']],
    ['surrounding spaces are trimmed', '  лагман  ', null, ['10:3']],
    ['Latin capitals', 'GREEK', null, ['20:5']],
    ['a description-only match keeps its own section', 'баранина', null, ['10:1']],
    ['several hits of one section stay in menu order', 'а', null, ['10:1,2,3', '20:4']],
    ['a search ignores the selected chip', 'feta', 10, ['20:5']],
    ['a chip gives its section alone, without the popular one', '', 20, ['20:4,5']],
    ['a chip of an empty section lists it empty', '', 30, ['30:']],
    ['a chip whose section is gone gives nothing', '', 99, []],
    ['no match gives nothing', 'пицца', null, []],
    ['inner spaces are part of the text', 'по узбекски', null, []],
    ['the price is not searched', '1000', null, []],
  ])('%s', (_name, query, chip, expected) => {
    expect(shape(visibleSections(menu, query, chip, 'Популярное'))).toEqual(expected);
  });

  it('names the popular section with the given title and leaves the menu untouched', () => {
    const before = shape(menu.sections);
    // The prepared lists are kept per menu, so after the cases above this title differs from the
    // kept one and the popular section is built anew.
    const [popular] = visibleSections(menu, '', null, 'Танымал');
    expect(popular?.name).toBe('Танымал');
    expect(shape(menu.sections)).toEqual(before);
  });

  it('without popular dishes starts with the first section and keeps empty ones', () => {
    expect(shape(visibleSections(noPopular, '', null, 'Популярное'))).toEqual(['10:1', '20:']);
  });

  it('clearing the search returns to the selected chip', () => {
    // The function stores no selection: the chip is passed both times, ignored while there is text
    // and applied once it is blank.
    expect(shape(visibleSections(menu, 'плов', 20, 'Популярное'))).toEqual(['10:1']);
    expect(shape(visibleSections(menu, '', 20, 'Популярное'))).toEqual(['20:4,5']);
  });

  it('does not deduplicate a dish listed in two sections', () => {
    // Popular dishes are gathered per listing, not per id, so dish 7 appears twice under -1.
    const twice = menuOf([
      { id: 1, name: 'A', items: [{ id: 7, name: 'Самса', isPopular: true }] },
      { id: 2, name: 'B', items: [{ id: 7, name: 'Самса', isPopular: true }] },
    ]);
    expect(shape(visibleSections(twice, '', null, 'P'))).toEqual(['-1:7,7', '1:7', '2:7']);
  });
});

describe('visibleSections between keystrokes', () => {
  it('gives back the same section while its matches stay the same, a new one when they change', () => {
    // A menu of its own starts with nothing kept from other cases.
    const m = menuOf([
      {
        id: 10,
        name: 'Горячее',
        items: [
          { id: 1, name: 'Плов', isPopular: true },
          { id: 2, name: 'Лагман' },
          { id: 3, name: 'Плов с курицей' },
        ],
      },
      { id: 20, name: 'Салаты', items: [{ id: 4, name: 'Салат' }] },
    ]);
    const [hot, salads] = m.sections;
    // Every dish of a section matches: the menu's own section.
    expect(visibleSections(m, 'л', null, 'P')).toEqual([hot, salads]);
    // The toEqual above would also accept an equal copy; toBe demands the menu's own object.
    expect(visibleSections(m, 'л', null, 'P')[0]).toBe(hot);

    // 'пл' hits dishes 1 and 3 but not 2, so a new section is made and kept; 'пло' and 'плов' hit
    // the same two and get it back.
    const pl = visibleSections(m, 'пл', null, 'P')[0]!;
    expect(pl).not.toBe(hot);
    expect(visibleSections(m, 'пло', null, 'P')[0]).toBe(pl);
    expect(visibleSections(m, 'плов', null, 'P')[0]).toBe(pl);
    // The added 'с' leaves dish 3 alone, so the kept section no longer fits and is replaced.
    const chicken = visibleSections(m, 'плов с', null, 'P')[0]!;
    expect(shape([chicken])).toEqual(['10:3']);
    expect(chicken).not.toBe(pl);

    // The popular section is kept by its title: asking with the same one returns the same object,
    // another title a renamed section.
    const popular = visibleSections(m, '', null, 'Популярное')[0];
    expect(visibleSections(m, '', null, 'Популярное')[0]).toBe(popular);
    expect(visibleSections(m, '', null, 'Танымал')[0]?.name).toBe('Танымал');
  });
});
