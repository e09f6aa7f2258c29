// Mutation testing over the Jest projects. Narrow a run with
// `npm run test:mutation -- --mutate server/dictionary/ipa.ts`.
export default {
  testRunner: 'jest',
  jest: { configFile: 'jest.mutation.config.js', enableFindRelatedTests: true },
  coverageAnalysis: 'perTest',
  // The project's Babel preset brings its own decorator syntax; the runner's default list clashes.
  mutator: { plugins: ['jsx'] },
  mutate: ['src/**/*.{ts,tsx}', 'server/**/*.ts', '!**/*.test.{ts,tsx}', '!src/test_support/**'],
  ignorePatterns: ['dist', 'dist-*', 'server/.index', '.quillora', 'bench/results', 'reports'],
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
  timeoutMS: 20000,
};
