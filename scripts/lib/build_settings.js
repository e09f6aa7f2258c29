// Which settings a run of the Expo CLI needs, and the transform cache key they give.
// CommonJS: metro.config.js loads it in plain Node.
'use strict';

const { createHash } = require('node:crypto');

const { NAMES } = require('../../src/settings_rules');

/** The platforms this run of the Expo CLI builds for; a bare `expo start` serves both. */
function platformsOf(argv) {
  for (const flag of ['--platform', '-p']) {
    const i = argv.indexOf(flag);
    if (i >= 0 && argv[i + 1]) return [argv[i + 1]];
  }
  const eq = argv.find((a) => a.startsWith('--platform='));
  if (eq) return [eq.slice('--platform='.length)];
  if (argv.includes('--android') || argv.includes('run:android')) return ['android'];
  return ['web', 'android'];
}

/**
 * The settings are inlined when a module is transformed, so they belong in the transform
 * cache's key: a build with other settings must not reuse modules made with the old ones.
 * A hash, so that the token never lands in the cache's files or names.
 */
function settingsCacheVersion(env) {
  const values = Object.values(NAMES).map((name) => [name, env[name] ?? '']);
  return createHash('sha256').update(JSON.stringify(values)).digest('hex').slice(0, 32);
}

module.exports = { platformsOf, settingsCacheVersion };
