import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DictionaryIndex, writeIndex } from './index_file';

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

  it('refuses duplicate keys', () => {
    expect(() => writeIndex([entries[0]!, entries[0]!])).toThrow(/duplicate/);
  });
});
