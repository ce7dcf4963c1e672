import { defineConfig } from '@playwright/test';

// Debian's Chromium; browsers are never downloaded.
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  globalSetup: './global-setup.ts',
  outputDir: './test-results',
  fullyParallel: true,
  workers: process.env.CI ? 3 : undefined,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  use: {
    // Read when each test starts: the global set-up may only then have started the stack.
    baseURL: process.env.KOVLA_WEB_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'en-US',
    launchOptions: { executablePath },
    trace: 'retain-on-failure',
  },
});
