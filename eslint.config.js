const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Playwright fixtures call their `use` argument, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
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
      'server/data/*',
      'e2e/screenshots/*',
      'test-results/*',
      'playwright-report/*',
      'bench/results/*',
    ],
  },
]);
