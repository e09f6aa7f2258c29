// The index in a folder, checked before it is trusted: built when it is missing, was made from
// other data or builder code, or is damaged; otherwise just read. Each job has its module:
// paths (what it is made from), integrity (whether it is sound), locked_build (writing it, one
// process at a time), build_child (building in a child process), healing (rebuilding while
// serving).
import { join } from 'node:path';

import { removeLeftovers } from './atomic_files';
import {
  type BuildOptions,
  buildInto,
  describeFault,
  IndexUnavailableError,
  waitingLine,
} from './locked_build';
import { buildInChild } from './build_child';
import { DictionaryIndex, IndexDamagedError } from './index_file';
import { healOnDamage } from './healing';
import { INDEX_FILE, indexProblem } from './integrity';
import { defaultSources, sourceKey } from '../paths';

export { buildInto, IndexUnavailableError } from './locked_build';
export { fileChecksum, indexProblem } from './integrity';
export { defaultSources, projectRoot, sourceKey } from '../paths';

export type EnsureOptions = BuildOptions & {
  /** Called before a (re)build, which takes a few seconds. */
  onBuild?: () => void;
};

/** Path of an up-to-date index file in `dir`, building it here first if need be. */
export function ensureIndex(options: EnsureOptions) {
  const { dir, sources = defaultSources(), only } = options;
  const file = join(dir, INDEX_FILE);
  if (indexProblem(dir, sourceKey(sources, only)) === null) return { file, built: false };
  options.onBuild?.();
  return { file, built: buildInto({ ...options, sources }) };
}

export type OpenOptions = EnsureOptions & {
  cacheBytes?: number;
  say?: (line: string) => void;
  /** Build in a child process, so that the build's memory never belongs to the service. */
  inChild?: boolean;
  /** Rebuild in the background, and then serve from the new index, if damage shows later. */
  heal?: boolean;
  /**
   * With `heal`: told true when damage is seen (and whether the rest still serves), false
   * once the rebuilt index serves (readiness).
   */
  onHealing?: (healing: boolean, servable: boolean) => void;
};

/**
 * The index in `dir`, checked before it is trusted: leftovers of an interrupted build are
 * removed, and an index that is missing, stale, fails its checksum or its layout check is
 * rebuilt (with one line saying why) before it is opened. A folder where it cannot be built
 * throws IndexUnavailableError, whose message is one line saying why.
 */
export function openIndex(options: OpenOptions): DictionaryIndex {
  const { dir, sources = defaultSources(), only, say = () => {}, inChild = true } = options;
  const file = join(dir, INDEX_FILE);
  let index: DictionaryIndex | null = null;
  try {
    removeLeftovers(dir);
    let problem = indexProblem(dir, sourceKey(sources, only));
    if (problem === null) {
      try {
        index = new DictionaryIndex(file, options.cacheBytes);
      } catch (e) {
        if (!(e instanceof IndexDamagedError)) throw e;
        problem = `is damaged (${e.message})`;
      }
    }
    if (!index) {
      if (problem === 'is missing') options.onBuild?.();
      else say(`dictionary: the index ${problem}; rebuilding it`);
      const job = {
        dir,
        sources,
        only,
        onWait: (pid: number) => say(waitingLine(pid)),
      };
      if (inChild) buildInChild(job);
      else buildInto(job);
      index = new DictionaryIndex(file, options.cacheBytes);
    }
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code) throw new IndexUnavailableError(describeFault(e, dir));
    throw e;
  }
  if (options.heal) {
    const { cacheBytes, onHealing } = options;
    healOnDamage(index, { dir, sources, only, say, cacheBytes, onHealing });
  }
  return index;
}

export function loadIndex(file: string, cacheBytes?: number): DictionaryIndex {
  return new DictionaryIndex(file, cacheBytes);
}
