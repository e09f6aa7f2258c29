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
import { buildInBackground, buildInChild } from './build_child';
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

/** The index in `dir` if it can be trusted as it is (leftovers removed first), else why not. */
function openSound(options: OpenOptions): { index: DictionaryIndex } | { problem: string } {
  const { dir, sources = defaultSources(), only } = options;
  removeLeftovers(dir);
  const problem = indexProblem(dir, sourceKey(sources, only));
  if (problem !== null) return { problem };
  try {
    return { index: new DictionaryIndex(join(dir, INDEX_FILE), options.cacheBytes) };
  } catch (e) {
    if (!(e instanceof IndexDamagedError)) throw e;
    return { problem: `is damaged (${e.message})` };
  }
}

/** Says why a build starts: a first build in a word, anything else in a line. */
function announce(options: OpenOptions, problem: string) {
  if (problem === 'is missing') options.onBuild?.();
  else options.say?.(`dictionary: the index ${problem}; rebuilding it`);
}

const unavailable = (e: unknown, dir: string) =>
  (e as NodeJS.ErrnoException).code ? new IndexUnavailableError(describeFault(e, dir)) : e;

function heal(index: DictionaryIndex, options: OpenOptions) {
  if (!options.heal) return;
  const { dir, sources = defaultSources(), only, say = () => {}, cacheBytes, onHealing } = options;
  healOnDamage(index, { dir, sources, only, say, cacheBytes, onHealing });
}

/**
 * The index in `dir`, checked before it is trusted: leftovers of an interrupted build are
 * removed, and an index that is missing, stale, fails its checksum or its layout check is
 * rebuilt (with one line saying why) before it is opened. A folder where it cannot be built
 * throws IndexUnavailableError, whose message is one line saying why.
 */
export function openIndex(options: OpenOptions): DictionaryIndex {
  const { dir, sources = defaultSources(), only, say = () => {}, inChild = true } = options;
  let index: DictionaryIndex;
  try {
    const found = openSound(options);
    if ('index' in found) index = found.index;
    else {
      announce(options, found.problem);
      const job = { dir, sources, only, onWait: (pid: number) => say(waitingLine(pid)) };
      if (inChild) buildInChild(job);
      else buildInto(job);
      index = new DictionaryIndex(join(dir, INDEX_FILE), options.cacheBytes);
    }
  } catch (e) {
    throw unavailable(e, dir);
  }
  heal(index, options);
  return index;
}

/**
 * As openIndex, without blocking: a build runs in a child process while this process goes on
 * (serving, say). `done` gets the index, or the error that ends the start; a build that
 * failed leaves nothing of its own in the folder.
 */
export function openIndexInBackground(
  options: OpenOptions,
  done: (result: { index: DictionaryIndex; built: boolean } | { error: Error }) => void,
) {
  const { dir, sources = defaultSources(), only } = options;
  const fail = (e: unknown) => done({ error: unavailable(e, dir) as Error });
  let found;
  try {
    found = openSound(options);
  } catch (e) {
    return fail(e);
  }
  if ('index' in found) {
    heal(found.index, options);
    return done({ index: found.index, built: false });
  }
  announce(options, found.problem);
  buildInBackground({ dir, sources, only }, (error) => {
    let index: DictionaryIndex;
    try {
      // A killed builder's part-written files: its process is gone, so they are no one's.
      if (error) removeLeftovers(dir);
    } catch {
      // The build's own error says more.
    }
    if (error) return fail(error);
    try {
      index = new DictionaryIndex(join(dir, INDEX_FILE), options.cacheBytes);
    } catch (e) {
      return fail(e);
    }
    heal(index, options);
    done({ index, built: true });
  });
}

export function loadIndex(file: string, cacheBytes?: number): DictionaryIndex {
  return new DictionaryIndex(file, cacheBytes);
}
