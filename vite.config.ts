import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { csp } from './scripts/vite-csp.ts';
import { compress } from './scripts/vite-compress.ts';
import { firstPaint } from './scripts/vite-first-paint.ts';
import { NATIVE_OUT_DIR, isNativeMode, nativeBuild } from './scripts/native-build.ts';
import { pwa } from './scripts/pwa.ts';

export default defineConfig(({ mode }) => ({
  // The Android shell bundles its files itself: no service worker there.
  plugins: [
    react(),
    csp(),
    firstPaint(),
    ...(isNativeMode(mode) ? [nativeBuild()] : [...pwa(), compress()]),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    // The shell's build never lands where `npm start` serves from.
    outDir: isNativeMode(mode) ? NATIVE_OUT_DIR : 'dist',
  },
}));
