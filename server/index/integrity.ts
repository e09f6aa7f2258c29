// Whether the index in a folder can be trusted as it is: both files present and regular, made
// from the current data and code, and whole (its checksum, kept in the key file).
import { createHash } from 'node:crypto';
import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';
import { join } from 'node:path';

export const INDEX_FILE = 'dictionary.idx';
export const KEY_FILE = 'dictionary.key';

/** The key file holds two hex lines; anything longer is not one. */
const KEY_FILE_MAX = 256;

/**
 * Reads a regular file in pieces (at most `limit` bytes, to `take`), so that a check costs no
 * memory; a name that is no regular file (a folder, a device, a pipe) is refused before any
 * read could block or run for ever. Returns false when the file is missing or not regular.
 */
function readRegular(file: string, take: (chunk: Buffer) => void, limit = Infinity): boolean {
  let fd: number;
  try {
    // Non-blocking, so that opening a pipe does not wait for a writer.
    fd = openSync(file, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENXIO') return false;
    throw e;
  }
  try {
    if (!fstatSync(fd).isFile()) return false;
    const chunk = Buffer.allocUnsafe(Math.min(1 << 20, limit + 1));
    let total = 0;
    for (;;) {
      const n = readSync(fd, chunk, 0, Math.min(chunk.length, limit + 1 - total), null);
      if (n === 0) break;
      total += n;
      take(chunk.subarray(0, n));
      if (total > limit) break;
    }
    return true;
  } finally {
    closeSync(fd);
  }
}

/** SHA-256 of a file, or null when it is missing or no regular file. */
export function fileChecksum(file: string): string | null {
  const h = createHash('sha256');
  return readRegular(file, (chunk) => h.update(chunk)) ? h.digest('hex') : null;
}

/** Why the index in `dir` cannot be used as it is, or null when it can. */
export function indexProblem(dir: string, key: string): string | null {
  const parts: Buffer[] = [];
  const keyFile = join(dir, KEY_FILE);
  if (!readRegular(keyFile, (chunk) => parts.push(Buffer.from(chunk)), KEY_FILE_MAX)) {
    return 'is missing';
  }
  const index = join(dir, INDEX_FILE);
  const [madeFrom, kept] = Buffer.concat(parts).toString('utf8').split('\n');
  // A stale index is not worth hashing: whether it is there at all is enough.
  if (madeFrom !== key) {
    return readRegular(index, () => {}, 0) ? 'was made from other data or code' : 'is missing';
  }
  const sum = fileChecksum(index);
  if (sum === null) return 'is missing';
  if (kept !== sum) return 'does not match its checksum';
  return null;
}
