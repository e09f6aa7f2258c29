// `npm run drill:replicas`: three replicas of the word service sharing one index folder,
// behind HAProxy (deploy/haproxy/haproxy.cfg) on loopback, under 30 s of load; meanwhile one
// replica is drained (SIGTERM) and started again, and another killed (SIGKILL) and started
// again. Prints the requests, the failed ones (target 0) and p99 through the balancer, and the
// throughput of one replica without it in the same run. Needs `apt-get install -y haproxy`.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import autocannon from 'autocannon';

import { serverModule } from '../server/compiled.mjs';
import { freePort } from '../scripts/lib/free_port.mjs';

const SECONDS = Number(process.env.DRILL_SECONDS ?? 30);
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

if (spawnSync('haproxy', ['-v']).error) {
  console.error('drill: HAProxy is not installed; run `apt-get install -y haproxy` first');
  process.exit(1);
}

const token = randomBytes(20).toString('hex');
const headers = { authorization: `Token ${token}` };
const requests = WORDS.map((w) => ({
  method: 'GET',
  path: `/api/v4/dictionary/${encodeURIComponent(w)}`,
  headers,
}));
const children = new Set();
let stopping = false;
const say = (line) => console.log(`drill: ${line}`);

// Built once, then read by every replica.
serverModule('main').prepareIndex();

function startReplica(port) {
  const child = spawn(process.execPath, ['scripts/service.mjs'], {
    env: {
      ...process.env,
      DICTIONARY_TOKEN: token,
      DICTIONARY_PORT: String(port),
      // Requests come with the balancer's address as their Host.
      DICTIONARY_PUBLIC_URL: `http://127.0.0.1:${balancerPort}`,
      // HAProxy checks every 500 ms and takes a replica out at its first 503.
      DICTIONARY_DRAIN_GRACE_MS: '1500',
      DICTIONARY_DRAIN_TIMEOUT_MS: '5000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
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
    requests,
  });

const failures = (r) => r.errors + r.timeouts + r.non2xx;

say(`${SECONDS} s at ${CONNECTIONS} connections through HAProxy to 3 replicas`);
const balanced = load(balancerPort, SECONDS);

async function events() {
  await delay(SECONDS * 150);
  say('SIGTERM to replica 1 (drain), then start it again');
  replicas[0].kill('SIGTERM');
  await exited(replicas[0]);
  replicas[0] = startReplica(ports[0]);
  await answering(`http://127.0.0.1:${ports[0]}/readyz`);
  say('replica 1 answering again');
  await delay(SECONDS * 200);
  say('SIGKILL to replica 2, then start it again');
  replicas[1].kill('SIGKILL');
  await exited(replicas[1]);
  await delay(1000);
  replicas[1] = startReplica(ports[1]);
  await answering(`http://127.0.0.1:${ports[1]}/readyz`);
  say('replica 2 answering again');
}
const [through] = await Promise.all([balanced, events()]);

say('10 s at the same load against replica 3 alone, without the balancer');
const alone = await load(ports[2], 10);

stopping = true;
haproxy.kill('SIGTERM');
for (const child of children) child.kill('SIGKILL');

const rps = (r) => Math.round(r.requests.average);
console.log(
  `through HAProxy: ${through.requests.total} requests, ${failures(through)} failed ` +
    `(errors ${through.errors}, timeouts ${through.timeouts}, non-2xx ${through.non2xx}), ` +
    `p99 ${through.latency.p99} ms, ${rps(through)} req/s`,
);
console.log(
  `one replica alone: ${alone.requests.total} requests, ${failures(alone)} failed, ` +
    `p99 ${alone.latency.p99} ms, ${rps(alone)} req/s`,
);
console.log(
  `failed requests through the balancer (target 0): ${failures(through) === 0 ? 'ok' : 'MISSED'}`,
);
process.exit(failures(through) === 0 ? 0 : 1);
