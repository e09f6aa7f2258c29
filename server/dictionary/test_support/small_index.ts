// A small index of the real sources for the words a suite reads, built once for the suite in a
// temporary folder that goes with it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DictionaryIndex } from '../../index/index_file';
import { buildInto } from '../../index/store';

/** Builds before the suite's tests, for the keys `only()` gives; `index()` is the open index. */
export function smallIndex(name: string, only: () => string[]): () => DictionaryIndex {
  const dir = mkdtempSync(join(tmpdir(), `quillora-${name}-`));
  let index: DictionaryIndex | undefined;
  beforeAll(() => {
    buildInto({ dir, only: only() });
    index = new DictionaryIndex(join(dir, 'dictionary.idx'));
  }, 60_000);
  afterAll(() => {
    index?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return () => index!;
}
