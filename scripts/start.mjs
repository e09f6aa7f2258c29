// `npm start`: the whole local set-up in one step. Makes (or reuses) a token, builds the
// dictionary index on first use, exports the web build pointed at the local service (skipped
// when its inputs and settings are unchanged), then serves both on one address.
//
// Each distinct build has its own folder (named by a hash of its settings), so copies on
// other ports in the same clone never serve each other's build.
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import nameRules from '@quillora/rules/name_rules';
import { serverModule } from '../server/compiled.mjs';
import { exportWeb, serviceSettings } from './lib/export_web.mjs';
import { removeAtExit } from './lib/temp_cleanup.mjs';
import {
  buildFolder,
  busyPortLine,
  freePortAfter,
  inputsHash,
  portInUse,
  removeStaleBuilds,
  restrictToOwner,
  serviceAddress,
} from './lib/web_build.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
// QUILLORA_STATE_DIR moves the state (token and builds), for tests.
const stateDir = process.env.QUILLORA_STATE_DIR || join(root, '.quillora');
const tokenFile = join(stateDir, 'token');
const say = (line) => console.log(`quillora: ${line}`);
const fail = (line) => {
  console.error(`quillora: ${line}`);
  process.exit(1);
};

let address;
try {
  address = serviceAddress(process.env);
} catch (e) {
  fail(e.message);
}
const { host, port, origin } = address;
const failBusy = async () => fail(busyPortLine(host, port, await freePortAfter(host, port)));
if (await portInUse(host, port)) await failBusy();

mkdirSync(stateDir, { recursive: true, mode: 0o700 });
chmodSync(stateDir, 0o700);

// 1. The token: random, kept in a git-ignored file of this user's, never printed.
let token = existsSync(tokenFile) ? readFileSync(tokenFile, 'utf8').trim() : '';
if (nameRules.isToken(token)) {
  say(`[1/4] token: reusing ${relative(root, tokenFile)}`);
} else {
  token = randomBytes(20).toString('hex');
  writeFileSync(tokenFile, `${token}\n`, { mode: 0o600 });
  say(`[1/4] token: made a new one in ${relative(root, tokenFile)}`);
}
chmodSync(tokenFile, 0o600);

// 2. The dictionary index, built once from the installed data packages.
say('[2/4] dictionary index: checking');
const service = serverModule('main');
service.prepareIndex((line) => say(`[2/4] ${line}`));

// 3. The web build, made again only when what goes into it has changed.
const settings = serviceSettings({ origin, token });
const webDir = buildFolder(stateDir, settings);
const hashFile = `${webDir}.hash`;
const buildHash = inputsHash(root, settings);
// Builds of earlier versions sat directly in web/.
if (existsSync(join(stateDir, 'web', 'index.html'))) {
  rmSync(join(stateDir, 'web'), { recursive: true, force: true });
}
const current =
  existsSync(join(webDir, 'index.html')) &&
  existsSync(hashFile) &&
  readFileSync(hashFile, 'utf8') === buildHash;
if (current) {
  say(`[3/4] web build: unchanged, reusing ${relative(root, webDir)}`);
} else {
  say('[3/4] web build: exporting (from a few seconds to a minute)…');
  const started = Date.now();
  mkdirSync(dirname(webDir), { recursive: true, mode: 0o700 });
  // Left by a copy that was killed while it exported; a running copy's stays.
  removeStaleBuilds(dirname(webDir));
  const tmp = `${webDir}.${process.pid}.tmp`;
  const removeTmp = removeAtExit(tmp);
  rmSync(tmp, { recursive: true, force: true });
  try {
    await exportWeb({ outDir: tmp, settings, quiet: true });
    restrictToOwner(tmp);
  } catch (e) {
    removeTmp();
    fail(e.message);
  }
  rmSync(webDir, { recursive: true, force: true });
  renameSync(tmp, webDir);
  removeTmp();
  writeFileSync(hashFile, buildHash, { mode: 0o600 });
  say(`[3/4] web build: done in ${Math.round((Date.now() - started) / 1000)} s`);
}

// 4. The service, with the web build, in this process (so the token stays out of any
// child's environment).
say(`[4/4] serving on ${origin}`);
try {
  await service.main({
    ...process.env,
    DICTIONARY_HOST: host,
    DICTIONARY_PORT: port,
    DICTIONARY_TOKEN: token,
    DICTIONARY_TOKEN_FILE: '',
    DICTIONARY_WEB_ROOT: webDir,
    // /dns-query answers only for the host the build's connectivity probe resolves.
    DICTIONARY_DNS_NAMES: settings.EXPO_PUBLIC_PROBE_HOST,
  });
} catch (e) {
  // Taken while the build was made.
  if (e?.code === 'EADDRINUSE') await failBusy();
  throw e;
}
say(`open ${origin} in a browser; Ctrl+C stops it`);
