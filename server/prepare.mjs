// The package's prepare step (`npm install`): compiles the sources into dist/ with tsc. An
// install without dev packages has no TypeScript; it must then come with dist/ already built
// (the packed service, `npm run pack:service`), and is told so in one line if it does not.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = dirname(fileURLToPath(import.meta.url));
let tsc;
try {
  tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
} catch {
  if (existsSync(join(serverDir, 'dist', 'main.js'))) process.exit(0);
  console.error(
    'quillora-server: no TypeScript here and no server/dist/: install with dev packages, ' +
      'or install the packed service (README, Operations)',
  );
  process.exit(1);
}
const run = spawnSync(process.execPath, [tsc, '-p', join(serverDir, 'tsconfig.build.json')], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
