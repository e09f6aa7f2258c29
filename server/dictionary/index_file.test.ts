import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DictionaryIndex, IndexDamagedError, writeIndex } from './index_file';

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
    ['with the answer cache', undefined],
    ['without it', 0],
  ])('finds every key and its answer %s', (_, cacheBytes) => {
    const index = open(cacheBytes);
    for (const e of entries) {
      const found = index.get(e.key);
      expect(found?.parts).toBe(e.parts);
      expect(index.body(found!).equals(e.body)).toBe(true);
      expect(index.body(found!).equals(e.body)).toBe(true);
    }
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
    ['a slot table of 0xFF', (b: Buffer) => b.fill(0xff, 32, 32 + b.readUInt32LE(4) * 16)],
    ['no empty slot', (b: Buffer) => b.fill(1, 32, 32 + b.readUInt32LE(4) * 16)],
    ['a slot count that is no power of two', (b: Buffer) => (b.writeUInt32LE(1000, 4), b)],
    ['the bodies starting past the end', (b: Buffer) => (b.writeUInt32LE(b.length + 1, 12), b)],
    [
      'an answer past the end',
      (b: Buffer) => {
        const at =
          32 +
          16 *
            [...Array(b.readUInt32LE(4)).keys()].find(
              (s) => b.readUInt32LE(32 + s * 16 + 12) !== 0,
            )!;
        b.writeUInt32LE(b.length, at + 8);
        return b;
      },
    ],
    [
      'a key past the keys',
      (b: Buffer) => {
        const at =
          32 +
          16 *
            [...Array(b.readUInt32LE(4)).keys()].find(
              (s) => b.readUInt32LE(32 + s * 16 + 12) !== 0,
            )!;
        b.writeUInt32LE(b.length, at);
        return b;
      },
    ],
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
});
