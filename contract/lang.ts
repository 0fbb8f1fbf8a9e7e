// The languages of the app, as data. A language added here fails the type check at every table
// that must speak it (the texts, the city names, the payment page) until it does.

export const LANGS = ['ru', 'kz'] as const;
export type Lang = (typeof LANGS)[number];

/** The language of a customer who has told nothing and whose phone speaks none of ours. */
export const DEFAULT_LANG: Lang = 'ru';

/**
 * Each language's BCP 47 tag, the one place it is written: for `<html lang>`, the geocoder's
 * accept-language and reading the phone's own languages. Kazakh is "kk", whatever the app
 * calls it.
 */
export const LANG_TAGS: Readonly<Record<Lang, string>> = { ru: 'ru', kz: 'kk' };

/** How the language switch names each language. */
export const LANG_LABELS: Readonly<Record<Lang, string>> = { ru: 'RU', kz: 'KZ' };

export function isLang(s: string): s is Lang {
  return (LANGS as readonly string[]).includes(s);
}

/** The language of a tag such as "kk-KZ" or "ru_RU", or null for one we do not speak. */
export function langOfTag(tag: string): Lang | null {
  const primary = tag.toLowerCase().split(/[-_]/)[0];
  return LANGS.find((l) => LANG_TAGS[l] === primary) ?? null;
}
