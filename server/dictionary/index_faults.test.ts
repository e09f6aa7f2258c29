// A damaged index, each way it was seen damaged, on a copy in a temporary folder: the next
// start says so in one line, rebuilds and answers correctly; it never hangs or crashes.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findAnswer } from '../lookup';
import { buildInto, openIndex, projectRoot } from './index_store';

const ONLY = ['cat', 'dog'];
const root = mkdtempSync(join(tmpdir(), 'quillora-faults-'));
const pristine = join(root, 'pristine');
let catAnswer: Buffer;

beforeAll(() => {
  buildInto({ dir: pristine, only: ONLY });
  const index = openIndex({ dir: pristine, only: ONLY, inChild: false });
  catAnswer = findAnswer(index, 'cat')!;
  index.close();
  expect(JSON.parse(catAnswer.toString('utf8')).definitions[0].definition).toMatch(/feline/);
}, 60_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

let n = 0;
function copy(): string {
  const dir = join(root, `case-${n++}`);
  spawnSync('cp', ['-r', pristine, dir]);
  return dir;
}

/** Opens the index as a start does; returns what it said and its answer for "cat". */
function start(dir: string, inChild = false) {
  const said: string[] = [];
  const index = openIndex({ dir, only: ONLY, inChild, say: (l) => said.push(l) });
  try {
    return { said, cat: findAnswer(index, 'cat') };
  } finally {
    index.close();
  }
}

const idx = (dir: string) => join(dir, 'dictionary.idx');
const u32 = (file: string, at: number) => readFileSync(file).readUInt32LE(at);
function patch(file: string, change: (bytes: Buffer) => Buffer) {
  writeFileSync(file, change(readFileSync(file)));
}

describe('a damaged index is rebuilt', () => {
  it.each([
    [
      'slot table overwritten with 0xFF',
      (dir: string) =>
        patch(idx(dir), (b) => {
          b.fill(0xff, 32, 32 + u32(idx(dir), 4) * 16);
          return b;
        }),
    ],
    [
      'an answer offset past the end of the file',
      (dir: string) =>
        patch(idx(dir), (b) => {
          for (let at = 32; ; at += 16) {
            if (b.readUInt32LE(at + 12) !== 0) {
              b.writeUInt32LE(b.length, at + 8);
              return b;
            }
          }
        }),
    ],
    ['truncated', (dir: string) => patch(idx(dir), (b) => b.subarray(0, b.length >> 1))],
    ['emptied', (dir: string) => writeFileSync(idx(dir), '')],
    [
      'its magic changed',
      (dir: string) =>
        patch(idx(dir), (b) => {
          b.write('XXXX', 0);
          return b;
        }),
    ],
    [
      'random bytes inside',
      (dir: string) =>
        patch(idx(dir), (b) => {
          let seed = 12345;
          for (let i = 0; i < 64; i++) {
            seed = (seed * 1103515245 + 12345) >>> 0;
            b[seed % b.length] = (seed >>> 8) & 0xff;
          }
          return b;
        }),
    ],
    [
      'one byte of an answer changed',
      (dir: string) =>
        patch(idx(dir), (b) => {
          b[b.length - 3] = b[b.length - 3]! ^ 0x80; // invalid UTF-8 in the last answer
          return b;
        }),
    ],
    ['its key file lost', (dir: string) => rmSync(join(dir, 'dictionary.key'))],
    ['its key file garbled', (dir: string) => writeFileSync(join(dir, 'dictionary.key'), '\0\0')],
    ['missing altogether', (dir: string) => rmSync(idx(dir))],
  ])(
    '%s',
    (_, damage) => {
      const dir = copy();
      damage(dir);
      const present = existsSync(join(dir, 'dictionary.key')) && existsSync(idx(dir));
      const { said, cat } = start(dir);
      // A missing index is simply built; any other fault is named in one line.
      if (present) {
        expect(said).toHaveLength(1);
        expect(said[0]).toMatch(/^dictionary: the index .+; rebuilding it$/);
      } else expect(said).toEqual([]);
      expect(cat?.equals(catAnswer)).toBe(true);
      // And the next start trusts the rebuilt index without a word.
      expect(start(dir).said).toEqual([]);
    },
    60_000,
  );
});

describe('an index damaged while it is served', () => {
  it.each([
    ['cut short', (file: string) => writeFileSync(file, readFileSync(file).subarray(0, 4096))],
    [
      'its answers overwritten',
      (file: string) =>
        patch(file, (b) => {
          // Same length, but the answers are no longer UTF-8.
          b.fill(0xff, b.readUInt32LE(12));
          return b;
        }),
    ],
  ])(
    'gives no answer rather than a wrong one, then serves from a rebuilt index: %s',
    async (_, damage) => {
      const dir = copy();
      const said: string[] = [];
      const index = openIndex({
        dir,
        only: ONLY,
        inChild: true,
        heal: true,
        cacheBytes: 0,
        say: (l) => said.push(l),
      });
      try {
        expect(findAnswer(index, 'cat')?.equals(catAnswer)).toBe(true);
        damage(idx(dir));
        let answer = findAnswer(index, 'cat');
        expect(answer).toBeNull();
        expect(said).toHaveLength(1);
        expect(said[0]).toMatch(
          /^dictionary: dictionary index is damaged: .+; rebuilding it while serving$/,
        );
        for (let waited = 0; waited < 30_000 && !answer; waited += 100) {
          await new Promise((r) => setTimeout(r, 100));
          answer = findAnswer(index, 'cat');
        }
        expect(answer?.equals(catAnswer)).toBe(true);
        expect(said[1]).toBe('dictionary: rebuilt index in use');
      } finally {
        index.close();
      }
    },
    60_000,
  );
});

describe('an interrupted build', () => {
  it('leaves nothing behind after the next start, which builds the index', async () => {
    const dir = join(root, 'killed');
    const loader = join(projectRoot(), 'server', 'load.mjs');
    const child = spawn(
      process.execPath,
      [loader, '--build-index', JSON.stringify({ dir, only: ONLY })],
      {
        stdio: 'ignore',
      },
    );
    await new Promise((r) => setTimeout(r, 800));
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    // Killed while writing, a build leaves its part-written file under its process id.
    if (!readdirSync(dir, { withFileTypes: true }).some((e) => e.name.endsWith('.tmp'))) {
      writeFileSync(join(dir, `dictionary.idx.${child.pid}.tmp`), 'QLX1 half');
    }
    const { cat } = start(dir, true);
    expect(cat?.equals(catAnswer)).toBe(true);
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  }, 60_000);

  it('leaves a build that is still running alone', () => {
    const dir = copy();
    const mine = join(dir, `dictionary.idx.${process.pid}.tmp`);
    const other = spawn('sleep', ['30']);
    const theirs = join(dir, `dictionary.idx.${other.pid}.tmp`);
    writeFileSync(theirs, '');
    writeFileSync(mine, '');
    try {
      start(dir);
      expect(existsSync(theirs)).toBe(true);
      expect(existsSync(mine)).toBe(false);
    } finally {
      other.kill();
    }
  });
});

describe('the compiled-code cache', () => {
  const cache = join(root, 'js');
  const run = () =>
    spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { loadServerModule } from ${JSON.stringify(join(projectRoot(), 'server', 'load.mjs'))};` +
          `console.log(loadServerModule('lookup').lookupKey(' Ice Cream '));`,
      ],
      { env: { ...process.env, QUILLORA_CODE_CACHE: cache }, encoding: 'utf8' },
    );

  it.each([
    ['a compiled file garbled', (file: string) => writeFileSync(file, 'module.exports = {;')],
    ['a compiled file emptied', (file: string) => writeFileSync(file, '')],
    ['its list of files garbled', (file: string) => writeFileSync(join(file, '..', 'done'), '{')],
  ])(
    'is compiled again when %s',
    (_, damage) => {
      expect(run().stdout).toBe('ice_cream\n');
      const [built] = readdirSync(cache);
      damage(join(cache, built!, 'lookup.js'));
      const again = run();
      expect(again.stderr).toMatch(/compiled-code cache is damaged/);
      expect(again.stdout).toBe('ice_cream\n');
      expect(run().stderr).toBe('');
    },
    60_000,
  );

  it('drops the folder a killed compile left', () => {
    run();
    const leftover = join(cache, `0123456789abcdef.999999999.tmp`);
    spawnSync('mkdir', ['-p', leftover]);
    // A source change makes the next start compile, which clears what no process owns.
    const [built] = readdirSync(cache).filter((f) => !f.endsWith('.tmp'));
    rmSync(join(cache, built!), { recursive: true });
    expect(run().stdout).toBe('ice_cream\n');
    expect(existsSync(leftover)).toBe(false);
  }, 60_000);
});
