// Files served as they are: the pictures shipped with the catalogue and the built app.
// A request path only ever names a file inside its own folder.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { Prepared } from './prepared.ts';

export const PICTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'public');

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

export interface StaticFile {
  readonly body: Uint8Array;
  readonly type: string;
}

export function typeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Every file under `dir`, keyed by its URL path ("/img/dishes/1001.svg"); read once. */
export function loadPictures(dir: string = PICTURES_DIR): ReadonlyMap<string, StaticFile> {
  const out = new Map<string, StaticFile>();
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    const urlPath = '/' + path.relative(dir, full).split(path.sep).join('/');
    out.set(urlPath, { body: fs.readFileSync(full), type: typeOf(full) });
  }
  return out;
}

/**
 * The path of the file under `root` that a URL path names, or null. Dot-files and anything that
 * would resolve outside `root` are never named.
 */
export function appFilePath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return null;
  const base = path.resolve(root);
  const full = path.resolve(base, ...segments);
  if (full !== base && !full.startsWith(base + path.sep)) return null;
  return full;
}

const unbrotli = promisify(zlib.brotliDecompress);
const gunzip = promisify(zlib.gunzip);

/**
 * A copy the build wrote beside `full` (".br", ".gz"), if it unpacks to exactly the file: a copy
 * left over from another build is never sent in its place.
 */
async function copyOf(
  full: string,
  ext: '.br' | '.gz',
  of: Uint8Array,
): Promise<Uint8Array | undefined> {
  try {
    const copy = await fs.promises.readFile(full + ext);
    const unpacked = await (ext === '.br' ? unbrotli(copy) : gunzip(copy));
    return Buffer.compare(unpacked, of) === 0 ? copy : undefined;
  } catch {
    return undefined;
  }
}

interface Kept {
  readonly mtimeMs: number;
  readonly size: number;
  readonly answer: Promise<Prepared>;
}

/**
 * The built app's files, each read once with the build's compressed copies and kept as a
 * prepared answer. A file is checked against the disk on every request (one stat), so a new
 * build is picked up; a file changed since it was kept is read again.
 */
export class AppFiles {
  readonly #kept = new Map<string, Kept>();

  constructor(readonly root: string) {}

  async get(urlPath: string): Promise<Prepared | null> {
    const full = appFilePath(this.root, urlPath);
    if (full === null) return null;
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(full);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const kept = this.#kept.get(full);
    if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept.answer;
    const answer = (async () => {
      const body = await fs.promises.readFile(full);
      const [br, gzip] = await Promise.all([copyOf(full, '.br', body), copyOf(full, '.gz', body)]);
      return new Prepared(body, typeOf(full), { br, gzip });
    })();
    this.#kept.set(full, { mtimeMs: stat.mtimeMs, size: stat.size, answer });
    return answer.catch(() => {
      // A file that vanished meanwhile is not kept as an error.
      if (this.#kept.get(full)?.answer === answer) this.#kept.delete(full);
      return null;
    });
  }
}
