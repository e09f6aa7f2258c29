import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DictionaryIndex, hashKey, IndexDamagedError, SLOT, writeIndex } from './index_file';

/** Byte offset of the first slot in use. */
const usedSlot = (b: Buffer) =>
  32 +
  SLOT *
    [...Array(b.readUInt32LE(4)).keys()].find((s) => b.readUInt32LE(32 + s * SLOT + 12) !== 0)!;

describe('index file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-index-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const shared = Buffer.from('{"word":"goose"}');
  const entries = [
    { key: 'goose', parts: 1, body: shared },
    { key: 'geese', parts: 0, body: shared },
    { key: 'café', parts: 1, body: Buffer.from('{"word":"café"}') },
    // Enough keys that some share a first slot and must be probed past.
    ...Array.from({ length: 500 }, (_, i) => ({
      key: `w${i}`,
      parts: 2,
      body: Buffer.from(`{"n":${i}}`),
    })),
  ];

  function open(cacheBytes?: number) {
    const file = join(dir, `index-${cacheBytes}.idx`);
    writeFileSync(file, writeIndex(entries));
    return new DictionaryIndex(file, cacheBytes);
  }

  it.each([
    ['with the answer cache', undefined, { hits: entries.length, misses: entries.length }],
    ['without it', 0, { hits: 0, misses: 2 * entries.length }],
  ])('finds every key and its answer %s', (_, cacheBytes, counts) => {
    const index = open(cacheBytes);
    for (const e of entries) {
      const found = index.get(e.key);
      expect(found?.parts).toBe(e.parts);
      expect(index.body(found!).equals(e.body)).toBe(true);
      expect(index.body(found!).equals(e.body)).toBe(true);
    }
    // Goose and geese share one answer: geese's first read is already a hit.
    const shared = cacheBytes === 0 ? 0 : 1;
    expect(index.cacheCounts).toEqual({
      hits: counts.hits + shared,
      misses: counts.misses - shared,
    });
    index.close();
  });

  it.each(['', 'gees', 'goosey', 'cafe', 'w500', 'W1'])('does not find %j', (key) => {
    const index = open();
    expect(index.get(key)).toBeNull();
    index.close();
  });

  it('stores a shared answer once', () => {
    const index = open();
    expect(index.get('geese')!.offset).toBe(index.get('goose')!.offset);
    index.close();
  });

  it('refuses a truncated file', () => {
    const file = join(dir, 'short.idx');
    const bytes = writeIndex(entries);
    writeFileSync(file, bytes.subarray(0, bytes.length - 1));
    expect(() => new DictionaryIndex(file)).toThrow(/truncated/);
  });

  // The layout is checked on its own, whatever the checksum says.
  it.each([
    ['shorter than its header', (b: Buffer) => b.subarray(0, 20)],
    ['a slot table of 0xFF', (b: Buffer) => b.fill(0xff, 32, 32 + b.readUInt32LE(4) * SLOT)],
    ['no empty slot', (b: Buffer) => b.fill(1, 32, 32 + b.readUInt32LE(4) * SLOT)],
    ['a slot count that is no power of two', (b: Buffer) => (b.writeUInt32LE(1000, 4), b)],
    ['the bodies starting past the end', (b: Buffer) => (b.writeUInt32LE(b.length + 1, 12), b)],
    ['an answer past the end', (b: Buffer) => (b.writeUInt32LE(b.length, usedSlot(b) + 8), b)],
    ['a key past the keys', (b: Buffer) => (b.writeUInt32LE(b.length, usedSlot(b)), b)],
  ])('refuses a file with %s', (_, damage) => {
    const file = join(dir, 'damaged.idx');
    const bytes = damage(writeIndex(entries));
    // Keep the recorded length true so that only the damage itself is seen.
    if (bytes.length >= 20) bytes.writeUInt32LE(bytes.length, 16);
    writeFileSync(file, bytes);
    expect(() => new DictionaryIndex(file)).toThrow(IndexDamagedError);
  });

  it('refuses duplicate keys', () => {
    expect(() => writeIndex([entries[0]!, entries[0]!])).toThrow(/duplicate/);
  });

  // Damage that the layout check cannot see: every answer read from the file is checked with
  // its key against its slot, however plausible the bytes still look, whether the file was
  // changed before it was opened (without the start's checksum) or while it was open.
  describe('bytes changed', () => {
    const file = join(dir, 'live.idx');
    const bytes = writeIndex(entries);
    const keysStart = bytes.readUInt32LE(8);
    const bodiesStart = bytes.readUInt32LE(12);
    const at = (text: string, from: number) => bytes.indexOf(text, from);
    // A key of goose's length whose lookup starts at goose's slot: renamed to it, goose's
    // answer would be served for it unless the key's bytes are checked too.
    const mask = bytes.readUInt32LE(4) - 1;
    const slotOf = (key: string) => hashKey(Buffer.from(key)) & mask;
    let alias = 'goose';
    for (let n = 0; alias === 'goose' || slotOf(alias) !== slotOf('goose'); n++) {
      alias = `g${n.toString(36).padStart(4, '0')}`;
    }
    const renamed = Buffer.from(bytes);
    renamed.write(alias, at('goose', keysStart));

    it.each([
      ['before opening', 'a renamed key', alias, () => -1, 0],
      // Still UTF-8, no longer JSON.
      [
        'before opening',
        'an answer no longer JSON',
        'goose',
        () => at('{"word":"goose"}', bodiesStart),
        0x5b,
      ],
      [
        'while open',
        'an answer no longer JSON',
        'goose',
        () => at('{"word":"goose"}', bodiesStart),
        0x5b,
      ],
      ['while open', 'one letter of an answer', 'café', () => at('café', bodiesStart) + 1, 0x62],
    ])('%s: refuses %s', (when, _, key, where, value) => {
      const damaged = Buffer.from(where() < 0 ? renamed : bytes);
      if (where() >= 0) damaged[where()] = value;
      writeFileSync(file, when === 'before opening' ? damaged : bytes);
      const index = new DictionaryIndex(file, 0);
      const seen: IndexDamagedError[] = [];
      index.onDamage = (e) => seen.push(e);
      try {
        if (when === 'while open') writeFileSync(file, damaged);
        const found = index.get(key);
        expect(found).not.toBeNull();
        expect(() => index.body(found!)).toThrow(IndexDamagedError);
        expect(seen).toHaveLength(1);
      } finally {
        index.close();
      }
    });

    it('serves answers read before the damage from memory, and nothing read after', () => {
      writeFileSync(file, bytes);
      const index = new DictionaryIndex(file);
      try {
        const goose = index.get('goose')!;
        expect(index.body(goose).equals(shared)).toBe(true);
        const live = readFileSync(file);
        live.fill(0x20, bodiesStart);
        writeFileSync(file, live);
        expect(index.body(goose).equals(shared)).toBe(true);
        expect(() => index.body(index.get('w7')!)).toThrow(IndexDamagedError);
      } finally {
        index.close();
      }
    });
  });
});
