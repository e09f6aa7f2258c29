// Mutation testing over the Jest projects. Narrow a run with
// `npm run test:mutation -- --mutate server/dictionary/ipa.ts`.
//
// Bounded so that a developer's machine holds it: three test runners at a time, each Jest
// capped in heap and replaced after some mutants (memory that grows over a run is given
// back), a time limit per mutant's tests, and at most 20 index builds per test file
// (jest.mutation.config.js), so that a mutant of the build or healing code cannot start
// builds without end. The tests that run whole services or whole builds in child processes
// are left out there: no mutant reaches into those processes.
export default {
  testRunner: 'jest',
  jest: { configFile: 'jest.mutation.config.js', enableFindRelatedTests: true },
  coverageAnalysis: 'perTest',
  // The project's Babel preset brings its own decorator syntax; the runner's default list clashes.
  mutator: { plugins: ['jsx'] },
  mutate: ['src/**/*.{ts,tsx}', 'server/**/*.ts', '!**/*.test.{ts,tsx}', '!**/test_support/**'],
  ignorePatterns: ['dist', 'dist-*', 'server/.index', '.quillora', 'bench/results', 'reports'],
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
  concurrency: 3,
  maxTestRunnerReuse: 40,
  testRunnerNodeArgs: ['--max-old-space-size=2048'],
  // A mutant's tests may take their normal time × 1.5 + 20 s, then it counts as timed out.
  timeoutMS: 20000,
  // Module-level constants would rerun every test for each of their mutants: hours, not minutes.
  ignoreStatic: true,
};
