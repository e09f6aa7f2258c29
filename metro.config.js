// Refuses to bundle with missing or malformed build-time settings, naming the variable
// (never its value).
const { getDefaultConfig } = require('expo/metro-config');
const { checkSettings } = require('./src/settings_rules');

function platformsOf(argv) {
  const i = argv.indexOf('--platform');
  if (i >= 0 && argv[i + 1]) return [argv[i + 1]];
  const eq = argv.find((a) => a.startsWith('--platform='));
  if (eq) return [eq.slice('--platform='.length)];
  if (argv.includes('--android')) return ['android'];
  return ['web', 'android'];
}

try {
  const platforms = platformsOf(process.argv);
  checkSettings(process.env, { requireDnsUrl: platforms.some((p) => p !== 'android') });
} catch (error) {
  console.error(`\nQuillora build settings: ${error.message}\nSee .env.example.\n`);
  process.exit(1);
}

const config = getDefaultConfig(__dirname);
// The browser's font subsets (assets/fonts/web).
config.resolver.assetExts.push('woff2');
module.exports = config;
