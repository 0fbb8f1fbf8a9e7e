// Files served as they are: the pictures shipped with the catalogue and the built app.
// A request path only ever names a file inside its own folder.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
 * The file of the built app that a URL path names, or null. Dot-files and anything that
 * would resolve outside `root` are never served.
 */
export async function readAppFile(root: string, urlPath: string): Promise<StaticFile | null> {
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
  try {
    const stat = await fs.promises.stat(full);
    if (!stat.isFile()) return null;
    return { body: await fs.promises.readFile(full), type: typeOf(full) };
  } catch {
    return null;
  }
}
