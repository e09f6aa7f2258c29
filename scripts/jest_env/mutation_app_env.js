// Exposes the coverage-reporting React Native environment as a module by itself.
module.exports = require('./mutation_envs').app;
