// WordNet's rules of detachment: candidate base forms of an inflected word, per part of speech.
// Exception lists (irregular forms such as "geese") are applied before these, at index time.

export const PARTS = ['noun', 'verb', 'adjective', 'adverb'] as const;
export type Part = (typeof PARTS)[number];

/** Bit of each part of speech in an index entry's part mask. */
export const PART_BIT: Record<Part, number> = { noun: 1, verb: 2, adjective: 4, adverb: 8 };

const RULES: Record<Part, [string, string][]> = {
  noun: [
    ['s', ''],
    ['ses', 's'],
    ['xes', 'x'],
    ['zes', 'z'],
    ['ches', 'ch'],
    ['shes', 'sh'],
    ['men', 'man'],
    ['ies', 'y'],
  ],
  verb: [
    ['s', ''],
    ['ies', 'y'],
    ['es', 'e'],
    ['es', ''],
    ['ed', 'e'],
    ['ed', ''],
    ['ing', 'e'],
    ['ing', ''],
  ],
  adjective: [
    ['er', ''],
    ['est', ''],
    ['er', 'e'],
    ['est', 'e'],
  ],
  adverb: [],
};

/** Candidate base forms of `word` (in WordNet's underscore form) for one part of speech. */
export function detach(word: string, part: Part): string[] {
  // A noun ending in "ss" (glass, business) is not a plural of anything.
  if (part === 'noun' && word.endsWith('ss')) return [];
  const out: string[] = [];
  for (const [suffix, ending] of RULES[part]) {
    if (word.length > suffix.length && word.endsWith(suffix)) {
      const base = word.slice(0, word.length - suffix.length) + ending;
      if (base !== word && !out.includes(base)) out.push(base);
    }
  }
  return out;
}
