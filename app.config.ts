import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Quillora',
  slug: 'quillora',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  android: {
    package: 'app.quillora',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon.png',
      backgroundColor: '#fcfaff',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Quillora',
    shortName: 'Quillora',
    // The page's language, written into <html lang>.
    lang: 'en-US',
    favicon: './assets/images/icon.png',
  },
  // ARM-only native builds and US English as the only locale; an HTTP client that stores nothing.
  plugins: [
    './plugins/with_android_abis.js',
    './plugins/with_android_locales.js',
    './plugins/with_android_activity_locale.js',
    './plugins/with_android_no_store.js',
  ],
};

export default config;
