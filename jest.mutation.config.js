// The same projects as jest.config.js, each in an environment the mutation runner can see into.
const base = require('./jest.config.js');

const envs = {
  app: '<rootDir>/scripts/jest_env/mutation_app_env.js',
  node: '<rootDir>/scripts/jest_env/mutation_node_env.js',
};

// A mutant that rebuilds for ever stops here (server/index/build_child.ts).
process.env.QUILLORA_MAX_CHILD_BUILDS ??= '20';

// Left out: whole services and whole builds in child processes (minutes per mutant, and no
// mutant reaches into them: the child runs compiled code of its own), and the checks that read
// the sources as text, which the mutation runner rewrites.
const unreachable = [
  '<rootDir>/server/concurrent_starts.test.ts',
  '<rootDir>/server/index_folder_faults.test.ts',
  '<rootDir>/server/package.test.ts',
  '<rootDir>/server/dockerfile.test.ts',
];

module.exports = {
  ...base,
  projects: base.projects.map((project) => ({
    ...project,
    testEnvironment: envs[project.displayName],
    testPathIgnorePatterns: [...project.testPathIgnorePatterns, ...unreachable],
  })),
};
