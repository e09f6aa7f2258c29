// npm start: the address and folder of each build, when it is made again, and two copies in
// one clone. The copies run the real start script with a stand-in for `expo export`, so that
// what is tested is the script around the export, not Metro.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serviceSettings } from './lib/export_web.mjs';
import { freePort } from './lib/free_port.mjs';
import {
  buildFolder,
  EXPORT_INPUTS,
  inputsHash,
  portInUse,
  restrictToOwner,
  serviceAddress,
} from './lib/web_build.mjs';

const ROOT = join(__dirname, '..');
const TOKEN = '0123456789abcdef0123456789abcdef01234567';

let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'quillora-start-test-'));
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

describe('the address a build is made for', () => {
  it.each<[string, Record<string, string>, { host: string; port: string; origin: string }]>([
    ['the default', {}, { host: '127.0.0.1', port: '8080', origin: 'http://127.0.0.1:8080' }],
    [
      'another port',
      { DICTIONARY_PORT: '9000' },
      { host: '127.0.0.1', port: '9000', origin: 'http://127.0.0.1:9000' },
    ],
    [
      'every interface, reached here at loopback',
      { DICTIONARY_HOST: '0.0.0.0' },
      { host: '0.0.0.0', port: '8080', origin: 'http://127.0.0.1:8080' },
    ],
    [
      'IPv6 loopback',
      { DICTIONARY_HOST: '::1', DICTIONARY_PORT: '8081' },
      { host: '::1', port: '8081', origin: 'http://[::1]:8081' },
    ],
    [
      'TLS',
      { DICTIONARY_TLS_CERT: 'c.pem', DICTIONARY_TLS_KEY: 'k.pem' },
      { host: '127.0.0.1', port: '8080', origin: 'https://127.0.0.1:8080' },
    ],
    [
      'a public address for phones on the network',
      { DICTIONARY_HOST: '0.0.0.0', DICTIONARY_PUBLIC_URL: 'https://laptop.example:8443/' },
      { host: '0.0.0.0', port: '8080', origin: 'https://laptop.example:8443' },
    ],
  ])('%s', (_name, env, expected) => {
    expect(serviceAddress(env)).toEqual(expected);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['a port that is not a number', { DICTIONARY_PORT: 'http' }, /DICTIONARY_PORT/],
    ['port 0', { DICTIONARY_PORT: '0' }, /DICTIONARY_PORT/],
    ['a port past 65535', { DICTIONARY_PORT: '65536' }, /DICTIONARY_PORT/],
    ['a LAN host without a public address', { DICTIONARY_HOST: '192.0.2.7' }, /PUBLIC_URL/],
    [
      'plain http to another machine',
      { DICTIONARY_PUBLIC_URL: 'http://192.0.2.7:8080' },
      /must use https/,
    ],
    ['a public address that is no URL', { DICTIONARY_PUBLIC_URL: 'laptop.example' }, /absolute/],
  ])('refuses %s in one line', (_name, env, message) => {
    expect(() => serviceAddress(env)).toThrow(message);
    expect(() => serviceAddress(env)).not.toThrow(/\n/);
  });
});

describe('the build folder and its inputs', () => {
  const settingsFor = (port: number) =>
    serviceSettings({ origin: `http://127.0.0.1:${port}`, token: TOKEN });

  it('gives each distinct build a folder of its own, named without the token', () => {
    const a = buildFolder(scratch, settingsFor(8080));
    expect(buildFolder(scratch, settingsFor(8080))).toBe(a);
    expect(buildFolder(scratch, settingsFor(8081))).not.toBe(a);
    expect(a).not.toContain(TOKEN);
  });

  it('covers every input of the export, and no file that does not exist', () => {
    expect(EXPORT_INPUTS).toEqual(
      expect.arrayContaining(['src', 'public', 'assets', 'app.config.ts', 'metro.config.js']),
    );
    expect(EXPORT_INPUTS.filter((input) => !existsSync(join(ROOT, input)))).toEqual([]);
  });

  it('changes with a file under any input and with the settings', () => {
    mkdirSync(join(scratch, 'public'));
    writeFileSync(join(scratch, 'public', 'index.html'), '<p>splash</p>');
    writeFileSync(join(scratch, 'app.config.ts'), 'export default {};');
    const before = inputsHash(scratch, settingsFor(8080));
    expect(inputsHash(scratch, settingsFor(8080))).toBe(before);
    expect(inputsHash(scratch, settingsFor(8081))).not.toBe(before);
    writeFileSync(join(scratch, 'public', 'index.html'), '<p>another splash</p>');
    const afterPublic = inputsHash(scratch, settingsFor(8080));
    expect(afterPublic).not.toBe(before);
    writeFileSync(join(scratch, 'app.config.ts'), 'export default { name: "q" };');
    expect(inputsHash(scratch, settingsFor(8080))).not.toBe(afterPublic);
  });

  it('leaves the build readable by its owner only', () => {
    mkdirSync(join(scratch, 'web', '_expo'), { recursive: true });
    writeFileSync(join(scratch, 'web', '_expo', 'app.js'), 'token inside');
    restrictToOwner(join(scratch, 'web'));
    const mode = (path: string) => statSync(join(scratch, path)).mode & 0o777;
    expect([mode('web'), mode('web/_expo'), mode('web/_expo/app.js')]).toEqual([
      0o700, 0o700, 0o600,
    ]);
  });
});

type Start = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

/** Runs scripts/start.mjs with its state and temporary files in the scratch folder. */
function start(port: number, extraEnv: Record<string, string> = {}): Start {
  const tmp = join(scratch, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'start.mjs')], {
    env: {
      ...process.env,
      DICTIONARY_PORT: String(port),
      DICTIONARY_HOST: '',
      DICTIONARY_PUBLIC_URL: '',
      QUILLORA_STATE_DIR: join(scratch, 'state'),
      QUILLORA_EXPO_CLI: join(ROOT, 'scripts', 'test_support', 'fake_expo_cli.mjs'),
      QUILLORA_FAKE_EXPORTS: join(scratch, 'exports'),
      TMPDIR: tmp,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/** Resolves once the copy says it serves, or fails with what it said when it exits first. */
function serving(copy: Start): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (/listening on/.test(copy.output())) resolve();
    };
    copy.child.stdout!.on('data', check);
    void copy.exited.then((code) => reject(new Error(`exited ${code}:\n${copy.output()}`)));
  });
}

async function stop(copy: Start) {
  if (copy.child.exitCode === null) copy.child.kill('SIGTERM');
  await copy.exited;
}

const page = async (port: number) => (await fetch(`http://127.0.0.1:${port}/`)).text();

describe('npm start', () => {
  // Three starts, the first of which builds the clone's index on a fresh checkout while the
  // other suites load every core: longer than the default limit, which only catches hangs.
  it('runs two copies in one clone, each serving its own build', async () => {
    const [portA, portB] = [await freePort(), await freePort()];
    const a = start(portA);
    try {
      await serving(a);
      const b = start(portB);
      try {
        await serving(b);
        expect(await page(portA)).toContain(`127.0.0.1:${portA}/api/v4/dictionary/`);
        expect(await page(portB)).toContain(`127.0.0.1:${portB}/api/v4/dictionary/`);
      } finally {
        await stop(b);
      }
      // The second copy gone, the first still serves the build made for it.
      expect(await page(portA)).toContain(`127.0.0.1:${portA}/api/v4/dictionary/`);
    } finally {
      await stop(a);
    }
    expect(
      readdirSync(join(scratch, 'state', 'web')).filter((n) => !n.endsWith('.hash')),
    ).toHaveLength(2);
    // Each export's temporary folder, Metro cache and all, is gone.
    expect(readdirSync(join(scratch, 'tmp'))).toEqual([]);

    // Started again with nothing changed, a copy reuses its build.
    const again = start(portA);
    try {
      await serving(again);
      expect(again.output()).toContain('web build: unchanged');
    } finally {
      await stop(again);
    }
    expect(readFileSync(join(scratch, 'exports'), 'utf8').trim().split('\n')).toHaveLength(2);
  }, 90_000);

  it('ends in one line naming a port it found free when the port is taken', async () => {
    // The port and the one after it are both taken: the line must not suggest the second.
    const [taken, next] = await listenOnTwoPorts();
    try {
      const copy = start(taken.port);
      expect(await copy.exited).toBe(1);
      const lines = copy.output().trim().split('\n');
      expect(lines).toHaveLength(1);
      const suggested = Number(/DICTIONARY_PORT=(\d+)/.exec(lines[0]!)?.[1]);
      expect(suggested).toBeGreaterThan(next.port);
      expect(await portInUse('127.0.0.1', String(suggested))).toBe(false);
      // Refused before anything was made.
      expect(existsSync(join(scratch, 'state'))).toBe(false);
    } finally {
      taken.server.close();
      next.server.close();
    }
  });

  it("removes half-made builds of copies that are gone, and keeps a running copy's", async () => {
    const web = join(scratch, 'state', 'web');
    // Above the kernel's largest pid, so surely no process's; and this test's own.
    const dead = `0123456789abcdef.${2 ** 22 + 1}.tmp`;
    const alive = `0123456789abcdef.${process.pid}.tmp`;
    for (const name of [dead, alive]) mkdirSync(join(web, name), { recursive: true });
    const copy = start(await freePort());
    try {
      await serving(copy);
    } finally {
      await stop(copy);
    }
    const left = readdirSync(web);
    expect([left.includes(dead), left.includes(alive)]).toEqual([false, true]);
  });

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'on %s during the export, removes its temporary folder and the half-made build',
    async (signal) => {
      const pidFile = join(scratch, 'export.pid');
      const copy = start(await freePort(), { QUILLORA_FAKE_EXPORT_HANG: pidFile });
      // The export has begun once the stand-in has written its cache and pid.
      await until(() => existsSync(pidFile) && readFileSync(pidFile, 'utf8').endsWith('\n'));
      expect(readdirSync(join(scratch, 'tmp'))).toHaveLength(1);
      copy.child.kill(signal);
      expect(await copy.exited).toBeNull();
      expect(copy.child.signalCode).toBe(signal);
      expect(readdirSync(join(scratch, 'tmp'))).toEqual([]);
      expect(readdirSync(join(scratch, 'state', 'web')).filter((n) => n.endsWith('.tmp'))).toEqual(
        [],
      );
      // The export itself was stopped, not left writing into a removed folder.
      const exporter = Number(readFileSync(pidFile, 'utf8'));
      expect(() => process.kill(exporter, 0)).toThrow();
    },
  );
});

/** Two listening servers on consecutive loopback ports. */
async function listenOnTwoPorts() {
  const listen = (port: number) =>
    new Promise<{ server: Server; port: number } | null>((resolve) => {
      const server = createServer();
      server.once('error', () => resolve(null));
      server.listen(port, '127.0.0.1', () =>
        resolve({ server, port: (server.address() as { port: number }).port }),
      );
    });
  for (;;) {
    const first = (await listen(0))!;
    const second = await listen(first.port + 1);
    if (second) return [first, second] as const;
    first.server.close();
  }
}

/** Waits for `condition`, checking it on each turn of a short poll. */
async function until(condition: () => boolean, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
