// Two projects: the app as Android runs it, and the web build's adapters under jsdom
// (files named *.web.test.ts(x)). Both look only inside mobile/, so other workspaces'
// tests and files are never swept in.
const shared = {
  rootDir: __dirname,
  roots: ['<rootDir>'],
  testPathIgnorePatterns: ['/node_modules/', '/.expo/', '/dist/'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
};

module.exports = {
  // Many screen tests talk to the real local backend and site; on a busy machine five
  // seconds is not enough for them, and a time-out there says nothing about the app.
  testTimeout: 20_000,
  globalSetup: '<rootDir>/test/global-setup.mjs',
  globalTeardown: '<rootDir>/test/global-teardown.mjs',
  projects: [
    {
      ...shared,
      preset: 'jest-expo/android',
      displayName: 'native',
      testEnvironment: '<rootDir>/test/environment.mjs',
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts', '<rootDir>/test/setup-native.ts'],
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      preset: 'jest-expo/web',
      displayName: 'web',
      testMatch: ['<rootDir>/**/*.web.test.ts?(x)'],
    },
  ],
};
