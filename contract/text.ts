// Text as people paste it: contact apps put invisible direction marks around a phone number,
// which no dialler needs.

/** Format characters (direction marks and isolates, zero-width ones, tags): drawn as nothing. */
const FORMAT = /\p{Cf}/gu;

/** The number without the invisible characters pasted around or inside it. */
export function withoutFormatCharacters(text: string): string {
  return text.replace(FORMAT, '');
}
