// `npm start`: the whole local set-up in one step. Makes (or reuses) a token, builds the
// dictionary index on first use, exports the web build pointed at the local service (skipped
// when sources and settings are unchanged), then serves both on one address.
import { createHash, randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadServerModule } from '../server/load.mjs';
import { exportWeb, serviceSettings } from './lib/export_web.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const stateDir = join(root, '.quillora');
const webDir = join(stateDir, 'web');
const hashFile = join(stateDir, 'web.hash');
const tokenFile = join(stateDir, 'token');

const host = '127.0.0.1';
const port = process.env.DICTIONARY_PORT || '8080';
const origin = `http://${host}:${port}`;
const say = (line) => console.log(`quillora: ${line}`);

mkdirSync(stateDir, { recursive: true });

// 1. The token: random, kept in a git-ignored file readable by this user only, never printed.
let token = existsSync(tokenFile) ? readFileSync(tokenFile, 'utf8').trim() : '';
if (/^[0-9a-f]{40}$/.test(token)) {
  say(`[1/4] token: reusing ${relative(root, tokenFile)}`);
} else {
  token = randomBytes(20).toString('hex');
  writeFileSync(tokenFile, `${token}\n`, { mode: 0o600 });
  say(`[1/4] token: made a new one in ${relative(root, tokenFile)}`);
}
chmodSync(tokenFile, 0o600);

// 2. The dictionary index, built once from the installed data packages.
say('[2/4] dictionary index: checking');
const service = loadServerModule('main');
service.prepareIndex((line) => say(`[2/4] ${line}`));

// 3. The web build, made again only when what goes into it has changed.
const settings = serviceSettings({ origin, token });
const inputs = [
  'src',
  'assets',
  'modules',
  'plugins',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/lib/export_web.mjs',
];
function files(path) {
  if (!existsSync(path)) return [];
  try {
    return readdirSync(path, { withFileTypes: true })
      .sort((a, b) => (a.name < b.name ? -1 : 1))
      .flatMap((e) => files(join(path, e.name)));
  } catch {
    return [path];
  }
}
const hash = createHash('sha256');
for (const file of inputs.flatMap(files)) {
  hash.update(`${file}\0`).update(readFileSync(file)).update('\0');
}
hash.update(JSON.stringify(settings));
const buildHash = hash.digest('hex');
const current =
  existsSync(join(webDir, 'index.html')) &&
  existsSync(hashFile) &&
  readFileSync(hashFile, 'utf8') === buildHash;
if (current) {
  say('[3/4] web build: unchanged, reusing .quillora/web');
} else {
  say('[3/4] web build: exporting (this takes a minute or two)…');
  const started = Date.now();
  const tmp = `${webDir}.${process.pid}.tmp`;
  rmSync(tmp, { recursive: true, force: true });
  try {
    await exportWeb({ outDir: tmp, settings, quiet: true });
  } catch (e) {
    rmSync(tmp, { recursive: true, force: true });
    console.error(e.message);
    process.exit(1);
  }
  rmSync(webDir, { recursive: true, force: true });
  renameSync(tmp, webDir);
  writeFileSync(hashFile, buildHash);
  say(`[3/4] web build: done in ${Math.round((Date.now() - started) / 1000)} s`);
}

// 4. The service, with the web build, in this process (so the token stays out of any
// child's environment).
say(`[4/4] serving on ${origin}`);
await service.main({
  ...process.env,
  DICTIONARY_HOST: host,
  DICTIONARY_PORT: port,
  DICTIONARY_TOKEN: token,
  DICTIONARY_TOKEN_FILE: '',
  DICTIONARY_WEB_ROOT: webDir,
  // /dns-query answers only for the host the build's connectivity probe resolves.
  DICTIONARY_DNS_NAMES: settings.EXPO_PUBLIC_PROBE_HOST,
  DICTIONARY_TLS_CERT: '',
  DICTIONARY_TLS_KEY: '',
});
say(`open ${origin} in a browser; Ctrl+C stops it`);
