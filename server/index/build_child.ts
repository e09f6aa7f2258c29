// Index builds in a child Node process that exits when done, so that the build's memory is
// never the service's. The child (server/build_command.mjs) runs `runBuildJob`; a fault of the
// folder comes back as its one line on stderr and exit status UNAVAILABLE.
import { spawn, spawnSync } from 'node:child_process';
import { writeSync } from 'node:fs';
import { join } from 'node:path';

import { type BuildOptions, buildInto, IndexUnavailableError, waitingLine } from './locked_build';
import { projectRoot, type Sources } from '../paths';

const UNAVAILABLE = 3;

// QUILLORA_MAX_CHILD_BUILDS caps the builds one process may start: mutation testing sets it,
// so that a mutant of the healing code cannot start builds without end.
const maxBuilds = Number(process.env.QUILLORA_MAX_CHILD_BUILDS) || Infinity;
let started = 0;
function count() {
  if (++started > maxBuilds) {
    throw new Error(`more than ${maxBuilds} index builds (QUILLORA_MAX_CHILD_BUILDS)`);
  }
}

export type BuildJob = {
  dir: string;
  sources?: Sources;
  only?: string[];
  /** Write each step as a line on file descriptor 3 (for tests that interrupt a build). */
  progress?: boolean;
  /** The parent holds the folder's build lock for this build. */
  lockHeld?: boolean;
};

// The build's live heap stays under 210 MB; without a bound V8 lets its garbage grow the
// process past 600 MB before collecting it. (`bench/build.bench.mjs` prints the peak.)
const HEAP_MB = 416;

/** The command line of a child Node process that builds the index and exits. */
export function buildCommand(
  options: Pick<BuildOptions, 'dir' | 'sources' | 'only' | 'lockHeld'>,
): string[] {
  const job: BuildJob = {
    dir: options.dir,
    sources: options.sources,
    only: options.only ? [...options.only] : undefined,
    lockHeld: options.lockHeld || undefined,
  };
  return [
    `--max-old-space-size=${HEAP_MB}`,
    join(projectRoot(), 'server', 'build_command.mjs'),
    JSON.stringify(job),
  ];
}

/** The child's side: builds, and exits with one line and UNAVAILABLE on a folder fault. */
export function runBuildJob(job: BuildJob) {
  try {
    buildInto({
      ...job,
      progress: job.progress ? (step) => writeSync(3, `${step}\n`) : undefined,
      onWait: (pid) => console.log(waitingLine(pid)),
    });
  } catch (e) {
    if (!(e instanceof IndexUnavailableError)) throw e;
    process.stderr.write(`${e.message}\n`);
    process.exit(UNAVAILABLE);
  }
}

/** What a finished child's exit says, as an error to throw, or null when it built. */
function failure(status: number | null, signal: string | null, stderr: string): Error | null {
  if (status === 0) return null;
  const lines = stderr.trim().split('\n');
  if (status === UNAVAILABLE) return new IndexUnavailableError(lines[lines.length - 1]!);
  // Anything else is a fault of the builder itself: its own report goes out as it came.
  if (stderr !== '') process.stderr.write(stderr);
  return new Error(
    signal ? `the index build was killed (${signal})` : `the index build failed (exit ${status})`,
  );
}

/** Builds the index in a child Node process, waiting for it. */
export function buildInChild(options: BuildOptions) {
  count();
  const run = spawnSync(process.execPath, buildCommand(options), {
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
  });
  const error = failure(run.status, run.signal, run.stderr ?? '');
  if (error) throw error;
}

/** Builds the index in a child Node process; `done` gets null or why it failed. */
export function buildInBackground(options: BuildOptions, done: (error: Error | null) => void) {
  try {
    count();
  } catch (e) {
    setImmediate(() => done(e as Error));
    return;
  }
  const child = spawn(process.execPath, buildCommand(options), {
    stdio: ['ignore', 'inherit', 'pipe'],
  });
  let stderr = '';
  let told = false;
  const finish = (error: Error | null) => {
    if (!told) done(error);
    told = true;
  };
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (text: string) => {
    // Enough for the one line a fault ends with; a runaway report is not kept whole.
    stderr = (stderr + text).slice(-64 * 1024);
  });
  child.once('error', finish);
  child.once('close', (status, signal) => finish(failure(status, signal, stderr)));
}
