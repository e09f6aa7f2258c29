// MainActivity in US English whatever the phone's language, so that the toolkit's own texts
// (the text field's Cut/Copy/Paste/Select all) match the app's.
const { withMainActivity } = require('expo/config-plugins');

const { addImports } = require('./kotlin_imports');

/**
 * Written into the Kotlin and searched for on the next run. If this text changes, a file edited
 * under the old text no longer counts as done and is refused for its existing attachBaseContext.
 */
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
  // A second override with the same signature would not compile, so an activity that already has
  // one stops the build here.
  if (!classLine.test(source) || /fun attachBaseContext\(/.test(source)) {
    throw new Error('with_android_activity_locale: unexpected MainActivity.kt');
  }
  // The imports go in first and shift the class line down, which the m flag allows for. The
  // replacer function inserts the Kotlin literally, whereas "$" sequences in a replacement string
  // would be interpreted.
  return addImports(source, ACTIVITY_IMPORTS).replace(
    classLine,
    (line) => `${line}${ATTACH_BASE_CONTEXT}\n`,
  );
}

function withActivityLocale(config) {
  return withMainActivity(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') {
      throw new Error('with_android_activity_locale: expected a Kotlin MainActivity');
    }
    cfg.modResults.contents = addActivityLocale(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withActivityLocale;
// Hung on the plugin function, so the text edit can run on a plain string without a config.
module.exports.addActivityLocale = addActivityLocale;
