// Which sections the menu lists for a search text and a selected chip. Runs on every rebuild
// (every keystroke) over the whole menu: no index, no cache, so it must stay a plain loop.
import { MenuSection, type Menu, type MenuItem } from '../api/records';

/** Id of the synthetic section that gathers the popular dishes. */
export const POPULAR_SECTION_ID = -1;

/** Trimmed and lower-cased with the locale-free Unicode mapping (Cyrillic and Kazakh fold too). */
export function foldQuery(query: string): string {
  return query.trim().toLowerCase();
}

// The lower-cased name and description of each dish. Records never change once decoded, so
// this gives exactly what folding on every keystroke would, without redoing it for 2,000
// dishes per keystroke; entries go with their menu.
const foldedTexts = new WeakMap<MenuItem, readonly [name: string, description: string]>();

function folded(item: MenuItem): readonly [string, string] {
  let texts = foldedTexts.get(item);
  if (texts === undefined) {
    texts = [item.name.toLowerCase(), item.description.toLowerCase()];
    foldedTexts.set(item, texts);
  }
  return texts;
}

/** Whether the dish's name, else its description, contains the folded text. */
export function matches(item: MenuItem, q: string): boolean {
  const [name, description] = folded(item);
  return name.includes(q) || description.includes(q);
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
    for (const section of menu.sections) {
      const hits = section.items.filter((item) => matches(item, q));
      if (hits.length > 0) found.push(new MenuSection(section.id, section.name, hits));
    }
    return found;
  }
  if (sectionId !== null) return menu.sections.filter((s) => s.id === sectionId);
  const popular: MenuItem[] = [];
  for (const section of menu.sections) {
    for (const item of section.items) if (item.isPopular) popular.push(item);
  }
  if (popular.length === 0) return menu.sections;
  return [new MenuSection(POPULAR_SECTION_ID, popularTitle, popular), ...menu.sections];
}
