// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compressDir } from './vite-compress.ts';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'compress-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

function put(file: string, data: string | Buffer): void {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), data);
}

describe('compressDir', () => {
  it('writes copies of every text file that decompress to the file itself', async () => {
    // The repetition ensures that both copies come out smaller than the file, otherwise they would
    // not be written. The Cyrillic letters and the emoji take several bytes each, so a mix-up of
    // characters and bytes would show in raw below.
    const text = 'const dish = "Бешбармак 🍲";\n'.repeat(200);
    const texts = [
      'index.html',
      'assets/index-abc.js',
      'assets/index-abc.css',
      'img/logo.svg',
      'manifest.webmanifest',
      'robots.txt',
      'data/menu.json',
    ];
    for (const f of texts) put(f, text);

    const copies = await compressDir(dir);

    // Both sides are sorted because the list above is in no particular order.
    expect(copies.map((c) => c.file).sort()).toEqual([...texts].sort());
    for (const f of texts) {
      const full = path.join(dir, f);
      expect(zlib.brotliDecompressSync(fs.readFileSync(full + '.br')).toString()).toBe(text);
      expect(zlib.gunzipSync(fs.readFileSync(full + '.gz')).toString()).toBe(text);
    }
    const js = copies.find((c) => c.file === 'assets/index-abc.js')!;
    expect(js.raw).toBe(Buffer.byteLength(text));
    expect(js.br).toBe(fs.statSync(path.join(dir, 'assets/index-abc.js.br')).size);
  });

  it('leaves pictures alone and writes no copy that is not smaller', async () => {
    put('icons/icon.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    put('tiny.txt', 'ok');
    // A stale copy must go, or a server could send the old text in place of the new file.
    put('tiny.txt.gz', 'left from an earlier build');

    const copies = await compressDir(dir);

    // Two bytes cannot shrink: the gzip header and trailer alone take 18, so both sizes are null.
    // The picture is missing from the result because its extension is not on the list.
    expect(copies).toEqual([{ file: 'tiny.txt', raw: 2, br: null, gz: null }]);
    expect(fs.readdirSync(dir, { recursive: true }).sort()).toEqual([
      'icons',
      path.join('icons', 'icon.png'),
      'tiny.txt',
    ]);
  });
});
