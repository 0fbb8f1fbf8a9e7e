/**
 * `text` cut to at most `max` UTF-16 units, the last of them "…", when it is longer; never
 * inside a surrogate pair. For texts the screen cuts anyway (one line or a few, with an
 * ellipsis): a backend text of any length then costs the page no more than a short one.
 */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + '…';
}
