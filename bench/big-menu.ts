// A 2,000-dish menu made from the real catalogue's largest venue: its dishes (names, texts,
// prices, pictures, popular marks) repeated over 40 sections of 50, each copy numbered so that
// names stay distinct. Written as a catalogue file that the real backend reads.
import fs from 'node:fs';
import { CATALOGUE_FILE } from '../server/catalogue.ts';

export const BIG_SLUG = 'bench-big';
export const BIG_SECTIONS = 40;
export const BIG_PER_SECTION = 50;

type Raw = Record<string, unknown>;

/** The slug of the real catalogue's venue with the most dishes. */
export function largestVenue(catalogue: Raw = readCatalogue()): Raw {
  const venues = catalogue.venues as Raw[];
  return venues.reduce((a, b) =>
    (b.dishes as unknown[]).length > (a.dishes as unknown[]).length ? b : a,
  );
}

function readCatalogue(): Raw {
  return JSON.parse(fs.readFileSync(CATALOGUE_FILE, 'utf8')) as Raw;
}

export function bigCatalogue(): Raw {
  const real = readCatalogue();
  const base = largestVenue(real);
  const source = base.dishes as Raw[];
  const sourceSections = base.sections as Raw[];
  const dishes: Raw[] = [];
  const sections: Raw[] = [];
  let id = 100_000;
  for (let s = 0; s < BIG_SECTIONS; s++) {
    const ids: number[] = [];
    for (let k = 0; k < BIG_PER_SECTION; k++) {
      const d = source[(s * BIG_PER_SECTION + k) % source.length]!;
      id++;
      dishes.push({ ...d, id, name: `${d.name as string} №${id - 100_000}` });
      ids.push(id);
    }
    const title = sourceSections[s % sourceSections.length]!.name as string;
    sections.push({ id: 9000 + s, name: `${title} ${s + 1}`, dishes: ids });
  }
  return {
    group: real.group,
    venues: [{ ...base, slug: BIG_SLUG, name: `${base.name as string} XL`, sections, dishes }],
  };
}
