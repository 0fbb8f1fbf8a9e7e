/*
 * Sets up the browser tests in `e2e`. The Chromium path is looked up while this config is
 * evaluated, so a missing browser throws before any test starts. The path found becomes
 * Playwright's launch executable, under Pixel 7 emulation.
 */
import { defineConfig, devices } from '@playwright/test';
import { ENSURE_COMMAND, planChromium, systemProbe } from './scripts/find-chromium.ts';

/** `npm test` has made sure of one before this runs; on its own, the tests only look. */
function chromium(): string {
  // A plan of kind `install` is not carried out here: it ends in the error below, which names the
  // command.
  const plan = planChromium(systemProbe());
  if (plan.kind === 'found') return plan.path;
  throw new Error(
    plan.kind === 'stop' ? plan.message : `No Chromium found: \`${ENSURE_COMMAND}\` installs it.`,
  );
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: 3,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    defaultBrowserType: 'chromium',
    launchOptions: { executablePath: chromium() },
    serviceWorkers: 'block',
    locale: 'ru-RU',
    timezoneId: 'Asia/Almaty',
    trace: 'retain-on-failure',
  },
});
