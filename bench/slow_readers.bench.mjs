// `node bench/slow_readers.bench.mjs`: clients that pipeline requests and never read the answers,
// against the word service: its resident memory before and at most during each case, and
// whether a new client is answered meanwhile. BENCH_ROOT runs another checkout's service (with
// node_modules) the same way, for a before/after comparison.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { Buffer } from 'node:buffer';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from '../scripts/lib/free_port.mjs';

const root = resolve(process.env.BENCH_ROOT ?? '.');
const HOLD_MS = Number(process.env.BENCH_HOLD_MS ?? 8000);
const token = randomBytes(20).toString('hex');
// A web build with a bundle the size of the app's (392 KB).
const web = mkdtempSync(join(tmpdir(), 'quillora-slow-readers-'));
writeFileSync(join(web, 'index.html'), '<!doctype html><title>Quillora</title>');
writeFileSync(join(web, 'bundle.js'), Buffer.alloc(392 * 1024, 'x'));

const CASES = [
  {
    name: '4 sockets × 20,000 GET /pictures/E315.svg',
    sockets: 4,
    count: 20_000,
    path: '/pictures/E315.svg',
  },
  {
    name: '1 socket × 6,000 GET of the 392 KB bundle',
    sockets: 1,
    count: 6_000,
    path: '/bundle.js',
  },
  {
    name: '20 sockets × 6,000 bundle, connection limit 20',
    sockets: 20,
    count: 6_000,
    path: '/bundle.js',
    env: { DICTIONARY_MAX_CONNECTIONS: '20' },
  },
  // Fewer requests than a connection may have waiting: these stay open until the write timeout.
  {
    name: '20 sockets × 200 bundle, connection limit 20',
    sockets: 20,
    count: 200,
    path: '/bundle.js',
    env: { DICTIONARY_MAX_CONNECTIONS: '20' },
  },
];

const rssMB = (pid) => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
};

/** Time for a new client to be answered, or null when it is not within `limitMs`. */
async function probe(port, limitMs = 5000) {
  const started = performance.now();
  try {
    const res = await fetch(`http://127.0.0.1:${port}/dns-query?name=localhost`, {
      signal: AbortSignal.timeout(limitMs),
    });
    await res.arrayBuffer();
    return res.status === 200 ? performance.now() - started : null;
  } catch {
    return null;
  }
}

async function runCase(c) {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'scripts', 'service.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      DICTIONARY_TOKEN: token,
      DICTIONARY_PORT: String(port),
      DICTIONARY_WEB_ROOT: web,
      ...c.env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  while ((await probe(port, 1000)) === null) await new Promise((r) => setTimeout(r, 50));
  const before = rssMB(child.pid);
  const request = `GET ${c.path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
  const sockets = [];
  for (let i = 0; i < c.sockets; i++) {
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => {});
    await new Promise((r) => socket.once('connect', r));
    // Never reads: the answers pile up wherever the service lets them.
    socket.pause();
    socket.write(request.repeat(c.count));
    sockets.push(socket);
  }
  let peak = before;
  const probes = [];
  const started = Date.now();
  while (Date.now() - started < HOLD_MS) {
    await new Promise((r) => setTimeout(r, 250));
    peak = Math.max(peak, rssMB(child.pid));
    if (probes.length < Math.floor((Date.now() - started) / 2000)) probes.push(await probe(port));
  }
  const after = rssMB(child.pid);
  for (const s of sockets) s.destroy();
  child.kill('SIGKILL');
  await new Promise((r) => child.once('exit', r));
  return { before, peak, after, probes };
}

console.log(
  `service from ${root}; each case held ${HOLD_MS / 1000} s, a new client tried every 2 s`,
);
const results = [];
for (const c of CASES) {
  const r = await runCase(c);
  results.push({ case: c.name, ...r });
  const answered = r.probes.filter((p) => p !== null);
  console.log(
    `${c.name.padEnd(48)} RSS ${r.before.toFixed(0)} → peak ${r.peak.toFixed(0)} MB ` +
      `(${r.after.toFixed(0)} at the end); new clients answered ${answered.length}/${r.probes.length}` +
      (answered.length ? `, slowest ${Math.max(...answered).toFixed(0)} ms` : ''),
  );
}
rmSync(web, { recursive: true, force: true });
