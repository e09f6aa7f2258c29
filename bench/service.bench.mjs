// `npm run bench:service`: the dictionary service against the ceiling of any Node HTTP server
// on this machine (bench/service_ceiling.mjs, a fixed body of the same mean size), both driven
// by autocannon over loopback with the same mix of headwords; plus start-up time and memory.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { serverModule } from '../server/compiled.mjs';
import { freePort } from '../scripts/lib/free_port.mjs';

const CONNECTIONS = 64;
const WORKERS = 4;
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const WARMUP = 3;
const ROUNDS = 3;
const WORDS = 1500;
const STARTS = 5;
const token = randomBytes(20).toString('hex');

/** Headwords spread evenly over WordNet, and some inflected forms. */
function pickWords() {
  const { defaultSources } = serverModule('index/store');
  const { wordnetDir } = defaultSources();
  const lemmas = [];
  for (const part of ['noun', 'verb', 'adj', 'adv']) {
    for (const line of readFileSync(join(wordnetDir, `index.${part}`), 'utf8').split('\n')) {
      if (line !== '' && !line.startsWith(' ')) lemmas.push(line.slice(0, line.indexOf(' ')));
    }
  }
  const unique = [...new Set(lemmas)];
  const step = Math.floor(unique.length / WORDS);
  const words = unique.filter((_, i) => i % step === 0).slice(0, WORDS);
  words.push('geese', 'ran', 'books', 'happier', 'went', 'mice', 'children', 'cats', 'running');
  return words.map((w) => w.replace(/_/g, ' '));
}

const pathOf = (word) => `/api/v4/dictionary/${encodeURIComponent(word)}`;

async function get(port, path) {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, {
    headers: { authorization: `Token ${token}` },
  });
  return { status: res.status, bytes: (await res.arrayBuffer()).byteLength };
}

function startService(port, env = {}) {
  return spawn(process.execPath, ['scripts/service.mjs'], {
    env: { ...process.env, DICTIONARY_TOKEN: token, DICTIONARY_PORT: String(port), ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Resolves once the service on `port` answers a lookup, asking every `pauseMs` till then. */
async function answering(port, pauseMs) {
  while ((await get(port, pathOf('cat')).catch(() => null))?.status !== 200) {
    await new Promise((r) => setTimeout(r, pauseMs));
  }
}

/** Time from spawning the service to its first dictionary answer. */
async function startUp() {
  const port = await freePort();
  const started = performance.now();
  const child = startService(port);
  await answering(port, 2);
  const ms = performance.now() - started;
  await stop(child);
  return ms;
}

/**
 * A first start: with no index the service has one built (in a child process) before it
 * serves; its own memory is measured after it has answered the whole mix.
 */
async function firstStart(paths) {
  for (const name of ['dictionary.idx', 'dictionary.key']) {
    rmSync(join('server', '.index', name), { force: true });
  }
  const port = await freePort();
  const started = performance.now();
  const child = startService(port);
  await answering(port, 20);
  const ms = performance.now() - started;
  for (const path of paths) await get(port, path);
  const mem = memory(child.pid);
  await stop(child);
  return { ms, ...mem };
}

function stop(child) {
  return new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

function load(port, paths, seconds) {
  return autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    // The load is spread over worker threads so that the client is not what is measured.
    workers: WORKERS,
    duration: seconds,
    requests: paths.map((path) => ({
      method: 'GET',
      path,
      headers: { authorization: `Token ${token}` },
    })),
  });
}

function memory(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rssMB: kb('VmRSS') / 1024, peakMB: kb('VmHWM') / 1024 };
}

const summary = (r) => ({
  rps: r.requests.average,
  p50: r.latency.p50,
  p99: r.latency.p99,
  errors: r.errors + r.timeouts + r.non2xx,
});

serverModule('main').prepareIndex();
const words = pickWords();
const paths = words.map(pathOf);
const first = await firstStart(paths);

const startTimes = [];
for (let i = 0; i < STARTS; i++) startTimes.push(await startUp());
startTimes.sort((a, b) => a - b);

const servicePort = await freePort();
const service = startService(servicePort);
await answering(servicePort, 5);
let bytes = 0;
let found = 0;
for (const path of paths) {
  const r = await get(servicePort, path);
  bytes += r.bytes;
  if (r.status === 200) found++;
}
const bodySize = Math.round(bytes / paths.length);
const idle = memory(service.pid);

const ceilingPort = await freePort();
const ceiling = spawn(process.execPath, ['bench/service_ceiling.mjs'], {
  env: { ...process.env, PORT: String(ceilingPort), BODY_SIZE: String(bodySize) },
  stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
});
await new Promise((resolve) => ceiling.once('message', resolve));

console.log(
  `${paths.length} words (${found} found), mean body ${bodySize} bytes, ` +
    `${CONNECTIONS} connections, best of ${ROUNDS} alternating rounds of ${DURATION} s after ${WARMUP} s warm-up`,
);
// Alternating rounds, the best of each kept, so that a burst of other work on the machine
// does not land on one side only.
await load(ceilingPort, paths, WARMUP);
await load(servicePort, paths, WARMUP);
const rounds = { ceiling: [], service: [] };
for (let round = 0; round < ROUNDS; round++) {
  rounds.ceiling.push(summary(await load(ceilingPort, paths, DURATION)));
  rounds.service.push(summary(await load(servicePort, paths, DURATION)));
}
const best = (list) => list.reduce((a, b) => (b.rps > a.rps ? b : a));
const top = best(rounds.ceiling);
const ours = best(rounds.service);
const busy = memory(service.pid);
await stop(service);

// The same mix with no answers kept in memory: every answer read from the index file.
const coldPort = await freePort();
const cold = startService(coldPort, { DICTIONARY_CACHE_MB: '0' });
await answering(coldPort, 5);
await load(coldPort, paths, WARMUP);
const uncached = summary(await load(coldPort, paths, DURATION));
await stop(cold);
await stop(ceiling);

const ratio = ours.rps / top.rps;
const startMs = startTimes[Math.floor(STARTS / 2)];
const mark = (ok) => (ok ? 'ok' : 'MISSED');
const row = (name, r) =>
  `${name.padEnd(9)} ${Math.round(r.rps).toString().padStart(8)} req/s   p50 ${r.p50} ms   p99 ${r.p99} ms   errors ${r.errors}`;
console.log(row('ceiling', top));
console.log(row('service', ours));
console.log(
  row('uncached', uncached) + `   (${(uncached.rps / top.rps).toFixed(2)} of the ceiling)`,
);
console.log(`ratio     ${ratio.toFixed(2)} of the ceiling (target 0.8): ${mark(ratio >= 0.8)}`);
console.log(
  `p99       ${ours.p99} ms, the bare server's ${top.p99} ms (target within 1.25 × and < 5 ms): ` +
    mark(ours.p99 <= top.p99 * 1.25 && ours.p99 < 5),
);
console.log(
  `start-up  ${startMs.toFixed(0)} ms to the first answer, median of ${STARTS} ` +
    `(${startTimes.map((t) => t.toFixed(0)).join(', ')}) (target < 500 ms): ${mark(startMs < 500)}`,
);
console.log(
  `memory    ${idle.rssMB.toFixed(0)} MB resident idle, ${busy.rssMB.toFixed(0)} MB after load, ` +
    `peak ${busy.peakMB.toFixed(0)} MB (target < 120 MB): ${mark(busy.peakMB < 120)}`,
);

console.log(
  `first     start with no index: answering after ${(first.ms / 1000).toFixed(1)} s ` +
    `(index build target < 10 s: ${mark(first.ms < 10000)}), service ${first.rssMB.toFixed(0)} MB ` +
    `resident, peak ${first.peakMB.toFixed(0)} MB (target < 120 MB): ${mark(first.peakMB < 120)}`,
);

mkdirSync('bench/results', { recursive: true });
writeFileSync(
  'bench/results/service.json',
  JSON.stringify(
    { words: paths.length, bodySize, rounds, uncached, ratio, startTimes, idle, busy, first },
    null,
    2,
  ),
);
