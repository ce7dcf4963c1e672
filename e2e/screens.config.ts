import { defineConfig } from '@playwright/test';

// The screenshot gallery (`npm run screens`): every e2e/screens/*.screens.ts walks its screens
// in both interface languages and saves pictures through shoot(). Pictures, not tests: this
// configuration is not part of `npm test`.
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: './screens',
  testMatch: '**/*.screens.ts',
  globalSetup: './screens/global-setup.ts',
  outputDir: './test-results/screens',
  fullyParallel: true,
  workers: process.env.CI ? 2 : 3,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  retries: 0,
  use: {
    baseURL: process.env.KOVLA_WEB_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'en-US',
    launchOptions: { executablePath },
  },
});
