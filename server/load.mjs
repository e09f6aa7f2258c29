// Runs the service's TypeScript on plain Node: the sources are transpiled once into a
// git-ignored cache named by their hash, so a start only hashes a few files and loads JS.
// The cache is checked like the index: each compiled file's hash is kept in its `done` file,
// and a cache that does not match (or will not load) is compiled again.
//
// `node server/load.mjs --build-index '{"dir":…}'` builds the dictionary index and exits: the
// service runs that as a child process so that the build's memory is never its own.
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
// QUILLORA_CODE_CACHE moves the cache, for tests that damage it.
const cacheDir = process.env.QUILLORA_CODE_CACHE || join(serverDir, '.index', 'js');
const require = createRequire(import.meta.url);
const sha = (bytes) => createHash('sha256').update(bytes).digest('hex');

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name.startsWith('.') ? [] : sources(path);
    // Plain CommonJS (.cjs) holds what scripts on plain Node share with the service.
    const source = entry.name.endsWith('.ts') || entry.name.endsWith('.cjs');
    return source && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

/** Whether a compiled folder holds exactly what its `done` file lists. */
function intact(out) {
  try {
    const manifest = JSON.parse(readFileSync(join(out, 'done'), 'utf8'));
    const names = Object.keys(manifest);
    return names.length > 0 && names.every((n) => sha(readFileSync(join(out, n))) === manifest[n]);
  } catch {
    return false;
  }
}

function compiled() {
  const files = sources(serverDir).sort();
  const hash = createHash('sha256').update(readFileSync(fileURLToPath(import.meta.url)));
  for (const file of files)
    hash.update(relative(serverDir, file)).update('\0').update(readFileSync(file));
  const out = join(cacheDir, hash.digest('hex').slice(0, 16));
  if (existsSync(join(out, 'done'))) {
    if (intact(out)) return out;
    console.error('dictionary service: the compiled-code cache is damaged; compiling again');
    rmSync(out, { recursive: true, force: true });
  }

  const ts = require('typescript');
  const tmp = `${out}.${process.pid}.tmp`;
  const manifest = {};
  const write = (name, text) => {
    const target = join(tmp, name);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, text);
    manifest[name] = sha(text);
  };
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
    write(relative(serverDir, file).replace(/\.ts$/, '.js'), outputText);
  }
  write('package.json', '{"type":"commonjs"}\n');
  writeFileSync(join(tmp, 'done'), JSON.stringify(manifest));
  // Older builds are of no further use, nor are folders of compilers that were killed.
  for (const name of existsSync(cacheDir) ? readdirSync(cacheDir) : []) {
    const pid = /\.(\d+)\.tmp$/.exec(name)?.[1];
    if (pid === undefined || (Number(pid) !== process.pid && !alive(Number(pid)))) {
      rmSync(join(cacheDir, name), { recursive: true, force: true });
    }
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

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--build-index') {
  const job = JSON.parse(process.argv[3] ?? '{}');
  loadServerModule('dictionary/index_store').buildInto(job);
}
