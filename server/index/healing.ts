// An index that turns out damaged while served is rebuilt in a child process, one build at a
// time, and served from once it opens; meanwhile its damaged answers are refused. A failed
// rebuild says so in one line and is tried again later, each wait twice the one before.
import { join } from 'node:path';

import { type BuildOptions } from './locked_build';
import { buildInBackground } from './build_child';
import { DictionaryIndex } from './index_file';
import { INDEX_FILE } from './integrity';

export type HealOptions = BuildOptions & {
  cacheBytes?: number;
  say?: (line: string) => void;
  /** The wait after the first failed rebuild; it doubles with each failure up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /** Told true when damage is seen and a rebuild starts, false once the rebuilt index serves. */
  onHealing?: (healing: boolean) => void;
};

/** Rebuilds in a child process when a read finds `index` damaged; returns a stop function. */
export function healOnDamage(index: DictionaryIndex, options: HealOptions): () => void {
  const say = options.say ?? (() => {});
  const first = options.retryMs ?? 1000;
  const most = options.maxRetryMs ?? 5 * 60_000;
  let busy = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const attempt = () => {
    busy = true;
    buildInBackground(options, (error) => {
      let failed = error;
      if (!failed) {
        try {
          index.adopt(new DictionaryIndex(join(options.dir, INDEX_FILE), options.cacheBytes));
          failures = 0;
          busy = false;
          say('dictionary: rebuilt index in use');
          options.onHealing?.(false);
          return;
        } catch (e) {
          failed = e as Error;
        }
      }
      const wait = Math.min(first * 2 ** failures, most);
      failures++;
      say(`dictionary: the rebuild failed (${failed.message}); trying again in ${wait / 1000} s`);
      // Still busy: damage seen during the wait starts nothing more.
      retry = setTimeout(attempt, wait);
      retry.unref();
    });
  };

  index.onDamage = (e) => {
    if (busy) return;
    say(`dictionary: ${e.message}; rebuilding it while serving`);
    options.onHealing?.(true);
    attempt();
  };
  return () => {
    clearTimeout(retry);
    index.onDamage = null;
  };
}
