// Draws the demo pictures that the catalogue names (dish photos, covers, logos) as small SVG
// files under server/public/. Run after adding a dish with a picture:
//   node --import tsx server/tools/make-pictures.ts
// A picture path that should stay missing (to show the emoji fallback) ends in ".jpg".
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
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

const catalogue = JSON.parse(
  fs.readFileSync(path.join(serverDir, 'catalogue.json'), 'utf8'),
) as RawCatalogue;

function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hue(seed: number): number {
  return (seed * 47) % 360;
}

function write(picturePath: string | null, svg: string): void {
  if (picturePath === null || !picturePath.endsWith('.svg')) return;
  const file = path.join(publicDir, picturePath);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, svg);
}

function dishSvg(d: RawDish): string {
  const h = hue(d.id);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
<title>${escapeXml(d.name)}</title>
<defs><radialGradient id="g" cx="50%" cy="40%" r="75%">
<stop offset="0" stop-color="hsl(${h},70%,88%)"/><stop offset="1" stop-color="hsl(${(h + 30) % 360},55%,62%)"/>
</radialGradient></defs>
<rect width="480" height="360" fill="url(#g)"/>
<ellipse cx="240" cy="200" rx="150" ry="120" fill="#fff" opacity=".9"/>
<ellipse cx="240" cy="200" rx="118" ry="92" fill="hsl(${h},40%,96%)"/>
<text x="240" y="238" font-size="120" text-anchor="middle">${escapeXml(d.emoji)}</text>
</svg>
`;
}

function coverSvg(v: RawVenue, seed: number): string {
  const h = hue(seed * 13 + 7);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">
<title>${escapeXml(v.name)}</title>
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${h},65%,55%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},70%,35%)"/>
</linearGradient></defs>
<rect width="800" height="400" fill="url(#g)"/>
<g fill="#fff" opacity=".12"><circle cx="120" cy="80" r="90"/><circle cx="690" cy="330" r="140"/><circle cx="520" cy="60" r="40"/></g>
<text x="400" y="250" font-size="160" text-anchor="middle">${escapeXml(v.emoji)}</text>
</svg>
`;
}

function logoSvg(name: string, seed: number): string {
  const h = hue(seed * 29 + 3);
  const letter = escapeXml(Array.from(name)[0] ?? '?');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<title>${escapeXml(name)}</title>
<circle cx="64" cy="64" r="64" fill="hsl(${h},60%,42%)"/>
<text x="64" y="86" font-family="sans-serif" font-weight="700" font-size="64" fill="#fff" text-anchor="middle">${letter}</text>
</svg>
`;
}

write(catalogue.group.logo, logoSvg(catalogue.group.name, 0));
catalogue.venues.forEach((v, i) => {
  write(v.cover, coverSvg(v, i + 1));
  write(v.logo, logoSvg(v.name, i + 1));
  for (const d of v.dishes) write(d.image, dishSvg(d));
});
