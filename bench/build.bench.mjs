// `npm run bench:build`: the index build as the service runs it (a child process, by the same
// command line), from nothing into a fresh folder: its time and its peak resident memory, the
// figure a container's memory limit must hold. Median of three.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serverModule } from '../server/compiled.mjs';

const ROUNDS = 3;
const { buildCommand } = serverModule('index/build_child');

/** The high-water mark of a process's resident memory, in MB, or null once it is gone. */
function peakMB(pid) {
  try {
    const kb = /VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb === undefined ? null : Number(kb) / 1024;
  } catch {
    return null;
  }
}

async function build() {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-build-bench-'));
  try {
    const started = performance.now();
    const child = spawn(process.execPath, buildCommand({ dir }), { stdio: 'inherit' });
    let peak = 0;
    // The mark only grows, so the last reading before the exit is the peak (to within the
    // last few milliseconds' growth).
    const poll = setInterval(() => (peak = Math.max(peak, peakMB(child.pid) ?? 0)), 5);
    const status = await new Promise((done) => child.once('close', done));
    clearInterval(poll);
    if (status !== 0) throw new Error(`the build exited with ${status}`);
    return { seconds: (performance.now() - started) / 1000, peak };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const runs = [];
for (let i = 0; i < ROUNDS; i++) runs.push(await build());
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const list = (values, digits) => values.map((v) => v.toFixed(digits)).join(', ');
const seconds = runs.map((r) => r.seconds);
const peaks = runs.map((r) => r.peak);
console.log(`build   ${median(seconds).toFixed(1)} s, median of ${ROUNDS} (${list(seconds, 1)})`);
console.log(
  `peak    ${median(peaks).toFixed(0)} MB resident, median of ${ROUNDS} (${list(peaks, 0)})`,
);
