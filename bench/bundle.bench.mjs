// Web bundle size: our exported JavaScript and assets, gzipped, against a blank Expo app
// built in the same run with the same dependencies.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { exportApp } from './lib/app_build.mjs';
import { exportBlankApp } from './lib/blank_app.mjs';
import { chunkContents } from './lib/chunk_contents.mjs';
import { buildSizes } from './lib/sizes.mjs';

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

export async function run(builds) {
  const [ours, blank] = builds
    ? [builds.appDir, builds.blankDir]
    : await Promise.all([exportApp(), exportBlankApp()]);
  const a = buildSizes(ours);
  const b = buildSizes(blank);
  const ratio = a.js / b.js;
  console.log(
    'bundle: gzipped JavaScript',
    kb(a.js),
    'blank app',
    kb(b.js),
    `ratio ${ratio.toFixed(2)} (target <= 1.6: ${ratio <= 1.6 ? 'met' : 'MISSED'})`,
  );
  console.log('bundle: gzipped other assets', kb(a.assets), 'blank app', kb(b.assets));
  console.log(
    `bundle: font files shipped (${a.fonts.length}, target the 6 faces in use):`,
    a.fonts.map((f) => `${f} ${kb(a.fontBytes[f])}`).join(', ') || 'none',
  );
  // The first chunk's contents, from a build with source maps of its own (the benchmarks'
  // builds have none, so their files are what a user would get).
  const mapped = await exportApp({ sourceMaps: true });
  const web = join(mapped, '_expo/static/js/web');
  const main = readdirSync(web).find((f) => /^main-.*\.js$/.test(f));
  const parts = chunkContents(join(web, main));
  const size = parts.reduce((n, [, b]) => n + b, 0);
  console.log(
    `bundle: first chunk ${kb(size)} minified, by package: ` +
      parts
        .filter(([, b]) => b >= 1024)
        .map(([owner, b]) => `${owner} ${kb(b)}`)
        .join(', '),
  );
  return {
    firstChunk: Object.fromEntries(parts),
    js: a.js,
    blankJs: b.js,
    ratio,
    assets: a.assets,
    blankAssets: b.assets,
    fonts: a.fonts,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
