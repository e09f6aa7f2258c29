// What `npm start` decides before it exports or serves: the address the build is made for,
// the folder it lives in and whether it is still current. Kept apart from start.mjs so that
// tests can ask without starting anything.
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative } from 'node:path';

import settingsRules from '../../src/settings_rules.js';
import buildSettings from './build_settings.js';

/** Everything an export reads besides the settings; a change to any of them means a new build. */
export const EXPORT_INPUTS = [
  'src',
  'assets',
  'public',
  'modules',
  'plugins',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  // Bundled into the app (src/settings_rules.js, the answer's type).
  'packages/rules',
  'scripts/lib/build_settings.js',
  'scripts/lib/export_web.mjs',
];

const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);

/**
 * Where the service listens and the origin the build's requests go to. The origin is
 * DICTIONARY_PUBLIC_URL's when it is set; a service on every interface is reached from this
 * machine at 127.0.0.1. The app talks plain http to loopback only, so any other host needs
 * DICTIONARY_PUBLIC_URL with https. Throws an Error whose message is one line for the user.
 */
export function serviceAddress(env) {
  const host = env.DICTIONARY_HOST || '127.0.0.1';
  const port = env.DICTIONARY_PORT || '8080';
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    throw new Error(`DICTIONARY_PORT must be a port number, not "${port}"`);
  }
  const tls = Boolean(env.DICTIONARY_TLS_CERT && env.DICTIONARY_TLS_KEY);
  if (env.DICTIONARY_PUBLIC_URL) {
    let url;
    try {
      url = new URL(env.DICTIONARY_PUBLIC_URL);
    } catch {
      throw new Error('DICTIONARY_PUBLIC_URL must be an absolute http or https address');
    }
    // The build's own rule, asked here before a minute of exporting.
    const plainOk = url.protocol === 'http:' && settingsRules.isLoopbackHost(url.hostname);
    if (url.protocol !== 'https:' && !plainOk) {
      throw new Error(
        'DICTIONARY_PUBLIC_URL must use https unless it names a loopback host (the app ' +
          'sends its token over plain http only to this machine)',
      );
    }
    return { host, port, origin: url.origin };
  }
  const reach = WILDCARDS.has(host) ? '127.0.0.1' : host;
  const bracketed = reach.includes(':') && !reach.startsWith('[') ? `[${reach}]` : reach;
  if (!settingsRules.isLoopbackHost(bracketed)) {
    throw new Error(
      `DICTIONARY_HOST=${host} is not loopback: set DICTIONARY_PUBLIC_URL to the https ` +
        'address that phones and browsers use to reach this machine (see the README)',
    );
  }
  return { host, port, origin: `${tls ? 'https' : 'http'}://${bracketed}:${port}` };
}

/** The folder of the build made with these settings: one per distinct build. */
export function buildFolder(stateDir, settings) {
  return join(stateDir, 'web', buildSettings.settingsCacheVersion(settings).slice(0, 16));
}

function files(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => files(join(path, name)));
}

/** A hash of every export input under `root` and of the settings. */
export function inputsHash(root, settings, inputs = EXPORT_INPUTS) {
  const hash = createHash('sha256');
  for (const file of inputs.flatMap((input) => files(join(root, input)))) {
    hash
      .update(`${relative(root, file)}\0`)
      .update(readFileSync(file))
      .update('\0');
  }
  hash.update(JSON.stringify(settings));
  return hash.digest('hex');
}

/**
 * Makes a folder readable by this user only: folders 0700, files 0600. That keeps other
 * accounts on the machine from reading the token off the disk; the service still hands the
 * build, token included, to anyone who can reach its port.
 */
export function restrictToOwner(path) {
  if (statSync(path).isDirectory()) {
    chmodSync(path, 0o700);
    for (const name of readdirSync(path)) restrictToOwner(join(path, name));
  } else {
    chmodSync(path, 0o600);
  }
}

/** Whether something already listens on host:port; asked before a minute of exporting. */
export function portInUse(host, port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (error.code === 'EADDRINUSE') resolve(true);
      else reject(error);
    });
    probe.listen(Number(port), host.replace(/^\[|\]$/g, ''), () =>
      probe.close(() => resolve(false)),
    );
  });
}

/** The first port after `port` (up to `tries` of them) that is free on `host`, or null. */
export async function freePortAfter(host, port, tries = 20) {
  for (let next = Number(port) + 1; next <= Math.min(65535, Number(port) + tries); next++) {
    if (!(await portInUse(host, String(next)).catch(() => true))) return next;
  }
  return null;
}

/** The one line for a port that is taken, naming a free one when one was found. */
export function busyPortLine(host, port, free = null) {
  return (
    `port ${port} on ${host} is in use (another npm start, or another program): ` +
    (free
      ? `choose another with DICTIONARY_PORT, e.g. DICTIONARY_PORT=${free} npm start (free now)`
      : 'choose a free one with DICTIONARY_PORT')
  );
}

const TMP_BUILD = /^[0-9a-f]+\.(\d+)\.tmp$/;

const running = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: alive, another user's.
    return e.code === 'EPERM';
  }
};

/**
 * Removes the half-made builds (`<hash>.<pid>.tmp`) under `webRoot` whose process is gone:
 * a copy killed while it exported. A copy still exporting keeps its own.
 */
export function removeStaleBuilds(webRoot) {
  if (!existsSync(webRoot)) return [];
  const removed = [];
  for (const name of readdirSync(webRoot)) {
    const pid = TMP_BUILD.exec(name)?.[1];
    if (pid === undefined || running(Number(pid))) continue;
    rmSync(join(webRoot, name), { recursive: true, force: true });
    removed.push(name);
  }
  return removed;
}
