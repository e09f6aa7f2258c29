// `npm run bench:attacks`: the service under the attacks an operator must survive, at the sizes
// they were seen at, each printing its figures:
//   1. 500 sockets × 250 pipelined picture requests, connected one after another, never read:
//      the service's RSS growth (target at most +150 MB) and a probe on a new connection every
//      500 ms for 12 s (target: each answered within 1 s).
//      4: the same with 1,000 sockets × 60, each under a connection's own limit.
//   2. Slow readers the service ends: bytes still held in FIN-WAIT-1 5 s later (`ss`; target 0).
//   3. SIGTERM under load: 16 keep-alive clients (target 0 resets), and 32 clients that connect
//      for each request (resets printed; none on a connection the service accepted).
// BENCH_ONLY=1,3 runs some of them. Linux only (/proc, ss).
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pause, ready, root, rssMB, startService, token } from './lib/service_process.mjs';

const only = process.env.BENCH_ONLY?.split(',').map(Number);
const runs = (n) => !only || only.includes(n);

/** One GET on a connection of its own; its time in ms, or null when not answered in time. */
function probe(port, path = '/healthz', limitMs = 1000) {
  const started = performance.now();
  return new Promise((done) => {
    const req = get({ host: '127.0.0.1', port, path, agent: false, timeout: limitMs }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode === 200 ? performance.now() - started : null));
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (e) => {
      if (process.env.BENCH_VERBOSE)
        console.log(`probe: ${e.message} after ${(performance.now() - started).toFixed(0)} ms`);
      done(null);
    });
  });
}

/** Samples a process's RSS every 100 ms until stopped; returns the peak. */
function sampler(pid) {
  let peak = rssMB(pid);
  const timer = setInterval(() => (peak = Math.max(peak, rssMB(pid))), 100);
  return () => {
    clearInterval(timer);
    return Math.max(peak, rssMB(pid));
  };
}

/** Server-side sockets on `port` in a TCP state, with their unsent bytes (Send-Q). */
function sockets(port, state) {
  const run = spawnSync('ss', ['-tnH', 'state', state, 'sport', '=', `:${port}`], {
    encoding: 'utf8',
  });
  const rows = run.stdout.split('\n').filter((l) => l.trim() !== '');
  const sendQ = rows.reduce((sum, row) => sum + Number(row.trim().split(/\s+/)[1] ?? 0), 0);
  return { count: rows.length, sendQ };
}

async function neverRead(SOCKETS = 500, REQUESTS = 250) {
  const service = await startService(JSON.parse(process.env.BENCH_ENV ?? '{}'));
  await ready(service);
  const before = rssMB(service.child.pid);
  if (process.env.BENCH_VERBOSE) console.log(`port ${service.port}`);
  const peakOf = sampler(service.child.pid);
  const request = `GET /pictures/E315.svg HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\n\r\n`;
  const clients = [];
  const probes = [];
  let probing = true;
  const prober = (async () => {
    for (let i = 0; i < 24; i++) {
      const at = performance.now();
      probes.push(await probe(service.port));
      await pause(Math.max(0, 500 - (performance.now() - at)));
    }
    probing = false;
  })();
  for (let i = 0; i < SOCKETS && probing; i++) {
    const socket = connect(service.port, '127.0.0.1');
    socket.on('error', () => {});
    await new Promise((r) => {
      socket.once('connect', r);
      socket.once('error', r);
    });
    // Never reads: the answers pile up wherever the service lets them.
    socket.pause();
    socket.write(request.repeat(REQUESTS));
    clients.push(socket);
  }
  await prober;
  const peak = peakOf();
  const open = sockets(service.port, 'established').count;
  const answered = probes.filter((p) => p !== null);
  console.log(
    `never-read: ${clients.length} sockets × ${REQUESTS} pipelined pictures ` +
      `(${Buffer.byteLength(request) * REQUESTS} bytes each): RSS ${before.toFixed(0)} → peak ` +
      `${peak.toFixed(0)} MB (+${(peak - before).toFixed(0)} MB); probes answered within 1 s ` +
      `${answered.length}/${probes.length}, slowest ` +
      `${answered.length ? Math.max(...answered).toFixed(0) : '-'} ms; ` +
      `attack sockets still open at the end ${open} (the service's side)`,
  );
  for (const s of clients) s.destroy();
  await service.stop();
}

async function endedReaders() {
  // A web build with a bundle the size of the app's (392 KB).
  const web = mkdtempSync(join(tmpdir(), 'quillora-attacks-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Quillora</title>');
  writeFileSync(join(web, 'bundle.js'), Buffer.alloc(392 * 1024, 'x'));
  const service = await startService({
    DICTIONARY_WEB_ROOT: web,
    DICTIONARY_WRITE_TIMEOUT_MS: '2000',
  });
  await ready(service);
  const request = `GET /bundle.js HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\n\r\n`;
  const clients = [];
  for (let i = 0; i < 20; i++) {
    const socket = connect(service.port, '127.0.0.1');
    socket.on('error', () => {});
    await new Promise((r) => socket.once('connect', r));
    socket.pause();
    socket.write(request.repeat(200));
    clients.push(socket);
  }
  // Until the service has ended every one of them.
  const started = Date.now();
  while (sockets(service.port, 'established').count > 0 && Date.now() - started < 60_000) {
    await pause(100);
  }
  const endedAfter = Date.now() - started;
  const atEnd = sockets(service.port, 'fin-wait-1');
  await pause(5000);
  const later = sockets(service.port, 'fin-wait-1');
  console.log(
    `ended slow readers: 20 sockets × 200 × 392 KB, all ended after ${endedAfter} ms; ` +
      `FIN-WAIT-1 then ${atEnd.count} sockets / ${atEnd.sendQ} bytes, 5 s later ` +
      `${later.count} sockets / ${later.sendQ} bytes`,
  );
  for (const s of clients) s.destroy();
  await service.stop();
  rmSync(web, { recursive: true, force: true });
}

/** Clients asking for words until the service refuses connections; what each request met. */
async function drainUnder(clients, keepAlive) {
  const service = await startService({
    DICTIONARY_DRAIN_GRACE_MS: '1000',
    DICTIONARY_DRAIN_TIMEOUT_MS: '5000',
  });
  await ready(service);
  const tally = { answered: 0, reset: 0, refused: 0, other: 0 };
  let stopping = false;
  const words = ['cat', 'dog', 'run', 'house', 'light', 'water', 'happy', 'tree'];
  const client = async (n) => {
    const agent = keepAlive ? new Agent({ keepAlive: true, maxSockets: 1 }) : false;
    for (let i = 0; ; i++) {
      const outcome = await new Promise((done) => {
        const req = get(
          {
            host: '127.0.0.1',
            port: service.port,
            path: `/api/v4/dictionary/${words[(n + i) % words.length]}`,
            headers: { authorization: `Token ${token}` },
            agent,
          },
          (res) => {
            res.resume();
            res.on('end', () => done(res.statusCode === 200 ? 'answered' : 'other'));
            res.on('error', () => done('reset'));
          },
        );
        req.on('error', (e) =>
          done(e.code === 'ECONNREFUSED' ? 'refused' : e.code === 'ECONNRESET' ? 'reset' : 'other'),
        );
      });
      tally[outcome]++;
      if (outcome === 'refused' && stopping) break;
    }
    if (agent) agent.destroy();
  };
  const running = Array.from({ length: clients }, (_, n) => client(n));
  await pause(2000);
  stopping = true;
  service.child.kill('SIGTERM');
  const exit = await service.exited;
  await Promise.all(running);
  const line = /drained: .*/.exec(service.out())?.[0] ?? '(no drain line)';
  console.log(
    `SIGTERM, ${clients} ${keepAlive ? 'keep-alive clients' : 'clients connecting per request'}: ` +
      `${tally.answered} answered, ${tally.reset} reset, ${tally.refused} refused after the ` +
      `listener closed, ${tally.other} other; exit ${exit.code}; the service: ${line}`,
  );
}

console.log(`attacks on the service from ${root}`);
if (runs(1)) await neverRead();
// Each under the per-connection limit: only the process-wide budget ends them.
if (runs(4)) await neverRead(1000, 60);
if (runs(2)) await endedReaders();
if (runs(3)) {
  await drainUnder(16, true);
  await drainUnder(32, false);
}
