// Android build settings that app.config.ts has no field for: the native architectures
// (32-bit and 64-bit ARM only) and US English as the app's only locale.
const {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
  withMainActivity,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const ABIS = ['armeabi-v7a', 'arm64-v8a'];
// Android resource qualifier for US English, as the Gradle plugin's locale filter expects it.
const LOCALE_QUALIFIER = 'en-rUS';
const LOCALE_TAG = 'en-US';
const MARKER = '// quillora: locale filter';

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
      throw new Error('with_android_abis_and_locale: expected a Groovy app/build.gradle');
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

const ACTIVITY_MARKER = '// quillora: US English configuration';
const ACTIVITY_IMPORTS = [
  'android.content.Context',
  'android.content.res.Configuration',
  'java.util.Locale',
];
const ATTACH_BASE_CONTEXT = `  ${ACTIVITY_MARKER}
  // The toolkit's own texts (the text field's Cut/Copy/Paste/Select all) come from the system's
  // resources in the configuration's language; the views are created from this context, so they
  // are in US English whatever the phone's language.
  override fun attachBaseContext(base: Context) {
    Locale.setDefault(Locale.US)
    val configuration = Configuration(base.resources.configuration)
    configuration.setLocale(Locale.US)
    super.attachBaseContext(base.createConfigurationContext(configuration))
  }
`;

/** Gives MainActivity.kt a US English configuration before any of its views exist. */
function addActivityLocale(source) {
  if (source.includes(ACTIVITY_MARKER)) return source;
  const classLine = /^class MainActivity : ReactActivity\(\) \{\n/m;
  if (!classLine.test(source) || /fun attachBaseContext\(/.test(source)) {
    throw new Error('with_android_abis_and_locale: unexpected MainActivity.kt');
  }
  return addImports(source, ACTIVITY_IMPORTS).replace(
    classLine,
    (line) => `${line}${ATTACH_BASE_CONTEXT}\n`,
  );
}

/** Adds Kotlin imports after the package line, skipping those already there. */
function addImports(source, names) {
  const missing = names.filter((name) => !source.includes(`\nimport ${name}\n`));
  if (missing.length === 0) return source;
  const lines = missing.map((name) => `import ${name}\n`).join('');
  return source.replace(/^(package [\w.]+\n)/m, `$1\n${lines}`);
}

function withActivityLocale(config) {
  return withMainActivity(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') {
      throw new Error('with_android_abis_and_locale: expected a Kotlin MainActivity');
    }
    cfg.modResults.contents = addActivityLocale(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = function withAndroidAbisAndLocale(config) {
  return withActivityLocale(withLocaleConfig(withLocaleFilter(withArchitectures(config))));
};
module.exports.addLocaleFilter = addLocaleFilter;
module.exports.addActivityLocale = addActivityLocale;
module.exports.addImports = addImports;
