import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { themeTokens } from './scripts/theme-tokens.ts';
import { csp } from './scripts/vite-csp.ts';

export default defineConfig({
  plugins: [themeTokens(), react(), csp()],
  build: {
    target: 'es2022',
    sourcemap: false,
  },
});
