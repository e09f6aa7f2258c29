// The same projects as jest.config.js, each in an environment the mutation runner can see into.
const base = require('./jest.config.js');

const envs = {
  app: '<rootDir>/scripts/jest_env/mutation_app_env.js',
  node: '<rootDir>/scripts/jest_env/mutation_node_env.js',
};

module.exports = {
  ...base,
  projects: base.projects.map((project) => ({
    ...project,
    testEnvironment: envs[project.displayName],
  })),
};
