// `npm run service` as a process: its exit codes and what it does on SIGTERM and SIGINT.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Each test starts the service script as a separate Node process and judges it by what it prints,
 * what it answers over HTTP and the code it exits with. `run` starts it and gathers its output;
 * its `url` settles on the listening line, `said` waits for later lines, and `exited` gives the
 * exit code. The first suite covers settings, ports and signals. The second holds the build lock
 * of an empty index folder itself, so that the service stays in its building state for as long as
 * a test needs.
 */
const SERVICE = join(__dirname, '..', 'scripts', 'service.mjs');
const TOKEN = '0123456789abcdef0123456789abcdef01234567';

type Run = { child: ChildProcess; out: () => string; err: () => string; url: Promise<string> };

/**
 * The test's own settings are spread last, so they win over the defaults here and over the
 * inherited environment. Port 0 lets the system pick a free port, which is why the address has to
 * be read from the output.
 */
function run(env: Record<string, string>): Run {
  const child = spawn(process.execPath, [SERVICE], {
    env: { ...process.env, DICTIONARY_TOKEN: TOKEN, DICTIONARY_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // `out` gathers stdout and stderr together, `err` stderr alone.
  let out = '';
  let err = '';
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  const url = new Promise<string>((resolve, reject) => {
    const read = (d: Buffer) => {
      out += d.toString();
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1]!);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // On close, not exit: what it wrote last is read by then.
    child.once('close', () => reject(new Error(`exited before listening:\n${out}`)));
  });
  // Tests that expect an early exit never await `url`. This marks its rejection as handled, which
  // would otherwise be reported as an unhandled one; a test that does await `url` still gets the
  // error.
  url.catch(() => {});
  return { child, out: () => out, err: () => err, url };
}

/** The address once the service answers lookups (it listens before its index is in service). */
async function inService(service: Run): Promise<string> {
  const base = await service.url;
  await said(service, /index in service/);
  return base;
}

/**
 * `once` sees only events still to come, so take this promise before sending a signal. A process
 * that exits by itself gives [code, null], one killed by a signal [null, signal]; a code of 0
 * after SIGTERM therefore shows that the service's own handler ended it.
 */
const exited = (child: ChildProcess) =>
  once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;

const get = async (url: string) => {
  const res = await fetch(url);
  return {
    status: res.status,
    connection: res.headers.get('connection'),
    body: (await res.json()) as { status?: string },
  };
};

describe('npm run service', () => {
  it.each([
    ['a malformed setting', { DICTIONARY_MAX_CONNECTIONS: 'many' }, /DICTIONARY_MAX_CONNECTIONS/],
    ['a web root without index.html', { DICTIONARY_WEB_ROOT: __dirname }, /has no index\.html/],
  ])('exits with 2 and one line on %s', async (_, env, message) => {
    const { child, out } = run(env);
    const [code] = await exited(child);
    expect(code).toBe(2);
    expect(out().trim().split('\n')).toEqual([expect.stringMatching(message)]);
  });

  it('exits with one line naming DICTIONARY_PORT when the port is taken', async () => {
    // The first service only has to hold its port, so its index is not waited for.
    const first = run({});
    const taken = new URL(await first.url).port;
    try {
      const second = run({ DICTIONARY_PORT: taken });
      const [code] = await exited(second.child);
      expect(code).not.toBe(0);
      expect(second.out()).toMatch(/DICTIONARY_PORT/);
    } finally {
      first.child.kill('SIGKILL');
    }
  }, 60_000);

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s, says not ready at once, answers through the grace, then exits 0',
    async (signal) => {
      // The grace has to outlast the two requests sent after the signal, since they must still be
      // answered.
      const service = run({
        DICTIONARY_DRAIN_GRACE_MS: '1500',
        DICTIONARY_DRAIN_TIMEOUT_MS: '2000',
      });
      const { child, out } = service;
      const base = await inService(service);
      expect((await get(`${base}/readyz`)).status).toBe(200);
      const exit = exited(child);
      const since = Date.now();
      child.kill(signal);
      // The listener is attached in the same turn as the kill, so no output that follows the
      // signal can slip past it.
      await new Promise<void>((done) => child.stdout!.once('data', () => done()));
      const ready = await get(`${base}/readyz`);
      expect([ready.status, ready.body.status, ready.connection]).toEqual([
        503,
        'draining',
        'close',
      ]);
      expect((await get(`${base}/healthz`)).status).toBe(200);
      const [code] = await exit;
      expect(code).toBe(0);
      // The clock starts before the signal, so the whole 1500 ms of grace lies inside the measured
      // time; 100 ms are left as slack.
      expect(Date.now() - since).toBeGreaterThanOrEqual(1400);
      expect(out()).toContain(`${signal}, draining`);
    },
    60_000,
  );

  it('serves /metrics on DICTIONARY_METRICS_PORT, and not on the service port', async () => {
    const { child, url, out } = run({ DICTIONARY_METRICS_PORT: '0' });
    try {
      const base = await url;
      // `main` prints the metrics address before the listening line, so it is already in `out`
      // once `url` has resolved.
      const scraper = /metrics on (http:\/\/\S+)/.exec(out())![1]!;
      expect((await fetch(`${base}/metrics`)).status).toBe(404);
      const scraped = await fetch(scraper);
      expect(scraped.status).toBe(200);
      expect(await scraped.text()).toMatch(/^quillora_index_rebuilds_total \d+$/m);
    } finally {
      child.kill('SIGKILL');
    }
  }, 60_000);

  it('exits at once, with 1, on a second signal', async () => {
    // With 30 s of grace the first signal alone could not end the process within the 5 s checked
    // below.
    const service = run({ DICTIONARY_DRAIN_GRACE_MS: '30000' });
    const { child, url } = service;
    await url;
    const exit = exited(child);
    const since = Date.now();
    child.kill('SIGTERM');
    // The second signal only after the first one has been taken.
    await new Promise<void>((done) => {
      const seen = () => {
        if (!/draining/.test(service.out())) return;
        child.stdout!.off('data', seen);
        done();
      };
      child.stdout!.on('data', seen);
      // The line may already have been gathered, in which case no further chunk need come.
      seen();
    });
    child.kill('SIGTERM');
    const [code] = await exit;
    expect(code).toBe(1);
    expect(Date.now() - since).toBeLessThan(5000);
  }, 60_000);
});

/** Resolves once the service has written a line matching `line`. */
function said(service: Run, line: RegExp): Promise<void> {
  // The listener set in `run` comes first, so `out` already holds a chunk when `look` is called
  // for it. Nothing rejects here: if the line never comes, the test runs into its timeout.
  return new Promise((done) => {
    const look = () => {
      if (!line.test(service.out())) return;
      service.child.stdout!.off('data', look);
      done();
    };
    service.child.stdout!.on('data', look);
    look();
  });
}

/** The service's build child: the one process it has started. */
function builder(service: Run): number {
  const pid = service.child.pid!;
  // Linux lists children by thread, and the main thread's id equals the process id, hence `pid`
  // twice.
  const kids = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/);
  expect(kids).toHaveLength(1);
  return Number(kids[0]);
}

describe('a first start, with no index', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'quillora-first-start-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  /** A service on an empty index folder whose build lock this test holds: it stays building. */
  async function held(name: string) {
    const dir = join(scratch, name);
    const lock = join(dir, 'build.lock');
    mkdirSync(dir);
    // The lock names this test's process, which is alive, and is written before the service
    // starts, so the builder finds it taken and waits.
    writeFileSync(lock, String(process.pid));
    const service = run({ DICTIONARY_INDEX_DIR: dir });
    const base = await service.url;
    // Once this line is out the build child is running, which `builder` relies on.
    await said(service, /waiting for process \d+, which is building the index/);
    return { dir, lock, service, base };
  }

  it('listens at once: healthy, not ready while building, lookups asked to come back', async () => {
    const { lock, service, base } = await held('listens');
    try {
      expect((await get(`${base}/healthz`)).status).toBe(200);
      expect(await get(`${base}/readyz`)).toMatchObject({
        status: 503,
        body: { status: 'building' },
      });
      const lookup = await fetch(`${base}/api/v4/dictionary/cat`, {
        headers: { authorization: `Token ${TOKEN}` },
      });
      expect([lookup.status, lookup.headers.get('retry-after')]).toEqual([503, '5']);
      // Giving up the lock lets the real build go ahead, hence the longer timeout of this test.
      rmSync(lock);
      await said(service, /index in service/);
      expect(await get(`${base}/readyz`)).toMatchObject({ status: 200, body: { status: 'ready' } });
      const ready = await fetch(`${base}/api/v4/dictionary/cat`, {
        headers: { authorization: `Token ${TOKEN}` },
      });
      expect(ready.status).toBe(200);
    } finally {
      service.child.kill('SIGKILL');
    }
  }, 90_000);

  it('ends in one line when its builder is killed, and leaves nothing of the build', async () => {
    const { dir, lock, service } = await held('killed');
    const exit = exited(service.child);
    const pid = builder(service);
    // What a builder killed while writing leaves: its part-written index.
    writeFileSync(join(dir, `dictionary.idx.${pid}.tmp`), 'part');
    // SIGKILL cannot be caught, so the builder has no chance to tidy up; removing the part-written
    // file falls to the service.
    process.kill(pid, 'SIGKILL');
    const [code] = await exit;
    expect(code).toBe(1);
    expect(service.err().trimEnd().split('\n')).toEqual([
      'dictionary service: cannot build the index: the index build was killed (SIGKILL)',
    ]);
    // The lock belongs to the test, so it goes first; the folder is then empty only if the service
    // removed the .tmp file.
    rmSync(lock);
    expect(readdirSync(dir)).toEqual([]);
  }, 60_000);
});
