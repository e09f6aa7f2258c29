// Refuses to bundle with missing or malformed build-time settings, naming the variable
// (never its value), and keys the transform cache by them.
const { getDefaultConfig } = require('expo/metro-config');

const { platformsOf, settingsCacheVersion } = require('./scripts/lib/build_settings');
const { checkSettings } = require('./src/settings_rules');

try {
  const platforms = platformsOf(process.argv);
  checkSettings(process.env, { requireDnsUrl: platforms.some((p) => p !== 'android') });
} catch (error) {
  console.error(`\nQuillora build settings: ${error.message}\nSee .env.example.\n`);
  process.exit(1);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}settings-${settingsCacheVersion(process.env)}`;

// The browser's font subsets (assets/fonts/woff2).
config.resolver.assetExts.push('woff2');
module.exports = config;
