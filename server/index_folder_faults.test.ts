// A start whose index folder is unusable ends at once with one line on stderr saying why, and
// leaves nothing behind; one whose files are odd but replaceable rebuilds them and goes on.
// A full disk and a read-only folder are small tmpfs mounts in a mount namespace of the
// child's own (`unshare`), so they vanish with it; without `unshare` those cases are skipped.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { START, TOKEN } from './test_support/start_service';

const root = mkdtempSync(join(tmpdir(), 'quillora-folders-'));
chmodSync(root, 0o755);
afterAll(() => rmSync(root, { recursive: true, force: true }));

const canMount =
  spawnSync('unshare', ['-rm', 'sh', '-c', `mount -t tmpfs tmpfs "${root}"`]).status === 0;
const asRoot = process.getuid?.() === 0;

type Run = { status: number | null; stdout: string; stderr: string; left: string[] };

/**
 * `node server/start.mjs --index-only` on `dir`, on a tmpfs mounted there with `mount` options
 * when given; `left` is what the folder holds afterwards.
 */
function start(dir: string, mount?: string, uid?: number): Run {
  // Written by the child, who may be nobody.
  writeFileSync(join(root, 'ls'), '', { mode: 0o666 });
  chmodSync(join(root, 'ls'), 0o666);
  const env = { ...process.env, DICTIONARY_TOKEN: TOKEN, DICTIONARY_INDEX_DIR: dir };
  const node = `"${process.execPath}" "${START}" --index-only`;
  const script = mount
    ? `mount -t tmpfs -o ${mount} tmpfs "$1" || exit 99; ${node}; s=$?; ls -A "$1" >&3; exit $s`
    : `${node}; s=$?; ls -A "$1" >&3; exit $s`;
  const run = spawnSync(
    mount ? 'unshare' : 'sh',
    [...(mount ? ['-rm', 'sh'] : []), '-c', `exec 3>"$2"; ${script}`, 'sh', dir, join(root, 'ls')],
    { env, encoding: 'utf8', timeout: 60_000, uid },
  );
  const left = spawnSync('cat', [join(root, 'ls')], { encoding: 'utf8' }).stdout;
  return {
    status: run.status,
    stdout: run.stdout,
    stderr: run.stderr,
    left: left.split('\n').filter((l) => l !== ''),
  };
}

function folder(name: string) {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

type Case = [string, () => Run, RegExp, string[]];

describe('a start on an index folder it cannot use', () => {
  it.each<Case>([
    [
      'dictionary.idx is a folder',
      () => {
        const dir = folder('idx-folder');
        mkdirSync(join(dir, 'dictionary.idx'));
        return start(dir);
      },
      /dictionary\.idx is a folder, not a file$/,
      ['dictionary.idx'],
    ],
    ...(canMount
      ? ([
          [
            'the disk is full',
            () => start(folder('full'), 'size=4m'),
            /^dictionary service: cannot build the index: no space left on the disk for the index in /,
            [],
          ],
          [
            'the folder is read-only',
            () => start(folder('read-only'), 'ro'),
            /is on a read-only file system$/,
            [],
          ],
        ] satisfies Case[])
      : []),
    [
      'no permission to write in the folder',
      () => {
        const dir = folder('no-permission');
        // Root may write anywhere: then the start runs as nobody, in a folder only root owns.
        if (asRoot) return start(dir, undefined, 65534);
        chmodSync(dir, 0o555);
        return start(dir);
      },
      /^dictionary service: cannot build the index: no permission to write the index in /,
      [],
    ],
  ])('ends in one line when %s', (_, run, why, left) => {
    const { status, stderr, left: after } = run();
    expect(status).toBe(1);
    expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(why)]);
    expect(after).toEqual(left);
  });
});

describe('a start on odd files it can replace', () => {
  it('rebuilds over a key file linked to /dev/zero rather than reading it for ever', () => {
    const dir = folder('zero-key');
    symlinkSync('/dev/zero', join(dir, 'dictionary.key'));
    const { status, stderr, left } = start(dir);
    expect(stderr).toBe('');
    expect(status).toBe(0);
    expect(left.sort()).toEqual(['dictionary.idx', 'dictionary.key']);
  }, 60_000);
});

(canMount ? describe : describe.skip)('a start on a disk with room for the index only', () => {
  it('ends in one line and takes the index back off the disk', () => {
    const sized = folder('sized');
    expect(start(sized).status).toBe(0);
    // Pages for the index, and one for the build's lock: none is left for the key file.
    const pages = Math.ceil(statSync(join(sized, 'dictionary.idx')).size / 4096) + 1;
    const { status, stderr, left } = start(folder('room-for-index'), `size=${pages * 4096}`);
    expect(status).toBe(1);
    expect(stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(/^dictionary service: cannot build the index: no space left on /),
    ]);
    expect(left).toEqual([]);
  }, 90_000);
});
