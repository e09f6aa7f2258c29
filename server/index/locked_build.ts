// Builds the index into a folder, one process at a time: the files are written whole and
// renamed into place, and a build that finds a sound index already made by another process
// leaves it alone. Faults of the folder come back as one line that says why.
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { removeLeftovers, writeAtomically } from './atomic_files';
import { buildAnswers } from '../dictionary/build_answers';
import { LockTimeoutError, withBuildLock } from './build_lock';
import { writeIndex } from './index_file';
import { INDEX_FILE, indexProblem, KEY_FILE } from './integrity';
import { defaultSources, type Sources, sourceKey } from '../paths';

export type BuildOptions = {
  dir: string;
  sources?: Sources;
  only?: Iterable<string>;
  /** Told of each step: 'building' once the lock is held, 'writing' before the files go down. */
  progress?: (step: 'building' | 'writing') => void;
  /** Told once when another process is building and this one waits for it. */
  onWait?: (pid: number) => void;
  /** The folder's lock is held for this build already (by the process that started it). */
  lockHeld?: boolean;
};

/** What a start says while another process builds the index it waits for. */
export const waitingLine = (pid: number) =>
  `dictionary: waiting for process ${pid}, which is building the index`;

/** The index cannot be built where it was asked for; the message is one line saying why. */
export class IndexUnavailableError extends Error {}

/** One line for an error of the file system, naming what it could not do. */
export function describeFault(e: unknown, dir: string): string {
  const err = e as NodeJS.ErrnoException & { dest?: string };
  const where = err.dest ?? err.path ?? dir;
  switch (err.code) {
    case 'ENOSPC':
    case 'EDQUOT':
      return `no space left on the disk for the index in ${dir}`;
    case 'EACCES':
    case 'EPERM':
      return `no permission to write the index in ${dir}`;
    case 'EROFS':
      return `${dir} is on a read-only file system`;
    case 'EISDIR':
      return `${where} is a folder, not a file`;
    case 'ENOTDIR':
      return `${where}: a part of that path is a file, not a folder`;
    default:
      // A lock that waited too long says so itself, in one line.
      return String(err.message ?? e).split('\n')[0]!;
  }
}

/** A folder where a file must go cannot be renamed over: said before a build is wasted. */
function refuseFolders(dir: string) {
  for (const name of [INDEX_FILE, KEY_FILE]) {
    let folder = false;
    try {
      folder = lstatSync(join(dir, name)).isDirectory();
    } catch {
      // Missing: the build makes it.
    }
    if (folder) throw new IndexUnavailableError(`${join(dir, name)} is a folder, not a file`);
  }
}

/**
 * Builds the index into `dir` here and now unless, once this process holds the folder's lock,
 * a sound one is found there. Its key file holds the source key and the index's checksum.
 * Returns whether this call built it.
 */
export function buildInto(options: BuildOptions): boolean {
  const { dir, sources = defaultSources(), only } = options;
  try {
    mkdirSync(dir, { recursive: true });
    const build = () => {
      const key = sourceKey(sources, only);
      if (indexProblem(dir, key) === null) return false;
      refuseFolders(dir);
      removeLeftovers(dir);
      options.progress?.('building');
      const bytes = writeIndex(buildAnswers(sources, only));
      const sum = createHash('sha256').update(bytes).digest('hex');
      options.progress?.('writing');
      writeAtomically(join(dir, INDEX_FILE), bytes);
      try {
        writeAtomically(join(dir, KEY_FILE), `${key}\n${sum}\n`);
      } catch (e) {
        // An index without its key is never trusted, and would only keep the disk full.
        rmSync(join(dir, INDEX_FILE), { force: true });
        throw e;
      }
      return true;
    };
    return options.lockHeld ? build() : withBuildLock(dir, build, { onWait: options.onWait });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code || e instanceof LockTimeoutError) {
      throw new IndexUnavailableError(describeFault(e, dir));
    }
    throw e;
  }
}
