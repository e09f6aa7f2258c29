// An index that turns out damaged while served is rebuilt in a child process, one build at a
// time, and served from once it opens; meanwhile its damaged answers are refused and the rest
// served. Services sharing a folder leave the rebuild to whoever holds its build lock and take
// up the new file when it lands. A failed rebuild says so in one line and is tried again
// later, each wait twice the one before.
import { join } from 'node:path';

import { claimBuildLock, lockHolder, releaseBuildLock } from './build_lock';
import { type BuildOptions } from './locked_build';
import { buildInBackground } from './build_child';
import { DictionaryIndex, type IndexDamagedError } from './index_file';
import { INDEX_FILE } from './integrity';

export type HealOptions = BuildOptions & {
  cacheBytes?: number;
  say?: (line: string) => void;
  /** The wait after the first failed rebuild; it doubles with each failure up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /** How often to look whether another process's rebuild of the folder has ended. */
  watchMs?: number;
  /**
   * Told true on each damage seen while a rebuild is due (with whether the rest of the index
   * still serves), false once the rebuilt index serves.
   */
  onHealing?: (healing: boolean, servable: boolean) => void;
};

/** Rebuilds in a child process when a read finds `index` damaged; returns a stop function. */
export function healOnDamage(index: DictionaryIndex, options: HealOptions): () => void {
  const say = options.say ?? (() => {});
  const first = options.retryMs ?? 1000;
  const most = options.maxRetryMs ?? 5 * 60_000;
  const watch = options.watchMs ?? 250;
  let busy = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const later = (run: () => void, ms: number) => {
    retry = setTimeout(run, ms);
    retry.unref();
  };

  const attempt = () => {
    // The healer is whoever takes the folder's lock; while another service holds it, its file
    // is taken up once it lands (the child below then finds it sound and builds nothing).
    let claimed: boolean;
    try {
      claimed = claimBuildLock(options.dir);
    } catch {
      // A folder that refuses the lock file: the child takes its own lock and says why.
      return buildInBackground(options, settle);
    }
    if (!claimed) return later(attempt, watch);
    buildInBackground({ ...options, lockHeld: true }, (error) => {
      releaseBuildLock(options.dir);
      settle(error);
    });
  };

  const settle = (error: Error | null) => {
    let failed = error;
    if (!failed) {
      try {
        index.adopt(new DictionaryIndex(join(options.dir, INDEX_FILE), options.cacheBytes));
        failures = 0;
        busy = false;
        say('dictionary: rebuilt index in use');
        options.onHealing?.(false, true);
        return;
      } catch (e) {
        failed = e as Error;
      }
    }
    const wait = Math.min(first * 2 ** failures, most);
    failures++;
    say(`dictionary: the rebuild failed (${failed.message}); trying again in ${wait / 1000} s`);
    // Still busy: damage seen during the wait starts nothing more.
    later(attempt, wait);
  };

  index.onDamage = (e: IndexDamagedError) => {
    options.onHealing?.(true, e.servable);
    if (busy) return;
    busy = true;
    const builder = lockHolder(options.dir);
    say(
      builder === null
        ? `dictionary: ${e.message}; rebuilding it while serving`
        : `dictionary: ${e.message}; process ${builder} is rebuilding it, serving the rest meanwhile`,
    );
    attempt();
  };
  return () => {
    clearTimeout(retry);
    index.onDamage = null;
  };
}
