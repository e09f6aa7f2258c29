// US English as the app's only locale: resources of other languages are left out of the
// build, and Android 13+ is told so (per-app language settings).
const {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

// Android resource qualifier for US English, as the Gradle plugin's locale filter expects it.
const LOCALE_QUALIFIER = 'en-rUS';
const LOCALE_TAG = 'en-US';
const MARKER = '// quillora: locale filter';

/** Adds the locale filter to the app module's `androidResources` block (or a new one). */
function addLocaleFilter(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  // Libraries bring their own translations (for example the text-selection toolbar's
  // labels); filtering keeps only US English so those texts stay English on any phone.
  const line = `${MARKER}\n        localeFilters.add('${LOCALE_QUALIFIER}')`;
  const block = /(\n    androidResources \{\n)/;
  if (block.test(gradle)) return gradle.replace(block, `$1        ${line}\n`);
  return `${gradle}\nandroid {\n    androidResources {\n        ${line}\n    }\n}\n`;
}

function withLocaleFilter(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('with_android_locales: expected a Groovy app/build.gradle');
    }
    cfg.modResults.contents = addLocaleFilter(cfg.modResults.contents);
    return cfg;
  });
}

/** Declares the supported locales to Android 13+ (per-app language settings). */
function withLocaleConfig(config) {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(
        path.join(dir, 'locales_config.xml'),
        '<?xml version="1.0" encoding="utf-8"?>\n' +
          '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n' +
          `  <locale android:name="${LOCALE_TAG}" />\n` +
          '</locale-config>\n',
      );
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:localeConfig'] = '@xml/locales_config';
    return cfg;
  });
}

module.exports = function withAndroidLocales(config) {
  return withLocaleConfig(withLocaleFilter(config));
};
