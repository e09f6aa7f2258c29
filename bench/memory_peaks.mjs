// `npm run bench:memory`: the peaks a replica's memory limit must hold. Serving: the resident
// high-water mark of one service after 20 s at 64 connections of lookups and pictures.
// Rebuilding: that of the child that builds the index (what a heal starts beside the service,
// in the same container). Prints both, their sum, and 1.25 × the sum against the limit in
// deploy/kubernetes/deployment.yaml.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import autocannon from 'autocannon';
import { parse } from 'yaml';

import { serverModule } from '../server/compiled.mjs';
import { freePort } from '../scripts/lib/free_port.mjs';

const MiB = 1024 * 1024;
const token = randomBytes(20).toString('hex');
const headers = { authorization: `Token ${token}` };

/** The resident high-water mark of a live process, in bytes. */
const highWater = (pid) =>
  Number(/^VmHWM:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) * 1024;

serverModule('main').prepareIndex();

// Serving, under load.
const port = await freePort();
const service = spawn(process.execPath, ['scripts/service.mjs'], {
  env: { ...process.env, DICTIONARY_TOKEN: token, DICTIONARY_PORT: String(port) },
  stdio: ['ignore', 'ignore', 'inherit'],
});
for (;;) {
  try {
    if ((await fetch(`http://127.0.0.1:${port}/readyz`)).ok) break;
  } catch {
    // not yet listening
  }
  await delay(50);
}
const idle = highWater(service.pid);
const words = ['dog', 'cat', 'run', 'geese', 'book', 'happy', 'ice cream', 'walked', 'tree'];
await autocannon({
  url: `http://127.0.0.1:${port}`,
  connections: 64,
  duration: 20,
  requests: [
    ...words.map((w) => ({ path: `/api/v4/dictionary/${encodeURIComponent(w)}`, headers })),
    { path: '/pictures/1F408.svg' },
  ],
});
const serving = highWater(service.pid);
service.kill('SIGKILL');

// Rebuilding: a whole build in a child, as a heal runs it.
const dir = mkdtempSync(join(tmpdir(), 'quillora-peak-'));
const [command, job] = serverModule('index/build_child').buildCommand({ dir });
const timed = spawnSync('/usr/bin/time', ['-f', '%M', process.execPath, command, job], {
  encoding: 'utf8',
});
rmSync(dir, { recursive: true, force: true });
if (timed.status !== 0) {
  console.error(`memory: the build failed:\n${timed.stderr}`);
  process.exit(1);
}
const rebuilding = Number(timed.stderr.trim().split('\n').at(-1)) * 1024;

const deployment = parse(readFileSync('deploy/kubernetes/deployment.yaml', 'utf8'));
const limitText = deployment.spec.template.spec.containers[0].resources.limits.memory;
const limit = Number(/^(\d+)Mi$/.exec(limitText)[1]) * MiB;
const mib = (bytes) => `${Math.round(bytes / MiB)} MiB`;
const wanted = 1.25 * (serving + rebuilding);
console.log(`serving: ${mib(idle)} idle, peak ${mib(serving)} after 20 s at 64 connections`);
console.log(`rebuilding: peak ${mib(rebuilding)} (the build child)`);
console.log(
  `together ${mib(serving + rebuilding)}; 1.25 × that is ${mib(wanted)}; ` +
    `the Deployment's limit is ${limitText}: ${limit >= wanted ? 'ok' : 'TOO LOW'}`,
);
process.exit(limit >= wanted ? 0 : 1);
