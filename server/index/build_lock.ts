// One build at a time per index folder: the builder holds a lock file naming its process, and
// the others wait and then read what it built. A lock whose process has died is taken over.
// Two takers of one dead lock could both build; that costs time, never the index, since each
// build's files are whole and alike and renamed into place.
import { closeSync, openSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import { alive } from './atomic_files';

export const LOCK_FILE = 'build.lock';

const pause = new Int32Array(new SharedArrayBuffer(4));
const sleep = (ms: number) => Atomics.wait(pause, 0, 0, ms);

/** A lock file just made by its taker may be empty for a moment. */
const FRESH_MS = 2000;

export type LockOptions = {
  /** Told once, with the holder's process id, when this call has to wait. */
  onWait?: (pid: number) => void;
  /** How long to wait for a live holder before giving up. */
  waitMs?: number;
};

export class LockTimeoutError extends Error {}

function holder(file: string): number | null {
  try {
    const pid = Number(readFileSync(file, 'utf8'));
    if (Number.isInteger(pid) && pid > 0) return pid;
    return Date.now() - statSync(file).mtimeMs < FRESH_MS ? -1 : null;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return -1;
    throw e;
  }
}

/** The live process, other than this one, that holds the folder's build lock now, or null. */
export function lockHolder(dir: string): number | null {
  let pid: number | null;
  try {
    pid = holder(join(dir, LOCK_FILE));
  } catch {
    return null;
  }
  return pid !== null && pid > 0 && pid !== process.pid && alive(pid) ? pid : null;
}

/**
 * Takes the folder's build lock for this process without waiting, for a build it hands to a
 * child: false while another live process holds it (or is just taking it). A lock left by a
 * dead process, or by an earlier one with this id, is taken over.
 */
export function claimBuildLock(dir: string): boolean {
  const file = join(dir, LOCK_FILE);
  for (;;) {
    let fd: number;
    try {
      fd = openSync(file, 'wx');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const pid = holder(file);
      if (pid !== null && (pid < 0 || (pid !== process.pid && alive(pid)))) return false;
      rmSync(file, { force: true });
      continue;
    }
    namesThisProcess(file, fd);
    return true;
  }
}

/** Lets go of a lock taken by claimBuildLock (only if it still names this process). */
export function releaseBuildLock(dir: string) {
  const file = join(dir, LOCK_FILE);
  try {
    if (holder(file) === process.pid) rmSync(file, { force: true });
  } catch {
    // The folder went away: nothing is held there.
  }
}

/** Runs `work` holding the folder's build lock; waits while another live process holds it. */
export function withBuildLock<T>(dir: string, work: () => T, options: LockOptions = {}): T {
  const file = join(dir, LOCK_FILE);
  const deadline = Date.now() + (options.waitMs ?? 10 * 60_000);
  let told = false;
  for (;;) {
    let fd: number;
    try {
      fd = openSync(file, 'wx');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const pid = holder(file);
      // This process holds no lock here between calls: one naming it is an earlier process's.
      if (pid === null || (pid > 0 && (pid === process.pid || !alive(pid)))) {
        rmSync(file, { force: true });
        continue;
      }
      if (pid > 0 && !told) {
        told = true;
        options.onWait?.(pid);
      }
      if (Date.now() > deadline) {
        throw new LockTimeoutError(`process ${pid} has held ${file} too long`);
      }
      sleep(50);
      continue;
    }
    namesThisProcess(file, fd);
    break;
  }
  try {
    return work();
  } finally {
    if (holder(file) === process.pid) rmSync(file, { force: true });
  }
}

/** Writes this process's pid into a lock file just made; a lock it cannot name is not left. */
function namesThisProcess(file: string, fd: number) {
  try {
    writeSync(fd, String(process.pid));
  } catch (e) {
    rmSync(file, { force: true });
    throw e;
  } finally {
    closeSync(fd);
  }
}
