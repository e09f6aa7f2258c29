// The service's compiled code: `tsc -p server/tsconfig.build.json` writes it into server/dist/
// (the package's prepare step, so at `npm install`; `npm run build -w server` after an edit,
// which the project's service, start, benchmark and Jest runs do first). Entry points, scripts
// and benchmarks load server modules from here; nothing at run time compiles, so no process
// that serves loads TypeScript.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DIST = join(dirname(fileURLToPath(import.meta.url)), 'dist');
const require = createRequire(import.meta.url);

/** The compiled module for a server source path such as "main" or "index/store". */
export function serverModule(name) {
  if (!existsSync(join(DIST, 'main.js'))) {
    console.error(
      'dictionary service: server/dist/ is missing: run `npm install` (or `npm run build -w server`)',
    );
    process.exit(1);
  }
  return require(join(DIST, `${name}.js`));
}
