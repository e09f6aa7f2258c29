// Android export size: `expo export -p android` of this app and of the blank Expo app, each
// its Hermes bytecode plus its assets (what goes into the package beside the native code).
import { existsSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb, serviceSettings } from '../scripts/lib/export_web.mjs';
import { exportBlankApp } from './lib/blank_app.mjs';

const TARGET = 2;
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Bytecode and asset bytes of an Android export (public/ files, copied for the web, aside). */
export function androidSizes(dir) {
  const sizeOf = (files) => files.reduce((n, f) => n + statSync(f).size, 0);
  const bytecode = sizeOf(filesUnder(join(dir, '_expo')).filter((f) => f.endsWith('.hbc')));
  const assets = sizeOf(filesUnder(join(dir, 'assets')));
  return { bytecode, assets, total: bytecode + assets };
}

export async function exportAndroidApp() {
  const outDir = join(mkdtempSync(join(tmpdir(), 'quillora-android-')), 'dist');
  await exportWeb({
    outDir,
    quiet: true,
    platform: 'android',
    settings: serviceSettings({ origin: 'http://127.0.0.1:9', token: 'f'.repeat(40) }),
  });
  return outDir;
}

export async function run(builds) {
  const [oursDir, blankDir] = builds?.androidDirs ?? [
    await exportAndroidApp(),
    await exportBlankApp({ platform: 'android' }),
  ];
  const a = androidSizes(oursDir);
  const b = androidSizes(blankDir);
  const ratio = a.total / b.total;
  console.log(
    `android: bytecode + assets ${kb(a.total)} (bytecode ${kb(a.bytecode)}, assets ${kb(a.assets)}); ` +
      `baseline blank app ${kb(b.total)} (bytecode ${kb(b.bytecode)}, assets ${kb(b.assets)}); ` +
      `ratio ${ratio.toFixed(2)} (target <= ${TARGET}: ${ratio <= TARGET ? 'met' : 'MISSED'})`,
  );
  return { ...a, blank: b, ratio };
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
