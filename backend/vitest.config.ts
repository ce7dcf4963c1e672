import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts'],
    globalSetup: ['./vitest.global-setup.ts'],
    // Sign-ups hash passwords with bcrypt and some tests start their own gateway.
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
