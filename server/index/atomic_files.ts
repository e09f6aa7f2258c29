// Files written whole or not at all: a process writes under its own id ("name.<pid>.tmp") and
// renames into place; temporary files whose writer has died are removed. Shared by the
// compiled-code cache and the dictionary index.
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

/** Whether a process with this id is running (one of another user counts). */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The temporary name this process writes `path` under before renaming it into place. */
export function tmpPath(path: string): string {
  return `${path}.${process.pid}.tmp`;
}

/** The writer's process id of a temporary name, or null for any other name. */
export function tmpOwner(name: string): number | null {
  const m = /\.(\d+)\.tmp$/.exec(name);
  return m ? Number(m[1]) : null;
}

/**
 * Removes the temporary files and folders in `dir` that no running writer owns (this
 * process's own count as left over: it starts none while it calls this). Returns their names.
 */
export function removeLeftovers(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const removed: string[] = [];
  for (const name of readdirSync(dir)) {
    const pid = tmpOwner(name);
    if (pid === null || (pid !== process.pid && alive(pid))) continue;
    try {
      rmSync(join(dir, name), { recursive: true, force: true });
      removed.push(name);
    } catch {
      // A folder we may not write to: what is left there is no one's concern but its owner's.
    }
  }
  return removed;
}

/**
 * Writes `bytes` to `file` so that readers see the old file or the new one, never a part: on
 * disk first, then renamed into place. On failure nothing is left behind.
 */
export function writeAtomically(file: string, bytes: Buffer | string) {
  const tmp = tmpPath(file);
  try {
    const fd = openSync(tmp, 'wx');
    try {
      const data = typeof bytes === 'string' ? Buffer.from(bytes) : bytes;
      for (let at = 0; at < data.length;) at += writeSync(fd, data, at);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, file);
  } catch (e) {
    try {
      rmSync(tmp, { force: true });
    } catch {
      // The write's own error says more than this one.
    }
    throw e;
  }
}
