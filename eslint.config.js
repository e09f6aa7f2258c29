const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports run one way, down these floors (top first); a file may import its own floor and any
// below it. Tests and their helpers may reach any floor, to drive a module through its users.
const floors = {
  src: [
    ['src/main.{ts,tsx}'],
    ['src/app_navigator*.tsx'],
    ['src/screens/**'],
    ['src/components/**'],
    ['src/services/**'],
    ['src/platform/**', 'src/lib/**'],
    ['src/settings*.{ts,js}'],
  ],
  server: [
    ['server/main.{ts,js}', 'server/*.mjs'],
    ['server/http/**'],
    ['server/routes/**'],
    ['server/index/**'],
    ['server/dictionary/**'],
    ['server/{paths,settings}.{ts,js}', 'server/*.cjs'],
  ],
};
const downOnly = Object.values(floors).flatMap((stack) =>
  stack.slice(1).map((floor, i) => ({
    target: floor,
    from: stack.slice(0, i + 1).flat(),
    message: 'imports run down the floors only (README, Layout)',
  })),
);
// No workspace reaches into another's folder: what they share is imported by name.
const apart = [
  { target: 'src/**', from: ['server/**'] },
  { target: 'server/**', from: ['src/**'] },
  { target: 'packages/**', from: ['src/**', 'server/**'] },
].map((zone) => ({ ...zone, message: 'workspaces share code through packages/ only' }));

module.exports = defineConfig([
  expoConfig,
  {
    // Playwright fixtures call their `use` argument, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**', 'server/**', 'packages/**'],
    ignores: ['**/*.test.{ts,tsx}', '**/test_support/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...downOnly, ...apart] }],
      'import/no-cycle': 'error',
    },
  },
  {
    ignores: [
      'dist/*',
      '.quillora/*',
      'coverage/*',
      'dist-*/*',
      'android/*',
      '.expo/*',
      'server/.index/*',
      'server/dist/*',
      'server/data/*',
      'e2e/screenshots/*',
      'test-results/*',
      'playwright-report/*',
      'bench/results/*',
    ],
  },
]);
