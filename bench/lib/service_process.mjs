// The word service as an operator runs it (`node server/start.mjs`), for the attacks and the
// first-start benchmark: started on a free loopback port, its memory read from /proc.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { freePort } from '../../scripts/lib/free_port.mjs';

export const root = resolve(process.env.BENCH_ROOT ?? '.');
export const token = randomBytes(20).toString('hex');

/** Resident memory of a process, in MB (0 once it has gone). */
export function rssMB(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
  } catch {
    return 0;
  }
}

export const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/** Starts the service; `ready` settles once its /readyz says 200. */
export async function startService(env = {}) {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'server', 'start.mjs')], {
    cwd: root,
    env: { ...process.env, DICTIONARY_TOKEN: token, DICTIONARY_PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  const exited = new Promise((r) => child.once('exit', (code, signal) => r({ code, signal })));
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
  return { child, port, base, out: () => out, exited, stop };
}

/** Waits until /readyz answers 200 (polling, as a probe would). */
export async function ready(service, limitMs = 120_000) {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    try {
      const res = await fetch(`${service.base}/readyz`, { signal: AbortSignal.timeout(1000) });
      await res.arrayBuffer();
      if (res.status === 200) return;
    } catch {
      // Not listening yet.
    }
    await pause(50);
  }
  throw new Error('the service did not become ready');
}
