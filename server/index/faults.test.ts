// A damaged index, each way it was seen damaged, on a copy in a temporary folder: the next
// start says so in one line, rebuilds and answers correctly; it never hangs or crashes. The
// index here is built by the real build code from a few words' data (test_support), so that
// each rebuild takes milliseconds; the interrupted build is a whole one, long enough to stop
// midway without a race.
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findAnswer } from '../routes/lookup';
import { DictionaryIndex, IndexDamagedError, SLOT } from './index_file';
import { healOnDamage } from './healing';
import { type Sources } from '../paths';
import { buildInto, IndexUnavailableError, openIndex } from './store';
import { smallSources } from '../dictionary/test_support/small_sources';
import { reportingBuild } from '../test_support/build_progress';

const root = mkdtempSync(join(tmpdir(), 'quillora-faults-'));
const sources = smallSources(join(root, 'data'), ['cat', 'dog']);
const pristine = join(root, 'pristine');
let catAnswer: Buffer;

beforeAll(() => {
  buildInto({ dir: pristine, sources });
  const index = openIndex({ dir: pristine, sources, inChild: false });
  catAnswer = findAnswer(index, 'cat')!;
  index.close();
  expect(JSON.parse(catAnswer.toString('utf8')).definitions[0].definition).toMatch(/feline/);
});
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
  const index = openIndex({ dir, sources, inChild, say: (l) => said.push(l) });
  try {
    return { said, cat: findAnswer(index, 'cat') };
  } finally {
    index.close();
  }
}

const idx = (dir: string) => join(dir, 'dictionary.idx');
const leftovers = (dir: string) => readdirSync(dir).filter((f) => /\.tmp$|\.lock$/.test(f));
/** The byte offset of the first noun synset the small data's index names. */
function firstSynset(data: Sources): number {
  const line = readFileSync(join(data.wordnetDir, 'index.noun'), 'utf8').split('\n')[0]!;
  return Number(line.trim().split(' ').at(-1));
}

function patch(file: string, change: (bytes: Buffer) => Buffer) {
  writeFileSync(file, change(readFileSync(file)));
}

describe('a damaged index is rebuilt', () => {
  it.each([
    [
      'slot table overwritten with 0xFF',
      (dir: string) => patch(idx(dir), (b) => b.fill(0xff, 32, 32 + b.readUInt32LE(4) * SLOT)),
    ],
    [
      'an answer offset past the end of the file',
      (dir: string) =>
        patch(idx(dir), (b) => {
          for (let at = 32; ; at += SLOT) {
            if (b.readUInt32LE(at + 12) !== 0) {
              b.writeUInt32LE(b.length, at + 8);
              return b;
            }
          }
        }),
    ],
    ['truncated', (dir: string) => patch(idx(dir), (b) => b.subarray(0, b.length >> 1))],
    ['emptied', (dir: string) => writeFileSync(idx(dir), '')],
    ['its magic changed', (dir: string) => patch(idx(dir), (b) => (b.write('XXXX', 0), b))],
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
      (dir: string) => patch(idx(dir), (b) => ((b[b.length - 3] = b[b.length - 3]! ^ 0x20), b)),
    ],
    ['its key file lost', (dir: string) => rmSync(join(dir, 'dictionary.key'))],
    ['its key file garbled', (dir: string) => writeFileSync(join(dir, 'dictionary.key'), '\0\0')],
    ['missing altogether', (dir: string) => rmSync(idx(dir))],
    [
      'a dead build left behind (its part-written file and its lock)',
      (dir: string) => {
        rmSync(idx(dir));
        writeFileSync(join(dir, 'dictionary.idx.999999999.tmp'), 'QLX2 half');
        writeFileSync(join(dir, 'build.lock'), '999999999');
      },
    ],
  ])('%s', (_, damage) => {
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
    expect(leftovers(dir)).toEqual([]);
    // And the next start trusts the rebuilt index without a word.
    expect(start(dir).said).toEqual([]);
  });
});

describe('a folder where the index cannot be built', () => {
  // Each fault is made in an empty folder, and gives the folder to build in.
  it.each([
    [
      'dictionary.idx is a folder',
      (dir: string) => (mkdirSync(idx(dir)), dir),
      /dictionary\.idx is a folder, not a file$/,
    ],
    [
      'dictionary.key is a folder',
      (dir: string) => (mkdirSync(join(dir, 'dictionary.key')), dir),
      /dictionary\.key is a folder, not a file$/,
    ],
    [
      'its path runs through a file',
      (dir: string) => (writeFileSync(join(dir, 'file'), ''), join(dir, 'file', 'index')),
      /a part of that path is a file, not a folder$/,
    ],
  ])('says so in one line when %s, and leaves nothing behind', (_, fault, why) => {
    const dir = join(root, `unusable-${n++}`);
    mkdirSync(dir);
    let error: unknown;
    try {
      openIndex({ dir: fault(dir), sources, inChild: false });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(IndexUnavailableError);
    expect((error as Error).message).toMatch(why);
    expect((error as Error).message).not.toContain('\n');
    expect(leftovers(dir)).toEqual([]);
  });
});

describe('a build in a child process that fails', () => {
  it.each([
    // A fault of the folder or the data: the child's one line, as the error's message.
    [
      'cannot read its data',
      (data: Sources) => rmSync(join(data.wordnetDir, 'data.verb')),
      IndexUnavailableError,
      /^ENOENT: no such file or directory, open '.*data\.verb'$/,
    ],
    // A fault of the builder itself: its own report goes to stderr, the error says how it ended.
    [
      'finds its data garbled',
      (data: Sources) =>
        patch(join(data.wordnetDir, 'data.noun'), (b) => (b.write('9', firstSynset(data)), b)),
      Error,
      /^the index build failed \(exit 1\)$/,
    ],
  ])('throws when it %s, leaving nothing behind', (_, spoil, kind, why) => {
    const data = smallSources(join(root, `spoilt-${n++}`), ['cat']);
    spoil(data);
    const dir = join(root, `spoilt-index-${n++}`);
    const quiet = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
    let error: unknown;
    try {
      openIndex({ dir, sources: data, inChild: true });
    } catch (e) {
      error = e;
    } finally {
      quiet.mockRestore();
    }
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toMatch(why);
    expect(leftovers(dir)).toEqual([]);
  });
});

/** Lines said to `say`, and a promise for the moment the n-th one comes. */
function listener() {
  const said: string[] = [];
  const waiting: { count: number; done: () => void }[] = [];
  return {
    said,
    say: (line: string) => {
      said.push(line);
      for (const w of waiting) if (said.length >= w.count) w.done();
    },
    lines: (count: number) =>
      new Promise<string[]>((done) => {
        if (said.length >= count) done(said);
        else waiting.push({ count, done: () => done(said) });
      }),
  };
}

describe('an index damaged while it is served', () => {
  it.each([
    // Cut into its first answer.
    // Nothing past the cut can be served.
    [
      'cut short',
      (file: string) => patch(file, (b) => b.subarray(0, b.readUInt32LE(12) + 10)),
      false,
    ],
    // Same length, still UTF-8, no longer the answers: caught by each answer's check, which
    // tells only of its own answer.
    [
      'its answers overwritten with blanks',
      (file: string) => patch(file, (b) => b.fill(0x20, b.readUInt32LE(12))),
      true,
    ],
  ])(
    'refuses the answer rather than give a wrong one, then serves from a rebuilt index: %s',
    async (_, damage, servable) => {
      const dir = copy();
      const { said, say, lines } = listener();
      const told: boolean[] = [];
      const onHealing = (healing: boolean, rest: boolean) => told.push(healing, rest);
      const index = openIndex({
        dir,
        sources,
        inChild: true,
        heal: true,
        cacheBytes: 0,
        say,
        onHealing,
      });
      try {
        expect(findAnswer(index, 'cat')?.equals(catAnswer)).toBe(true);
        damage(idx(dir));
        expect(() => findAnswer(index, 'cat')).toThrow(IndexDamagedError);
        expect(told).toEqual([true, servable]);
        expect(said).toEqual([
          expect.stringMatching(
            /^dictionary: dictionary index is damaged: .+; rebuilding it while serving$/,
          ),
        ]);
        await lines(2);
        expect(said[1]).toBe('dictionary: rebuilt index in use');
        expect(told).toEqual([true, servable, false, true]);
        expect(findAnswer(index, 'cat')?.equals(catAnswer)).toBe(true);
      } finally {
        index.close();
      }
    },
  );

  it('backs off while its rebuild fails, in one line each time, leaving nothing behind', async () => {
    const dir = copy();
    const { said, say, lines } = listener();
    const index = new DictionaryIndex(idx(dir), 0);
    // The rebuild cannot read its data until it is put back.
    const data = join(sources.wordnetDir, 'data.noun');
    const stop = healOnDamage(index, { dir, sources, say, retryMs: 40, maxRetryMs: 160 });
    renameSync(data, `${data}.away`);
    const at: number[] = [];
    try {
      patch(idx(dir), (b) => b.fill(0x20, b.readUInt32LE(12)));
      expect(() => index.body(index.get('cat')!)).toThrow(IndexDamagedError);
      for (let k = 2; k <= 5; k++) {
        await lines(k);
        at.push(Date.now());
        // More damage while it waits starts nothing more.
        expect(() => index.body(index.get('dog')!)).toThrow(IndexDamagedError);
      }
      const failures = said.slice(1, 5);
      expect(failures.map((l) => /trying again in ([\d.]+) s$/.exec(l)?.[1])).toEqual([
        '0.04',
        '0.08',
        '0.16',
        '0.16',
      ]);
      for (const line of failures) {
        expect(line).toMatch(/^dictionary: the rebuild failed \(.*data\.noun.*\); trying/);
      }
      expect(at[2]! - at[1]!).toBeGreaterThanOrEqual(75);
      expect(leftovers(dir)).toEqual([]);
      renameSync(`${data}.away`, data);
      const until = said.length + 1;
      await lines(until);
      expect(said[until - 1]).toBe('dictionary: rebuilt index in use');
      expect(findAnswer(index, 'cat')?.equals(catAnswer)).toBe(true);
    } finally {
      if (existsSync(`${data}.away`)) renameSync(`${data}.away`, data);
      stop();
      index.close();
    }
  });
});

/** The next line a stream gives. */
describe('an interrupted build', () => {
  it('is cleared by the next start, which builds the index', async () => {
    const dir = join(root, 'killed');
    mkdirSync(dir);
    // A whole build (seconds of reading), stopped as soon as it says it has begun: holding
    // the folder's lock. What a build killed while writing leaves is among the cases above.
    const { child, reached } = reportingBuild(dir);
    await reached('building');
    child.kill('SIGKILL');
    const [, signal] = await new Promise<[unknown, unknown]>((done) =>
      child.once('exit', (...how) => done(how)),
    );
    expect(signal).toBe('SIGKILL');
    expect(existsSync(join(dir, 'dictionary.key'))).toBe(false);
    // Its lock is left, naming a process that is gone.
    expect(leftovers(dir)).toEqual(['build.lock']);
    const { cat } = start(dir, true);
    expect(cat?.equals(catAnswer)).toBe(true);
    expect(leftovers(dir)).toEqual([]);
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
