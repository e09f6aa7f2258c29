// Test environments that report per-test coverage to the mutation runner.
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');
const NodeEnvironment = require('jest-environment-node').TestEnvironment;
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = {
  node: mixinJestEnvironment(NodeEnvironment),
  app: mixinJestEnvironment(ReactNativeEnvironment),
};
