// The native architectures of the Android build: 32-bit and 64-bit ARM only, which
// app.config.ts has no field for.
const { withGradleProperties } = require('expo/config-plugins');

const ABIS = ['armeabi-v7a', 'arm64-v8a'];

function withArchitectures(config) {
  return withGradleProperties(config, (cfg) => {
    const items = cfg.modResults.filter(
      (item) => !(item.type === 'property' && item.key === 'reactNativeArchitectures'),
    );
    items.push({ type: 'property', key: 'reactNativeArchitectures', value: ABIS.join(',') });
    cfg.modResults = items;
    return cfg;
  });
}

module.exports = withArchitectures;
