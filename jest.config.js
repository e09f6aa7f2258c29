// Two projects: views under jest-expo, and plain Node code (network client, service,
// scripts) under the node environment, where the real global fetch is kept.
const ignored = ['/node_modules/', '/e2e/', '/dist', '/android/', '/bench/'];

// A cold first render can pass 5 s when the machine is busy; the limit only catches hangs.
module.exports = {
  testTimeout: 30_000,
  globalSetup: '<rootDir>/scripts/jest_env/build_server.js',
  projects: [
    {
      displayName: 'app',
      // Android is the phone the app is for: views render with its platform code and roles.
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // The browser's font subsets are assets too (metro.config.js).
      transform: { '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
      testPathIgnorePatterns: ignored,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/modules/**/*.test.ts',
        '<rootDir>/deploy/**/*.test.ts',
        '<rootDir>/packages/**/*.test.ts',
      ],
      testPathIgnorePatterns: ignored,
      // .mjs too: the tests of scripts import the modules those scripts share.
      transform: { '\\.([jt]sx?|mjs)$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
