// From the word as sent to a stored answer: normalisation, then WordNet's base-form rules.
import { type DictionaryIndex } from './dictionary/index_file';
import { detach, PART_BIT, PARTS } from './dictionary/morphy';

/** WordNet's key form of a decoded word: trimmed, case-folded, inner blanks as "_". */
export function lookupKey(word: string): string {
  const trimmed = word.trim();
  // Composed form, so that "café" typed either way finds the same key.
  return (/[^\x00-\x7f]/.test(trimmed) ? trimmed.normalize('NFC') : trimmed)
    .toLowerCase()
    .replace(/[\u2018\u2019]/g, "'") // phone keyboards often type curly apostrophes
    .replace(/\s+/g, '_');
}

/** The stored answer for a key: the word itself, an irregular form, or a regular inflection. */
export function findAnswer(index: DictionaryIndex, key: string): Buffer | null {
  if (key === '') return null;
  const exact = index.get(key);
  if (exact) return index.body(exact);
  for (const part of PARTS) {
    for (const base of detach(key, part)) {
      const hit = index.get(base);
      if (hit && hit.parts & PART_BIT[part]) return index.body(hit);
    }
  }
  return null;
}
