// React Native's HTTP client on Android keeps a 10 MB disk cache and a cookie jar that stores
// and sends back cookies. The app stores nothing and a lookup sends only its one header, so this
// installs a client factory without either, before React Native creates its networking module.
// The factory also caps each decoded response body: React Native reads a whole body into memory
// before JS sees it, so the JS client's own size limit comes too late on Android.
const { withDangerousMod, withMainApplication } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const { addImports } = require('./kotlin_imports');

const FACTORY = 'NoStoreOkHttpClientFactory';
const MARKER = '// quillora: HTTP client without cache or cookies';

// The Kotlin is kept as real source files in plugins/android (compiled and tested on the JVM by
// scripts/kotlin_test.mjs) and copied into the app's package.
const SOURCES = path.dirname(require.resolve('./android/NoStoreOkHttpClientFactory.kt'));
const FILES = [`${FACTORY}.kt`, 'BoundedBodyInterceptor.kt'];

/** A source file of plugins/android with its package line set to the app's package. */
function kotlinSource(file, pkg) {
  const text = fs.readFileSync(path.join(SOURCES, file), 'utf8');
  const packageLine = /^package [\w.]+$/m;
  if (!packageLine.test(text)) throw new Error(`with_android_no_store: no package line in ${file}`);
  return text.replace(packageLine, `package ${pkg}`);
}

/** Registers the factory first thing in MainApplication.onCreate. */
function addFactoryRegistration(source) {
  if (source.includes(MARKER)) return source;
  const onCreate = /^( *)override fun onCreate\(\) \{\n\1  super\.onCreate\(\)\n/m;
  const match = onCreate.exec(source);
  if (!match) throw new Error('with_android_no_store: unexpected MainApplication.kt');
  const indent = `${match[1]}  `;
  const registration = `${indent}${MARKER}\n${indent}OkHttpClientProvider.setOkHttpClientFactory(${FACTORY}())\n`;
  return addImports(source, ['com.facebook.react.modules.network.OkHttpClientProvider']).replace(
    onCreate,
    (found) => `${found}${registration}`,
  );
}

function packageOf(config) {
  const pkg = config.android?.package;
  if (!pkg || !/^[a-z][\w]*(\.[a-z][\w]*)+$/i.test(pkg)) {
    throw new Error('with_android_no_store: android.package is missing or malformed');
  }
  return pkg;
}

module.exports = function withAndroidNoStore(config) {
  const pkg = packageOf(config);
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const dir = path.join(
        cfg.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...pkg.split('.'),
      );
      fs.mkdirSync(dir, { recursive: true });
      for (const file of FILES) fs.writeFileSync(path.join(dir, file), kotlinSource(file, pkg));
      return cfg;
    },
  ]);
  return withMainApplication(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') {
      throw new Error('with_android_no_store: expected a Kotlin MainApplication');
    }
    cfg.modResults.contents = addFactoryRegistration(cfg.modResults.contents);
    return cfg;
  });
};
module.exports.addFactoryRegistration = addFactoryRegistration;
module.exports.kotlinSource = kotlinSource;
