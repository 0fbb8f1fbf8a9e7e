// Draws the demo pictures that the catalogue names (dish photos, covers, logos) as small SVG
// files under server/public/. Run after adding a dish with a picture:
//   node --import tsx server/tools/make-pictures.ts
// A picture path that should stay missing (to show the emoji fallback) ends in ".jpg".
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Reads the catalogue once and writes an SVG for each dish image, cover and logo whose path ends
 * in ".svg", replacing a file already there. The drawing functions only build strings, and `write`
 * alone decides whether and where a string is stored. Colours and shapes come from seeds, the dish
 * id or the venue's position, so an unchanged catalogue gives the same files again.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The same folder that `loadPictures` serves by default, so a catalogue path such as
 * "/img/dishes/1001.svg" is both the file's place below it and its URL.
 */
const publicDir = path.join(serverDir, 'public');

interface RawDish {
  id: number;
  name: string;
  emoji: string;
  image: string | null;
}
interface RawVenue {
  name: string;
  emoji: string;
  cover: string | null;
  logo: string | null;
  dishes: RawDish[];
}
interface RawCatalogue {
  group: { name: string; logo: string | null };
  venues: RawVenue[];
}

/**
 * The cast checks nothing. A missing file or broken JSON throws here, before any picture is
 * written.
 */
const catalogue = JSON.parse(
  fs.readFileSync(path.join(serverDir, 'catalogue.json'), 'utf8'),
) as RawCatalogue;

/**
 * Works in one pass, so the "&" of a new reference is not escaped again: "&" becomes "&#38;".
 */
function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Spreads neighbouring seeds around the colour wheel: 1001 gives 47047 % 360 = 247, and 1002 gives
 * 294. As 47 and 360 share no factor, 360 consecutive seeds get different hues.
 */
function hue(seed: number): number {
  return (seed * 47) % 360;
}

function write(picturePath: string | null, svg: string): void {
  // The ending is compared case-sensitively.
  if (picturePath === null || !picturePath.endsWith('.svg')) return;
  const file = path.join(publicDir, picturePath);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, svg);
}

/** A small deterministic generator, so that a dish keeps its picture across runs. */
function random(seed: number): () => number {
  // `Math.imul` keeps the product to 32 bits. The seed must not be 0: that state maps to itself,
  // and each call would return 0.
  let x = Math.imul(seed, 0x9e3779b1);
  return () => {
    x = Math.imul(x ^ (x >>> 15), 0x85ebca6b);
    x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35);
    x ^= x >>> 16;
    // `>>> 0` reads the state as unsigned, so the result is at least 0 and below 1, and scaled
    // indexes stay in range.
    return (x >>> 0) / 4294967296;
  };
}

// Shapes only, no emoji: a picture must look the same on a machine without an emoji font.
function dishSvg(d: RawDish): string {
  const h = hue(d.id);
  // Shapes share this one sequence, so adding, removing or reordering a `next()` call changes
  // everything drawn after it.
  const next = random(d.id);
  const food: string[] = [];
  const warm = [20, 32, 45, 8, 90, 0];
  for (let i = 0; i < 7; i++) {
    const a = next() * Math.PI * 2;
    const r = next() * 55;
    // Centres stay within 71.5 across and 55 down of (240, 196), which keeps them on the plate.
    const cx = 240 + Math.cos(a) * r * 1.3;
    const cy = 196 + Math.sin(a) * r;
    const fh = warm[Math.floor(next() * warm.length)]!;
    food.push(
      `<ellipse cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" rx="${(28 + next() * 30).toFixed(0)}" ry="${(18 + next() * 22).toFixed(0)}" fill="hsl(${fh},${(55 + next() * 30).toFixed(0)}%,${(38 + next() * 25).toFixed(0)}%)"/>`,
    );
  }
  // Pushed after the large pieces, because SVG paints later elements on top.
  for (let i = 0; i < 9; i++) {
    const cx = 170 + next() * 140;
    const cy = 150 + next() * 100;
    food.push(
      `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${(3 + next() * 4).toFixed(1)}" fill="hsl(110,55%,${(30 + next() * 20).toFixed(0)}%)"/>`,
    );
  }
  // Order matters here too: background, shadow, plate, its inner well, then food. The shadow is
  // the plate's ellipse moved 6 right and 12 down.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
<title>${escapeXml(d.name)}</title>
<defs><radialGradient id="g" cx="50%" cy="40%" r="75%">
<stop offset="0" stop-color="hsl(${h},45%,86%)"/><stop offset="1" stop-color="hsl(${(h + 30) % 360},35%,58%)"/>
</radialGradient></defs>
<rect width="480" height="360" fill="url(#g)"/>
<ellipse cx="246" cy="212" rx="158" ry="124" fill="#000" opacity=".12"/>
<ellipse cx="240" cy="200" rx="158" ry="124" fill="#fff"/>
<ellipse cx="240" cy="200" rx="122" ry="94" fill="hsl(${h},20%,95%)"/>
${food.join('\n')}
</svg>
`;
}

function coverSvg(v: RawVenue, seed: number): string {
  // Seed 1 gives hue(20) = 220, and the gradient ends at 260.
  const h = hue(seed * 13 + 7);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">
<title>${escapeXml(v.name)}</title>
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${h},65%,55%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},70%,35%)"/>
</linearGradient></defs>
<rect width="800" height="400" fill="url(#g)"/>
<g fill="#fff" opacity=".12"><circle cx="120" cy="80" r="90"/><circle cx="690" cy="330" r="140"/><circle cx="520" cy="60" r="40"/></g>
<text x="400" y="228" font-family="sans-serif" font-weight="700" font-size="72" fill="#fff" text-anchor="middle">${escapeXml(v.name)}</text>
</svg>
`;
}

function logoSvg(name: string, seed: number): string {
  const h = hue(seed * 29 + 3);
  // `Array.from` splits by code point, so a first character outside the basic plane is not cut in
  // half. An empty name gives "?".
  const letter = escapeXml(Array.from(name)[0] ?? '?');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<title>${escapeXml(name)}</title>
<circle cx="64" cy="64" r="64" fill="hsl(${h},60%,42%)"/>
<text x="64" y="86" font-family="sans-serif" font-weight="700" font-size="64" fill="#fff" text-anchor="middle">${letter}</text>
</svg>
`;
}

write(catalogue.group.logo, logoSvg(catalogue.group.name, 0));
// Venues count from 1, as the group's logo uses seed 0. Reordering venues therefore recolours
// their covers and logos, while dishes keep theirs by id.
catalogue.venues.forEach((v, i) => {
  write(v.cover, coverSvg(v, i + 1));
  write(v.logo, logoSvg(v.name, i + 1));
  for (const d of v.dishes) write(d.image, dishSvg(d));
});
