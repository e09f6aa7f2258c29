// Runs the service's TypeScript on plain Node: the sources are compiled once into a git-ignored
// cache named by their hash, so a start only hashes a few files and loads JS. The package's
// `prepare` step fills it ahead of time (`node server/load.mjs`); a start compiles only what is
// missing. A compiled folder is checked like the index: each file's hash is kept in its `done`
// file, and one that does not match is compiled again.
//
// Safe for processes starting together: each compiles into a folder of its own and renames it
// into place, the first rename wins, and no process deletes a folder that another may be
// loading (older versions go only after a day without use).
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = dirname(fileURLToPath(import.meta.url));
// QUILLORA_CODE_CACHE moves the cache, for tests that damage it (outside the project, its code
// finds packages through NODE_PATH).
const cacheDir = process.env.QUILLORA_CODE_CACHE || join(serverDir, '.index', 'js');
const require = createRequire(import.meta.url);
// The compiled code finds the project from here, wherever the cache lies.
process.env.QUILLORA_ROOT ||= dirname(serverDir);
const sha = (bytes) => createHash('sha256').update(bytes).digest('hex');
const UNUSED_MS = 24 * 60 * 60 * 1000;

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      // Test helpers are loaded by Jest, never by a start: no reason to hash or compile them.
      const skip =
        entry.name.startsWith('.') || ['node_modules', 'test_support'].includes(entry.name);
      return skip ? [] : sources(path);
    }
    // Plain CommonJS (.cjs) holds what scripts on plain Node share with the service.
    const source = entry.name.endsWith('.ts') || entry.name.endsWith('.cjs');
    return source && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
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

function compileInto(tmp, files) {
  const ts = require('typescript');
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
}

/** Removes what no process can still want: dead compilers' folders, versions long unused. */
function tidy(out) {
  const { removeLeftovers } = require(join(out, 'index', 'atomic_files.js'));
  removeLeftovers(cacheDir);
  for (const name of readdirSync(cacheDir)) {
    const path = join(cacheDir, name);
    if (path === out || !/^[0-9a-f]{16}$/.test(name)) continue;
    try {
      if (Date.now() - statSync(path).mtimeMs > UNUSED_MS) rmSync(path, { recursive: true });
    } catch {
      // Gone already, or not ours to remove.
    }
  }
}

let current;

/**
 * The folder of compiled code for the current sources, compiling it first if need be. Found
 * once per process: modules already loaded come from it, so later loads must too.
 */
export function compiled() {
  current ??= compile();
  return current;
}

function compile() {
  const files = sources(serverDir).sort();
  const hash = createHash('sha256').update(readFileSync(fileURLToPath(import.meta.url)));
  for (const file of files)
    hash.update(relative(serverDir, file)).update('\0').update(readFileSync(file));
  const out = join(cacheDir, hash.digest('hex').slice(0, 16));
  const present = existsSync(join(out, 'done'));
  if (present && intact(out)) {
    try {
      // Marks the version as in use, so that no other start takes it for an old one.
      const now = new Date();
      utimesSync(out, now, now);
    } catch {
      // A read-only cache (an image's) is never tidied either.
    }
    return out;
  }
  if (present)
    console.error('dictionary service: the compiled-code cache is damaged; compiling again');

  const tmp = `${out}.${process.pid}.tmp`;
  rmSync(tmp, { recursive: true, force: true });
  compileInto(tmp, files);
  if (present) {
    // Set aside rather than deleted in place: a loader never sees a half-removed folder.
    const aside = `${out}.damaged.${process.pid}.tmp`;
    try {
      renameSync(out, aside);
    } catch {
      // Another process replaced it first.
    }
  }
  try {
    renameSync(tmp, out);
  } catch (e) {
    // Another process got there first with the same sources; its copy is as good as ours.
    if (!intact(out)) throw e;
  }
  tidy(out);
  return out;
}

/** The compiled module for a server source path such as "main" or "index/store". */
export function loadServerModule(name) {
  return require(join(compiled(), `${name}.js`));
}

// `node server/load.mjs`: compile ahead of time (the package's prepare step).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`compiled into ${relative(process.cwd(), compiled()) || '.'}`);
}
