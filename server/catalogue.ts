// The venues and their menus, read from catalogue.json (the file a restaurant edits). The file is
// checked as a whole when the server starts, so that a typo fails loudly there instead of
// reaching the app as a document it cannot decode.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cities } from '../contract/cities.ts';

/**
 * Found beside this module rather than in the working directory, so the server can be started from
 * any folder.
 */
export const CATALOGUE_FILE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'catalogue.json',
);

export interface Dish {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly priceKzt: number;
  readonly emoji: string;
  readonly image: string | null;
  readonly isPopular: boolean;
}

export interface Section {
  readonly id: number;
  readonly name: string;
  /**
   * The same frozen objects that the venue's `dishes` map holds; one dish may stand in several
   * sections.
   */
  readonly dishes: readonly Dish[];
}

export interface Venue {
  readonly slug: string;
  readonly name: string;
  readonly tagline: string;
  readonly emoji: string;
  readonly cover: string | null;
  readonly logo: string | null;
  readonly phone: string;
  readonly address: string;
  readonly workHours: string;
  readonly deliveryKzt: number;
  readonly freeDeliveryFromKzt: number;
  readonly minOrderKzt: number;
  readonly cardPaymentEnabled: boolean;
  /** Ids of the cities the venue delivers to, in the cities' own order; pickup is anywhere. */
  readonly cities: readonly string[];
  readonly sections: readonly Section[];
  /** Every dish of the venue by id, whichever sections list it. */
  readonly dishes: ReadonlyMap<number, Dish>;
}

export interface Catalogue {
  readonly groupName: string;
  readonly groupLogo: string | null;
  readonly venues: readonly Venue[];
}

export class CatalogueError extends Error {
  override name = 'CatalogueError';
}

type Raw = Record<string, unknown>;

/**
 * One to 40 characters, beginning and ending with a letter or digit. The group is optional so that
 * a single character passes: "a" and "a-b" are accepted, "a-" is not.
 */
const SLUG = /^[a-z0-9](?:[a-z0-9-]{0,38}[a-z0-9])?$/;

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand.
 */
function isRecord(v: unknown): v is Raw {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Checks single fields of a raw object. Each method gives the value in its proper type or throws,
 * and `where` tells the restaurant which venue, section or dish to look at.
 */
class Reader {
  constructor(private readonly where: string) {}

  /**
   * The `never` return type is what lets the callers use `v` as narrowed after a failed check;
   * without it their `return v` would not compile.
   */
  private fail(key: string, want: string): never {
    throw new CatalogueError(`${this.where}: "${key}" must be ${want}`);
  }

  /**
   * `allowEmpty` lets "" and blanks through, but the key must still be there: a missing one is not
   * a string and is refused. The text is given back untrimmed.
   */
  text(o: Raw, key: string, allowEmpty = false): string {
    const v = o[key];
    if (typeof v !== 'string' || (!allowEmpty && v.trim() === '')) this.fail(key, 'a text');
    return v;
  }

  /**
   * A missing key and null both mean no picture. An empty string is refused, since the pattern
   * wants a slash and at least one character after it.
   */
  picture(o: Raw, key: string): string | null {
    const v = o[key];
    if (v === undefined || v === null) return null;
    // Paths on this server only: the app refuses anything that could point elsewhere.
    if (
      typeof v !== 'string' ||
      !/^\/[A-Za-z0-9._/-]+$/.test(v) ||
      v.includes('//') ||
      v.includes('..')
    ) {
      this.fail(key, 'null or a path like "/img/…"');
    }
    return v;
  }

  /**
   * `min` itself is allowed, so a delivery price of 0 passes with a minimum of 0, while a dish
   * priced 0 fails with a minimum of 1. `isSafeInteger` also turns away fractions, NaN and numbers
   * too large to be held exactly.
   */
  amount(o: Raw, key: string, min: number): number {
    const v = o[key];
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min) {
      this.fail(key, `a whole number of tenge, at least ${min}`);
    }
    return v;
  }

  id(o: Raw, key: string): number {
    const v = o[key];
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1)
      this.fail(key, 'a positive whole number');
    return v;
  }

  bool(o: Raw, key: string): boolean {
    const v = o[key];
    if (typeof v !== 'boolean') this.fail(key, 'true or false');
    return v;
  }

  /** A non-empty list of known city ids, each once, in the cities' own order. */
  cities(o: Raw, key: string): string[] {
    const v = o[key];
    const ids = cities.map((c) => c.id);
    if (
      !Array.isArray(v) ||
      v.length === 0 ||
      new Set(v).size !== v.length ||
      !v.every((id) => typeof id === 'string' && ids.includes(id))
    ) {
      this.fail(key, `a list of city ids, each once, from ${ids.join(', ')}`);
    }
    // Filtering the known ids, not the given ones, is what sets the order: ["shymkent", "almaty"]
    // comes back as ["almaty", "shymkent"].
    return ids.filter((id) => v.includes(id));
  }

  list(o: Raw, key: string): unknown[] {
    const v = o[key];
    if (!Array.isArray(v)) this.fail(key, 'a list');
    return v;
  }
}

function readDish(raw: unknown, where: string): Dish {
  if (!isRecord(raw)) throw new CatalogueError(`${where}: a dish must be an object`);
  const r = new Reader(where);
  // The id is read first, so that a fault in any later field can be reported with the dish's
  // number.
  const id = r.id(raw, 'id');
  const at = new Reader(`${where}, dish ${id}`);
  return Object.freeze({
    id,
    name: at.text(raw, 'name'),
    description: at.text(raw, 'description', true),
    priceKzt: at.amount(raw, 'priceKzt', 1),
    emoji: at.text(raw, 'emoji'),
    image: at.picture(raw, 'image'),
    isPopular: at.bool(raw, 'isPopular'),
  });
}

/**
 * `dishIds` is shared by all venues and added to here, which keeps a dish id unique across the
 * whole catalogue. `index` counts from 0, the messages from 1.
 */
function readVenue(raw: unknown, index: number, dishIds: Set<number>): Venue {
  if (!isRecord(raw)) throw new CatalogueError(`venue #${index + 1} must be an object`);
  const slug = raw.slug;
  if (typeof slug !== 'string' || !SLUG.test(slug)) {
    throw new CatalogueError(
      `venue #${index + 1}: "slug" must be lower-case letters, digits and dashes`,
    );
  }
  const where = `venue "${slug}"`;
  const r = new Reader(where);

  // Dishes come before sections, because sections name them by id and are checked against this
  // map.
  const dishes = new Map<number, Dish>();
  for (const d of r.list(raw, 'dishes')) {
    const dish = readDish(d, where);
    if (dishIds.has(dish.id)) {
      throw new CatalogueError(`${where}: dish id ${dish.id} is used twice in the catalogue`);
    }
    dishIds.add(dish.id);
    dishes.set(dish.id, dish);
  }

  const sections: Section[] = [];
  // Made anew for each venue, so two venues may use the same section id.
  const sectionIds = new Set<number>();
  const listed = new Set<number>();
  for (const s of r.list(raw, 'sections')) {
    if (!isRecord(s)) throw new CatalogueError(`${where}: a section must be an object`);
    const id = r.id(s, 'id');
    if (sectionIds.has(id)) throw new CatalogueError(`${where}: section id ${id} is used twice`);
    sectionIds.add(id);
    const sr = new Reader(`${where}, section ${id}`);
    const name = sr.text(s, 'name');
    const items: Dish[] = [];
    for (const ref of sr.list(s, 'dishes')) {
      // The lookup is in this venue's own dishes. A reference of another type, such as the text
      // "1001", is refused like an unknown id.
      const dish = typeof ref === 'number' ? dishes.get(ref) : undefined;
      if (!dish) {
        throw new CatalogueError(
          `${where}, section ${id}: ${String(ref)} is not a dish of this venue`,
        );
      }
      items.push(dish);
      listed.add(dish.id);
    }
    sections.push(Object.freeze({ id, name, dishes: Object.freeze(items) }));
  }
  // A dish that no section lists would be in the `dishes` map but in no part of the menu, so it is
  // taken for a mistake in the file.
  for (const id of dishes.keys()) {
    if (!listed.has(id)) throw new CatalogueError(`${where}: dish ${id} is in no section`);
  }

  const deliveryKzt = r.amount(raw, 'deliveryKzt', 0);
  // Freezing is shallow, which is why the lists inside are frozen one by one. The `dishes` map is
  // read-only by its type alone.
  return Object.freeze({
    slug,
    name: r.text(raw, 'name'),
    tagline: r.text(raw, 'tagline', true),
    emoji: r.text(raw, 'emoji'),
    cover: r.picture(raw, 'cover'),
    logo: r.picture(raw, 'logo'),
    phone: r.text(raw, 'phone'),
    address: r.text(raw, 'address'),
    workHours: r.text(raw, 'workHours'),
    deliveryKzt,
    freeDeliveryFromKzt: r.amount(raw, 'freeDeliveryFromKzt', 0),
    minOrderKzt: r.amount(raw, 'minOrderKzt', 0),
    cardPaymentEnabled: r.bool(raw, 'cardPaymentEnabled'),
    cities: Object.freeze(r.cities(raw, 'cities')),
    sections: Object.freeze(sections),
    dishes,
  });
}

export function parseCatalogue(raw: unknown): Catalogue {
  if (!isRecord(raw) || !isRecord(raw.group)) {
    throw new CatalogueError('the catalogue must be an object with "group" and "venues"');
  }
  const g = new Reader('group');
  const groupName = g.text(raw.group, 'name');
  const groupLogo = g.picture(raw.group, 'logo');
  const dishIds = new Set<number>();
  const venues: Venue[] = [];
  const slugs = new Set<string>();
  new Reader('catalogue').list(raw, 'venues').forEach((v, i) => {
    const venue = readVenue(v, i, dishIds);
    if (slugs.has(venue.slug)) throw new CatalogueError(`venue "${venue.slug}" is listed twice`);
    slugs.add(venue.slug);
    venues.push(venue);
  });
  // `list` accepts an empty list, so a catalogue without venues has to be caught here.
  if (venues.length === 0) throw new CatalogueError('the catalogue lists no venue');
  return Object.freeze({ groupName, groupLogo, venues: Object.freeze(venues) });
}

/**
 * A file that cannot be read or is not JSON gives a `CatalogueError` naming the file.
 * `parseCatalogue` is called outside the `try`, so its own messages, which name the venue or dish,
 * come through unchanged.
 */
export function loadCatalogue(file: string = CATALOGUE_FILE): Catalogue {
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new CatalogueError(`${file}: ${(e as Error).message}`);
  }
  return parseCatalogue(raw);
}
