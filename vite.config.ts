import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { themeTokens } from './scripts/theme-tokens.ts';

export default defineConfig({
  plugins: [themeTokens(), react()],
  build: {
    target: 'es2022',
    sourcemap: false,
  },
});
