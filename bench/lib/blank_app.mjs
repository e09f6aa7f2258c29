// Builds the baseline: a blank Expo app with this project's dependencies, in a temporary
// folder that borrows our node_modules, exported for the web (or for Android).
import { mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { removeAtExit } from '../../scripts/lib/temp_cleanup.mjs';
import { exportWeb } from '../../scripts/lib/export_web.mjs';

/**
 * Each call builds in a new temporary folder, so a web and an Android export never overwrite each
 * other. The returned path lies inside that folder, so read it before the process ends.
 */
export async function exportBlankApp({ platform = 'web' } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-blank-'));
  // Registered before anything is written, so a failure in a later step still leaves the folder
  // marked for removal.
  removeAtExit(dir);
  // `resolve` makes the target absolute from the working directory, which must therefore hold
  // node_modules; a relative target would be looked up from the temporary folder.
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Blank',
        slug: 'blank',
        platforms: ['web', 'android'],
        android: { package: 'app.blank' },
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      '    <Text testID="blank-text">Blank</Text>',
      '  </View>;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  const outDir = join(dir, 'dist');
  // `cwd` points at the project just written, and `settings` stays empty because the blank page
  // calls no service.
  await exportWeb({ outDir, quiet: true, settings: {}, cwd: dir, platform });
  return outDir;
}
