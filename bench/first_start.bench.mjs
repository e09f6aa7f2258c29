// `npm run bench:first-start`: the service's first start with no index, as after `npm install`
// on a fresh clone (the compiled code in place, the index folder empty): the serving
// process's peak RSS until /readyz says 200 (target under 80 MB; the build runs in a child,
// whose memory is printed apart), and whether /readyz said "building" meanwhile.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pause, rssMB, startService } from './lib/service_process.mjs';

const children = (pid) => {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean);
  } catch {
    return [];
  }
};

const runs = Number(process.env.BENCH_RUNS ?? 3);
for (let run = 1; run <= runs; run++) {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-first-start-'));
  const started = performance.now();
  const service = await startService({ DICTIONARY_INDEX_DIR: dir });
  let peak = 0;
  let builderPeak = 0;
  const states = new Set();
  let listeningAt = null;
  for (;;) {
    peak = Math.max(peak, rssMB(service.child.pid));
    for (const pid of children(service.child.pid)) builderPeak = Math.max(builderPeak, rssMB(pid));
    try {
      const res = await fetch(`${service.base}/readyz`, { signal: AbortSignal.timeout(1000) });
      listeningAt ??= performance.now() - started;
      const { status } = await res.json();
      states.add(status);
      if (res.status === 200) break;
    } catch {
      // Not listening yet.
    }
    if (service.child.exitCode !== null) throw new Error(`the service exited: ${service.out()}`);
    await pause(20);
  }
  const readyAt = performance.now() - started;
  peak = Math.max(peak, rssMB(service.child.pid));
  console.log(
    `first start ${run}: listening after ${listeningAt.toFixed(0)} ms, ready after ` +
      `${(readyAt / 1000).toFixed(1)} s; serving process peak RSS ${peak.toFixed(1)} MB ` +
      `(target < 80), the builder's ${builderPeak.toFixed(0)} MB; /readyz said ` +
      `${[...states].join(', ')}`,
  );
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
