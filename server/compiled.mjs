// The service's compiled code: `tsc -p server/tsconfig.build.json` writes it into server/dist/
// (the package's prepare step, so at `npm install`; `npm run build -w server` after an edit).
// Entry points, scripts and benchmarks load server modules from here; nothing at run time
// compiles, so no process that serves loads TypeScript.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = dirname(fileURLToPath(import.meta.url));
export const DIST = join(serverDir, 'dist');
const require = createRequire(import.meta.url);

/** The newest change to a source the build compiles, in ms (0 where none are shipped). */
function newestSource(dir = serverDir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || ['node_modules', 'dist', 'data'].includes(entry.name)) {
      continue;
    }
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
      newest = Math.max(newest, statSync(path).mtimeMs);
    }
  }
  return newest;
}

let checked = false;
function check() {
  if (checked) return;
  checked = true;
  const stamp = join(DIST, '.built');
  if (!existsSync(join(DIST, 'main.js'))) {
    console.error(
      'dictionary service: server/dist/ is missing: run `npm install` (or `npm run build -w server`)',
    );
    process.exit(1);
  }
  // Only a clone has sources newer than its build; an image or a packed install has none.
  if (existsSync(stamp) && newestSource() > statSync(stamp).mtimeMs) {
    console.error(
      'dictionary service: the sources changed since server/dist/ was built: ' +
        'run `npm run build -w server`',
    );
  }
}

/** The compiled module for a server source path such as "main" or "index/store". */
export function serverModule(name) {
  check();
  return require(join(DIST, `${name}.js`));
}
