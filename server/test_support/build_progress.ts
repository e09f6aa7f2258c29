// An index build in a child process, as the service starts one, that tells each step it
// reaches ('building' once it holds the folder's lock, 'writing' before the files go down):
// for tests that act at a known point of a build instead of hoping to hit it.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { type Readable } from 'node:stream';

import { projectRoot } from '../paths';

export type Step = 'building' | 'writing';

export type ReportingBuild = {
  child: ChildProcess;
  /** Settles when the build says it has reached `step` (rejects if it ends first). */
  reached: (step: Step) => Promise<void>;
};

/** Starts a build of the index into `dir`, with these settings added to the environment. */
export function reportingBuild(dir: string, env: Record<string, string> = {}): ReportingBuild {
  const child = spawn(
    process.execPath,
    [join(projectRoot(), 'server', 'build_command.mjs'), JSON.stringify({ dir, progress: true })],
    { stdio: ['ignore', 'ignore', 'inherit', 'pipe'], env: { ...process.env, ...env } },
  );
  const steps: string[] = [];
  const waiting = new Map<string, () => void>();
  let text = '';
  (child.stdio[3] as Readable).on('data', (chunk: Buffer) => {
    text += chunk.toString('utf8');
    const lines = text.split('\n');
    text = lines.pop()!;
    for (const line of lines) {
      steps.push(line);
      waiting.get(line)?.();
    }
  });
  const ended = new Promise<never>((_, fail) =>
    child.once('exit', (status, signal) =>
      fail(new Error(`the build ended (${signal ?? status}) before the step`)),
    ),
  );
  ended.catch(() => {});
  const reached = (step: Step) =>
    steps.includes(step)
      ? Promise.resolve()
      : Promise.race([new Promise<void>((done) => waiting.set(step, done)), ended]);
  return { child, reached };
}
