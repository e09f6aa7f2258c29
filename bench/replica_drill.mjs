// `npm run drill:replicas`: three replicas of the word service sharing one index folder,
// behind HAProxy (deploy/haproxy/haproxy.cfg) on loopback, under load at 32 connections, in
// three cases:
//   drain and SIGKILL   30 s: one replica drained (SIGTERM) and started again, another killed
//                       (SIGKILL) and started again;
//   damaged answer      30 s: one answer damaged in the shared index file, read through the
//                       balancer until every replica serves it again from the rebuilt file;
//   SIGSTOP             35 s: one replica stopped (SIGSTOP) for 20 s, then continued.
// Prints, for each, the requests, the failed ones (target 0), p99 and the longest wait (target
// under 2 s for SIGSTOP) through the balancer; then the throughput of one replica without it.
// Needs `apt-get install -y haproxy` (2.6, Debian's).
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  copyFileSync,
  mkdtempSync,
  openSync,
  readSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import autocannon from 'autocannon';

import { serverModule } from '../server/compiled.mjs';
import { freePort } from '../scripts/lib/free_port.mjs';

const CONNECTIONS = 32;
const WORDS = [
  'dog',
  'cat',
  'run',
  'geese',
  'book',
  'happy',
  'ice cream',
  'walked',
  'tree',
  'water',
];
// Read by no request of the load: its answer is the one damaged.
const DAMAGED = 'elephant';

if (spawnSync('haproxy', ['-v']).error) {
  console.error('drill: HAProxy is not installed; run `apt-get install -y haproxy` first');
  process.exit(1);
}

const token = randomBytes(20).toString('hex');
const headers = { authorization: `Token ${token}` };
const lookup = (word) => `/api/v4/dictionary/${encodeURIComponent(word)}`;
const requests = WORDS.map((w) => ({ method: 'GET', path: lookup(w), headers }));
const children = new Set();
let stopping = false;
const say = (line) => console.log(`drill: ${line}`);

// Built once, then copied into a folder of the drill's own, which the replicas share and the
// damaged case spoils.
const built = serverModule('main').prepareIndex();
const shared = mkdtempSync(join(tmpdir(), 'quillora-drill-'));
for (const name of ['dictionary.idx', 'dictionary.key']) {
  copyFileSync(join(built, '..', name), join(shared, name));
}

function startReplica(port) {
  const child = spawn(process.execPath, ['scripts/service.mjs'], {
    env: {
      ...process.env,
      DICTIONARY_TOKEN: token,
      DICTIONARY_PORT: String(port),
      DICTIONARY_INDEX_DIR: shared,
      // Requests come with the balancer's address as their Host.
      DICTIONARY_PUBLIC_URL: `http://127.0.0.1:${balancerPort}`,
      // HAProxy checks every 500 ms and takes a replica out at its second failed check.
      DICTIONARY_DRAIN_GRACE_MS: '2000',
      DICTIONARY_DRAIN_TIMEOUT_MS: '5000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (text) => {
    for (const line of text.split('\n')) {
      if (/^dictionary: .*(damaged|rebuil)/.test(line)) say(`replica on ${port}: ${line}`);
    }
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

async function answering(url) {
  for (;;) {
    try {
      if ((await fetch(url, { headers })).status === 200) return;
    } catch {
      // not yet listening
    }
    await delay(50);
  }
}

const exited = (child) =>
  new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));

const balancerPort = await freePort();
const ports = await Promise.all([0, 1, 2].map(() => freePort()));
const replicas = ports.map(startReplica);
await Promise.all(ports.map((p) => answering(`http://127.0.0.1:${p}/readyz`)));

const haproxy = spawn('haproxy', ['-db', '-f', join('deploy', 'haproxy', 'haproxy.cfg')], {
  env: {
    ...process.env,
    QUILLORA_BIND: `127.0.0.1:${balancerPort}`,
    QUILLORA_REPLICA_1: `127.0.0.1:${ports[0]}`,
    QUILLORA_REPLICA_2: `127.0.0.1:${ports[1]}`,
    QUILLORA_REPLICA_3: `127.0.0.1:${ports[2]}`,
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
children.add(haproxy);
haproxy.once('exit', (code) => {
  if (code === 0 || stopping) return;
  console.error(`drill: HAProxy exited (${code}); see its lines above`);
  for (const child of children) child.kill('SIGKILL');
  process.exit(1);
});
await answering(`http://127.0.0.1:${balancerPort}/healthz`);
// Every replica seen up by HAProxy's checks (rise 2 at 500 ms).
await delay(1500);

const load = (port, seconds) =>
  autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    workers: 2,
    duration: seconds,
    // A client's own limit, as the issue's drill had it: a timeout is a failure.
    timeout: 10,
    requests,
  });

const failures = (r) => r.errors + r.timeouts + r.non2xx;

async function drainAndKill(seconds) {
  await delay(seconds * 150);
  say('SIGTERM to replica 1 (drain), then start it again');
  replicas[0].kill('SIGTERM');
  await exited(replicas[0]);
  replicas[0] = startReplica(ports[0]);
  await answering(`http://127.0.0.1:${ports[0]}/readyz`);
  say('replica 1 answering again');
  await delay(seconds * 200);
  say('SIGKILL to replica 2, then start it again');
  replicas[1].kill('SIGKILL');
  await exited(replicas[1]);
  await delay(1000);
  replicas[1] = startReplica(ports[1]);
  await answering(`http://127.0.0.1:${ports[1]}/readyz`);
  say('replica 2 answering again');
}

/** One byte of a key's answer changed in the shared file, as all three replicas read it. */
function damageShared(key) {
  const index = serverModule('index/store').loadIndex(join(shared, 'dictionary.idx'), 0);
  const found = index.get(key);
  index.close();
  const fd = openSync(join(shared, 'dictionary.idx'), 'r+');
  try {
    const head = Buffer.alloc(16);
    readSync(fd, head, 0, 16, 0);
    const at = head.readUInt32LE(12) + found.offset + 2;
    const byte = Buffer.alloc(1);
    readSync(fd, byte, 0, 1, at);
    byte[0] ^= 0x01;
    writeSync(fd, byte, 0, 1, at);
  } finally {
    closeSync(fd);
  }
}

/** What the damaged case saw besides the load. */
const healing = { answers: {}, healedMs: null, unready: 0, readySeen: new Set() };

async function damagedAnswer(seconds) {
  await delay(seconds * 150);
  say(`the answer of "${DAMAGED}" damaged in the shared index file`);
  damageShared(DAMAGED);
  const since = Date.now();
  // Each replica asked directly, so that each finds the damage, then the word through the
  // balancer until all three serve it again.
  for (const p of ports) await fetch(`http://127.0.0.1:${p}${lookup(DAMAGED)}`, { headers });
  let healthy = 0;
  while (healthy < 3) {
    const r = await fetch(`http://127.0.0.1:${balancerPort}${lookup(DAMAGED)}`, { headers });
    await r.arrayBuffer();
    healing.answers[r.status] = (healing.answers[r.status] ?? 0) + 1;
    healthy = 0;
    for (const p of ports) {
      const ready = await fetch(`http://127.0.0.1:${p}/readyz`);
      const { status } = await ready.json();
      healing.readySeen.add(`${ready.status} ${status}`);
      if (ready.status !== 200) healing.unready++;
      const direct = await fetch(`http://127.0.0.1:${p}${lookup(DAMAGED)}`, { headers });
      await direct.arrayBuffer();
      if (direct.status === 200 && status === 'ready') healthy++;
    }
    await delay(100);
  }
  healing.healedMs = Date.now() - since;
  say(`every replica serves "${DAMAGED}" again, ${(healing.healedMs / 1000).toFixed(1)} s on`);
}

async function stopOne(seconds) {
  await delay(5000);
  say('SIGSTOP to replica 3 for 20 s');
  replicas[2].kill('SIGSTOP');
  await delay(20_000);
  replicas[2].kill('SIGCONT');
  say('SIGCONT to replica 3');
  await delay(Math.max(0, seconds * 1000 - 25_000 - 1000));
}

const cases = [
  ['drain and SIGKILL', 30, drainAndKill],
  ['damaged shared answer', 30, damagedAnswer],
  ['SIGSTOP 20 s', 35, stopOne],
];
const results = [];
for (const [name, seconds, events] of cases) {
  say(`${name}: ${seconds} s at ${CONNECTIONS} connections through HAProxy to 3 replicas`);
  const [through] = await Promise.all([load(balancerPort, seconds), events(seconds)]);
  results.push([name, through]);
  // Every replica back in the rotation before the next case.
  await Promise.all(ports.map((p) => answering(`http://127.0.0.1:${p}/readyz`)));
  await delay(1500);
}

say('10 s at the same load against replica 1 alone, without the balancer');
const alone = await load(ports[0], 10);

stopping = true;
haproxy.kill('SIGTERM');
for (const child of children) child.kill('SIGKILL');
rmSync(shared, { recursive: true, force: true });

const rps = (r) => Math.round(r.requests.average);
const line = (name, r) =>
  `${name}: ${r.requests.total} requests, ${failures(r)} failed ` +
  `(errors ${r.errors}, timeouts ${r.timeouts}, non-2xx ${r.non2xx}), ` +
  `p99 ${r.latency.p99} ms, max ${r.latency.max} ms, ${rps(r)} req/s`;
console.log('');
for (const [name, r] of results) console.log(line(`through HAProxy, ${name}`, r));
console.log(line('one replica alone', alone));
console.log(
  `damaged answer: "${DAMAGED}" through the balancer answered ${JSON.stringify(healing.answers)} ` +
    `until healed after ${((healing.healedMs ?? NaN) / 1000).toFixed(1)} s; /readyz seen: ` +
    `${[...healing.readySeen].join(', ')} (${healing.unready} unready)`,
);
const missed = results.filter(([, r]) => failures(r) > 0).map(([name]) => name);
const stop = results.find(([name]) => name.startsWith('SIGSTOP'))[1];
if (stop.latency.max >= 2000) missed.push('SIGSTOP max latency');
console.log(
  `targets (0 failed in each case; SIGSTOP max latency under 2 s): ` +
    `${missed.length === 0 ? 'ok' : `MISSED: ${missed.join(', ')}`}`,
);
process.exit(missed.length === 0 ? 0 : 1);
