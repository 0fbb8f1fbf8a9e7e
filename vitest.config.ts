import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { themeTokens } from './scripts/theme-tokens.ts';

export default defineConfig({
  plugins: [themeTokens(), react()],
  test: {
    include: [
      'contract/**/*.test.ts',
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'jsdom',
    setupFiles: ['src/test-setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
