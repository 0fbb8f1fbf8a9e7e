// Which sections the menu lists for a search text and a selected chip. Runs on every keystroke
// over the whole menu, so the lower-cased texts are prepared once per menu, and a section whose
// matches are the same as on the previous keystroke comes back as the same object: the views
// of unchanged sections are then left alone.
import { MenuSection, type Menu, type MenuItem } from '../api/records';

/** Id of the synthetic section that gathers the popular dishes. */
export const POPULAR_SECTION_ID = -1;

/** Trimmed and lower-cased with the locale-free Unicode mapping (Cyrillic and Kazakh fold too). */
export function foldQuery(query: string): string {
  return query.trim().toLowerCase();
}

interface PreparedSection {
  readonly section: MenuSection;
  /** The dishes' lower-cased names and descriptions, in the section's order. */
  readonly names: readonly string[];
  readonly descriptions: readonly string[];
  /** The section last emitted for a search, kept while its matches stay the same. */
  last: MenuSection | null;
}

interface PreparedMenu {
  readonly sections: readonly PreparedSection[];
  popular: MenuSection | null;
  /** The whole menu as listed (the popular section first, when any), kept while its title is. */
  whole: readonly MenuSection[] | null;
}

// Records never change once decoded, so the folded texts are exactly what folding on every
// keystroke would give; entries go with their menu.
const prepared = new WeakMap<Menu, PreparedMenu>();

function prepare(menu: Menu): PreparedMenu {
  let p = prepared.get(menu);
  if (p === undefined) {
    p = {
      sections: menu.sections.map((section) => ({
        section,
        names: section.items.map((item) => item.name.toLowerCase()),
        descriptions: section.items.map((item) => item.description.toLowerCase()),
        last: null,
      })),
      popular: null,
      whole: null,
    };
    prepared.set(menu, p);
  }
  return p;
}

function sameItems(a: readonly MenuItem[], b: readonly MenuItem[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The matching dishes of one section: the section itself when all match, the last result while
 * the matches stay the same, else a new section. A dish matches when its name, else its
 * description, contains the folded text.
 */
function searched(p: PreparedSection, q: string): MenuSection | null {
  const { section, names, descriptions } = p;
  const hits: MenuItem[] = [];
  for (let i = 0; i < names.length; i++) {
    if (names[i]!.includes(q) || descriptions[i]!.includes(q)) hits.push(section.items[i]!);
  }
  if (hits.length === 0) return null;
  if (hits.length === section.items.length) return section;
  if (p.last === null || !sameItems(p.last.items, hits)) {
    p.last = new MenuSection(section.id, section.name, hits);
  }
  return p.last;
}

/** Whether a search text and a chip list the whole menu (no search, the "all" chip). */
export function listsWholeMenu(query: string, sectionId: number | null): boolean {
  return sectionId === null && foldQuery(query) === '';
}

/**
 * The sections to list. A search ignores the chip and keeps each section's matching dishes;
 * a chip gives its own section (none when no section has that id); otherwise the popular
 * section (when any dish is popular) comes first, then every section unchanged.
 */
export function visibleSections(
  menu: Menu,
  query: string,
  sectionId: number | null,
  popularTitle: string,
): readonly MenuSection[] {
  const q = foldQuery(query);
  if (q !== '') {
    const found: MenuSection[] = [];
    for (const p of prepare(menu).sections) {
      const s = searched(p, q);
      if (s !== null) found.push(s);
    }
    return found;
  }
  if (sectionId !== null) return menu.sections.filter((s) => s.id === sectionId);
  const p = prepare(menu);
  if (p.whole === null || p.popular?.name !== popularTitle) {
    const popular: MenuItem[] = [];
    for (const section of menu.sections) {
      for (const item of section.items) if (item.isPopular) popular.push(item);
    }
    p.popular = new MenuSection(POPULAR_SECTION_ID, popularTitle, popular);
    p.whole = popular.length === 0 ? menu.sections : [p.popular, ...menu.sections];
  }
  // The same array every time, so that a view of the whole menu is left alone by keystrokes.
  return p.whole;
}
