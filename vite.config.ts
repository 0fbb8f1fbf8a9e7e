import { createHash } from 'node:crypto';
import path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { csp } from './scripts/vite-csp.ts';
import { compress } from './scripts/vite-compress.ts';
import { firstPaint } from './scripts/vite-first-paint.ts';
import { NATIVE_OUT_DIR, isNativeMode, nativeBuild } from './scripts/native-build.ts';
import { pwa } from './scripts/pwa.ts';

/**
 * A module's classes as `<module>-<class>`, the module a short hash of its path: the names are
 * written both in the stylesheet and in the script, and the same sources give the same names.
 */
function shortClassName(): (local: string, file: string) => string {
  const owners = new Map<string, string>();
  return (local, file) => {
    const relative = path.relative(import.meta.dirname, file.split('?')[0]!);
    const id = createHash('sha1')
      .update(relative)
      .digest('base64url')
      .replace(/[-_\d]/g, '')
      .slice(0, 3);
    const owner = owners.get(id);
    if (owner !== undefined && owner !== relative)
      throw new Error(`class prefix ${id} of both ${owner} and ${relative}`);
    owners.set(id, relative);
    return `${id}-${local}`;
  };
}

export default defineConfig(({ command, mode }) => ({
  // The Android shell bundles its files itself: no service worker there.
  plugins: [
    react(),
    csp(),
    firstPaint(),
    ...(isNativeMode(mode) ? [nativeBuild()] : [...pwa(), compress()]),
  ],
  // Short scoped class names: each one is written in the script and in the stylesheet.
  css: { modules: command === 'build' ? { generateScopedName: shortClassName() } : {} },
  build: {
    target: 'es2022',
    // Every engine we run on preloads modules itself.
    modulePreload: { polyfill: false },
    sourcemap: false,
    // The shell's build never lands where `npm start` serves from.
    outDir: isNativeMode(mode) ? NATIVE_OUT_DIR : 'dist',
  },
}));
