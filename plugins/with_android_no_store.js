// React Native's HTTP client on Android keeps a 10 MB disk cache and a cookie jar that stores
// and sends back cookies. The app stores nothing and a lookup sends only its one header, so this
// installs a client factory without either, before React Native creates its networking module.
const { withDangerousMod, withMainApplication } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const { addImports } = require('./with_android_abis_and_locale');

const FACTORY = 'NoStoreOkHttpClientFactory';
const MARKER = '// quillora: HTTP client without cache or cookies';

function factorySource(pkg) {
  return `package ${pkg}

import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import okhttp3.CookieJar
import okhttp3.OkHttpClient

/** React Native's client (no time limits) without the disk cache and with no cookie jar. */
class ${FACTORY} : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient =
    OkHttpClientProvider.createClientBuilder()
      .cache(null)
      // Not a CookieJarContainer, so the networking module never attaches the stored cookies.
      .cookieJar(CookieJar.NO_COOKIES)
      .build()
}
`;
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
      fs.writeFileSync(path.join(dir, `${FACTORY}.kt`), factorySource(pkg));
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
