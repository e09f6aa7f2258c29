// The build lock as other processes leave it: free, held by a live process, left by a dead
// one, just being written, or garbled long ago.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  claimBuildLock,
  LOCK_FILE,
  lockHolder,
  LockTimeoutError,
  releaseBuildLock,
  withBuildLock,
} from './build_lock';

/**
 * Every case gets its own subfolder of this one, so no lock is seen by two cases, and one
 * recursive removal at the end clears them all.
 */
const root = mkdtempSync(join(tmpdir(), 'quillora-lock-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
let n = 0;
/**
 * Without `lock` no file is made. `ageMs` backdates the file's mtime, which decides only for
 * content that is no pid: 60,000 ms is past FRESH_MS (2000), so the garbled lock is taken at once,
 * while at age 0 it would be waited on.
 */
const folder = (lock?: string, ageMs = 0) => {
  const dir = mkdtempSync(join(root, `${n++}-`));
  const file = join(dir, LOCK_FILE);
  if (lock !== undefined) {
    writeFileSync(file, lock);
    const then = new Date(Date.now() - ageMs);
    utimesSync(file, then, then);
  }
  return { dir, file };
};

describe('withBuildLock', () => {
  it.each([
    ['free', undefined, 0],
    ['left by a dead process', '999999999', 0],
    ['naming this process (an earlier one with its id)', String(process.pid), 0],
    ['garbled long ago', 'not a pid', 60_000],
  ])('takes a lock that is %s, holds it while working, and lets it go', (_, lock, age) => {
    const { dir, file } = folder(lock, age);
    const waited: number[] = [];
    const result = withBuildLock(
      dir,
      () => {
        expect(readFileSync(file, 'utf8')).toBe(String(process.pid));
        return 'built';
      },
      { onWait: (pid) => waited.push(pid), waitMs: 1000 },
    );
    expect(result).toBe('built');
    // A takeover removes the file and retries without sleeping, so `onWait` is not called even
    // though a lock was there.
    expect(waited).toEqual([]);
    expect(existsSync(file)).toBe(false);
  });

  it('lets the lock go when the work fails', () => {
    const { dir, file } = folder();
    expect(() =>
      withBuildLock(dir, () => {
        throw new Error('no space');
      }),
    ).toThrow('no space');
    expect(existsSync(file)).toBe(false);
  });

  it('waits for a live holder, says so once, and gives up after its time', () => {
    // Outlives the 300 ms wait below, so its pid stays live throughout; the `finally` ends it
    // early.
    const other = spawn('sleep', ['30']);
    try {
      const { dir, file } = folder(String(other.pid));
      const waited: number[] = [];
      const started = Date.now();
      let worked = false;
      expect(() =>
        withBuildLock(dir, () => (worked = true), {
          onWait: (pid) => waited.push(pid),
          waitMs: 300,
        }),
      ).toThrow(LockTimeoutError);
      // The deadline is set after `started` and must be passed before the throw, so less than 300
      // ms would mean giving up early.
      expect(Date.now() - started).toBeGreaterThanOrEqual(300);
      expect(worked).toBe(false);
      // The lock is tried again about every 50 ms, yet the holder is reported on the first round
      // only.
      expect(waited).toEqual([other.pid]);
      // Not ours to remove.
      expect(readFileSync(file, 'utf8')).toBe(String(other.pid));
    } finally {
      other.kill();
    }
  });

  it('waits on a lock being written this moment rather than take it', () => {
    // An empty file reads as 0, which is no pid, so its age decides. The 200 ms wait must stay
    // well below FRESH_MS, or the lock would go stale and be taken instead of timing out.
    const { dir } = folder('');
    expect(() => withBuildLock(dir, () => 0, { waitMs: 200 })).toThrow(LockTimeoutError);
  });

  // Waiting blocks this thread, so a timer here could never release the lock; the holder has to be
  // another process.
  it('takes the lock once its live holder lets it go', async () => {
    const { dir, file } = folder();
    // A holder in another process: it takes the lock, then lets it go a little later.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `require('fs').writeFileSync(${JSON.stringify(file)}, String(process.pid));` +
          `console.log('held');` +
          `setTimeout(() => require('fs').rmSync(${JSON.stringify(file)}), 300);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The line is printed after the lock is written, so the call below is sure to find it held.
    await new Promise((done) => holder.stdout.once('data', done));
    const waited: number[] = [];
    expect(withBuildLock(dir, () => 'mine', { onWait: (pid) => waited.push(pid) })).toBe('mine');
    expect(waited).toEqual([holder.pid]);
    // The blocking call let no events through, so the exit cannot have been missed before this
    // listener is added.
    await new Promise((done) => holder.once('exit', done));
  });
});

describe('claimBuildLock', () => {
  // Locks are functions because the live process's pid is known only once the test has started it.
  it.each([
    ['free', () => undefined, true],
    ['left by a dead process', () => '999999999', true],
    ['naming this process (an earlier one with its id)', () => String(process.pid), true],
    ['being written this moment', () => '', false],
    ['held by a live process', (other: number) => String(other), false],
  ])('given a lock that is %s, takes it or not at once', (_, lock, taken) => {
    const other = spawn('sleep', ['30']);
    try {
      const { dir, file } = folder(lock(other.pid!));
      const before = existsSync(file) ? readFileSync(file, 'utf8') : null;
      expect(claimBuildLock(dir)).toBe(taken);
      expect(readFileSync(file, 'utf8')).toBe(taken ? String(process.pid) : before);
      // Null has two causes here: a taken lock names this process, which is not reported, and an
      // empty one names nobody yet.
      expect(lockHolder(dir)).toBe(taken || before === '' ? null : other.pid);
      // Lets go of its own only.
      releaseBuildLock(dir);
      expect(existsSync(file)).toBe(!taken);
    } finally {
      other.kill();
    }
  });
});
