// Draws the app icons (an accent-green disc or square with a white "Y") into public/icons/, and
// the Android shell's launcher icons into android/app/src/main/res/.
// Run once after changing the design: node --import tsx scripts/make-icons.ts
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const ACCENT: readonly [number, number, number] = [0x00, 0xa0, 0x82];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA image as PNG: 8 bits per channel, no filtering. */
function png(size: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, y * size * 4, size * 4).copy(raw, y * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * The icon in unit coordinates (0…1). `square` fills the whole image (maskable and Apple icons,
 * which the platform crops itself); otherwise a disc on transparency. `scale` shrinks the letter
 * into the safe zone of maskable icons. `letterOnly` draws the white letter on transparency, the
 * foreground of an Android adaptive icon (its background is the accent colour).
 */
function draw(size: number, square: boolean, scale: number, letterOnly = false): Uint8Array {
  const out = new Uint8Array(size * size * 4);
  const samples = 4; // per axis, for smooth edges
  const stroke = 0.085 * scale;
  const c = 0.5;
  const arm = 0.2 * scale;
  const fork = [c, c + 0.01 * scale] as const;
  const top = c - 0.2 * scale;
  const foot = c + 0.23 * scale;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let bg = 0;
      let letter = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const u = (x + (sx + 0.5) / samples) / size;
          const v = (y + (sy + 0.5) / samples) / size;
          const inside = square || Math.hypot(u - c, v - c) <= 0.5;
          if (!inside) continue;
          bg++;
          const d = Math.min(
            segmentDistance(u, v, c - arm, top, fork[0], fork[1]),
            segmentDistance(u, v, c + arm, top, fork[0], fork[1]),
            segmentDistance(u, v, fork[0], fork[1], c, foot),
          );
          if (d <= stroke / 2) letter++;
        }
      }
      const n = samples * samples;
      const i = (y * size + x) * 4;
      if (letterOnly) {
        out.fill(255, i, i + 3);
        out[i + 3] = Math.round((letter / n) * 255);
        continue;
      }
      const a = bg / n;
      const w = bg === 0 ? 0 : letter / bg;
      for (let k = 0; k < 3; k++) out[i + k] = Math.round(ACCENT[k]! * (1 - w) + 255 * w);
      out[i + 3] = Math.round(a * 255);
    }
  }
  return out;
}

const dir = new URL('../public/icons/', import.meta.url);
const icons: Array<[string, number, boolean, number]> = [
  ['icon-192.png', 192, false, 1],
  ['icon-512.png', 512, false, 1],
  ['maskable-512.png', 512, true, 0.8],
  ['apple-touch-icon.png', 180, true, 0.9],
];
for (const [name, size, square, scale] of icons) {
  writeFileSync(new URL(name, dir), png(size, draw(size, square, scale)));
}

// Android: legacy launcher icons per density, and the adaptive icon's foreground (108 dp, the
// letter inside its 66 dp safe zone) over the accent colour of values/ic_launcher_background.xml.
const res = new URL('../android/app/src/main/res/', import.meta.url);
const densities: Array<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
for (const [density, k] of densities) {
  const mipmap = new URL(`mipmap-${density}/`, res);
  const legacy = png(48 * k, draw(48 * k, false, 1));
  writeFileSync(new URL('ic_launcher.png', mipmap), legacy);
  writeFileSync(new URL('ic_launcher_round.png', mipmap), legacy);
  const fg = 108 * k;
  writeFileSync(new URL('ic_launcher_foreground.png', mipmap), png(fg, draw(fg, true, 0.62, true)));
}
