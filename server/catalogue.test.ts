// @vitest-environment node
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_FILE, CatalogueError, parseCatalogue } from './catalogue.ts';

/**
 * Loose and mutable on purpose: the cases below write wrong types and delete keys, which the
 * readonly `Venue` and `Dish` types would not let them do.
 */
type RawCatalogue = {
  group: Record<string, unknown>;
  venues: Array<
    Record<string, unknown> & {
      dishes: Array<Record<string, unknown>>;
      sections: Array<Record<string, unknown>>;
    }
  >;
};

/**
 * Reads and parses the file anew on each call, so what one case spoils cannot reach the next.
 */
function shipped(): RawCatalogue {
  return JSON.parse(fs.readFileSync(CATALOGUE_FILE, 'utf8')) as RawCatalogue;
}

describe('reading the catalogue', () => {
  it('accepts the shipped file', () => {
    expect(() => parseCatalogue(shipped())).not.toThrow();
  });

  it('keeps a venue’s cities in the cities’ own order', () => {
    const c = shipped();
    // Given in the reverse of the expected order: the result follows the contract's list of
    // cities, whatever order the file has.
    c.venues[0]!.cities = ['shymkent', 'almaty'];
    expect(parseCatalogue(c).venues[0]!.cities).toEqual(['almaty', 'shymkent']);
  });

  // Each row holds a name, one change to a good catalogue, and the message expected. As the rest
  // stays valid, the pattern shows that the intended check refused it.
  it.each<[string, (c: RawCatalogue) => void, RegExp]>([
    [
      'a dish id used by two venues',
      (c) => (c.venues[1]!.dishes[0]!.id = c.venues[0]!.dishes[0]!.id),
      /used twice/,
    ],
    [
      'a section naming a dish of another venue',
      (c) => (c.venues[0]!.sections[0]!.dishes = [2001]),
      /not a dish of this venue/,
    ],
    [
      'a dish in no section',
      (c) => c.venues[0]!.dishes.push({ ...c.venues[0]!.dishes[0]!, id: 9999 }),
      /in no section/,
    ],
    ['a fractional price', (c) => (c.venues[0]!.dishes[0]!.priceKzt = 4200.5), /priceKzt/],
    ['a picture on another host', (c) => (c.venues[0]!.cover = '//evil.example/x.png'), /cover/],
    [
      'a picture path leaving the folder',
      (c) => (c.venues[0]!.dishes[0]!.image = '/img/../../etc/passwd'),
      /image/,
    ],
    ['a slug with capitals', (c) => (c.venues[0]!.slug = 'Dastarkhan'), /slug/],
    ['a dish without emoji', (c) => (c.venues[0]!.dishes[0]!.emoji = ''), /emoji/],
    ['a venue delivering nowhere', (c) => (c.venues[0]!.cities = []), /cities/],
    ['an unknown city', (c) => (c.venues[0]!.cities = ['almaty', 'paris']), /cities/],
    ['a city named twice', (c) => (c.venues[0]!.cities = ['almaty', 'almaty']), /cities/],
    ['no list of cities', (c) => delete c.venues[0]!.cities, /cities/],
  ])('refuses %s', (_what, spoil, message) => {
    const c = shipped();
    spoil(c);
    // Parsing does not alter `c`, so it can run twice on the same object: once for the error's
    // class, once for its message.
    expect(() => parseCatalogue(c)).toThrow(CatalogueError);
    expect(() => parseCatalogue(c)).toThrow(message);
  });
});
