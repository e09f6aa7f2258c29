// The one key form that the build stores answers under and a request looks them up by.

/** WordNet's key form of a decoded word: trimmed, case-folded, inner blanks as "_". */
export function lookupKey(word: string): string {
  const trimmed = word.trim();
  // Composed form, so that "café" typed either way finds the same key.
  return (/[^\x00-\x7f]/.test(trimmed) ? trimmed.normalize('NFC') : trimmed)
    .toLowerCase()
    .replace(/[\u2018\u2019]/g, "'") // phone keyboards often type curly apostrophes
    .replace(/\s+/g, '_');
}
