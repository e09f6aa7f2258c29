// Exposes the coverage-reporting Node environment as a module by itself.
module.exports = require('./mutation_envs').node;
