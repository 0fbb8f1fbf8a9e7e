// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so that a
// server can send the smaller one a browser accepts without compressing on each request.
// Runs after every other plugin has written its files (the service worker comes last).
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt)$/i;

export interface Copy {
  /** Path relative to the folder, with "/" between segments. */
  file: string;
  raw: number;
  br: number | null;
  gz: number | null;
}

export function brotliBytes(data: Uint8Array): Promise<Buffer> {
  return brotli(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.byteLength,
    },
  });
}

export function gzipBytes(data: Uint8Array): Promise<Buffer> {
  return gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION });
}

/**
 * Compresses every text file under `dir`. A copy that would not be smaller than its file is
 * not written (and an old one is removed), so a server that finds no copy sends the file.
 */
export async function compressDir(dir: string): Promise<Copy[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((e) => e.isFile() && COMPRESSIBLE.test(e.name))
    .map((e) => path.join(e.parentPath, e.name))
    .sort();
  return Promise.all(
    files.map(async (full): Promise<Copy> => {
      const data = await fs.readFile(full);
      const [br, gz] = await Promise.all([brotliBytes(data), gzipBytes(data)]);
      const write = async (ext: string, bytes: Buffer): Promise<number | null> => {
        if (bytes.length >= data.length) {
          await fs.rm(full + ext, { force: true });
          return null;
        }
        await fs.writeFile(full + ext, bytes);
        return bytes.length;
      };
      return {
        file: path.relative(dir, full).split(path.sep).join('/'),
        raw: data.length,
        br: await write('.br', br),
        gz: await write('.gz', gz),
      };
    }),
  );
}

export function compress(): Plugin {
  let outDir = '';
  let write = true;
  return {
    name: 'yumbelo-compress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      write = config.build.write;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error?: Error) {
        if (error || !write) return;
        await compressDir(outDir);
      },
    },
  };
}
