// Runs the service's TypeScript on plain Node: the sources are transpiled once into a
// git-ignored cache named by their hash, so a start only hashes a few files and loads JS.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = dirname(fileURLToPath(import.meta.url));
const cacheDir = join(serverDir, '.index', 'js');
const require = createRequire(import.meta.url);

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name.startsWith('.') ? [] : sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

function compiled() {
  const files = sources(serverDir).sort();
  const hash = createHash('sha256').update(readFileSync(fileURLToPath(import.meta.url)));
  for (const file of files)
    hash.update(relative(serverDir, file)).update('\0').update(readFileSync(file));
  const out = join(cacheDir, hash.digest('hex').slice(0, 16));
  if (existsSync(join(out, 'done'))) return out;

  const ts = require('typescript');
  const tmp = `${out}.${process.pid}.tmp`;
  for (const file of files) {
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      fileName: file,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
        verbatimModuleSyntax: false,
      },
    });
    const target = join(tmp, relative(serverDir, file)).replace(/\.ts$/, '.js');
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, outputText);
  }
  writeFileSync(join(tmp, 'package.json'), '{"type":"commonjs"}\n');
  writeFileSync(join(tmp, 'done'), '');
  // Older builds are of no further use.
  for (const name of existsSync(cacheDir) ? readdirSync(cacheDir) : []) {
    if (!name.endsWith('.tmp')) rmSync(join(cacheDir, name), { recursive: true, force: true });
  }
  try {
    renameSync(tmp, out);
  } catch (e) {
    // Another process got there first with the same sources.
    if (!existsSync(join(out, 'done'))) throw e;
    rmSync(tmp, { recursive: true, force: true });
  }
  return out;
}

/** The compiled module for a server source path such as "main" or "dictionary/index_store". */
export function loadServerModule(name) {
  return require(join(compiled(), `${name}.js`));
}
