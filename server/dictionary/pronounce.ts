// Pronunciations from the CMU dictionary: every variant of a word is kept, and the one said for
// the part of speech of the word's first sense is chosen.
import { readFileSync } from 'node:fs';

import { arpabetToIpa } from './ipa';
import { type Part } from './morphy';

export type Cmu = Map<string, string[]>;

// Words whose variants differ in more than stress; each part of speech names its own variant.
const HOMOGRAPHS: Record<string, Partial<Record<Part, string>>> = {
  read: { verb: 'R IY1 D', noun: 'R IY1 D' },
  live: { verb: 'L IH1 V', adjective: 'L AY1 V', adverb: 'L AY1 V' },
  wind: { noun: 'W IH1 N D', verb: 'W AY1 N D' },
  tear: { noun: 'T IH1 R', verb: 'T EH1 R' },
  lead: { noun: 'L IY1 D', verb: 'L IY1 D' },
  close: { adjective: 'K L OW1 S', adverb: 'K L OW1 S', verb: 'K L OW1 Z' },
  use: { noun: 'Y UW1 S', verb: 'Y UW1 Z' },
  house: { noun: 'HH AW1 S', verb: 'HH AW1 Z' },
  excuse: { noun: 'IH0 K S K Y UW1 S', verb: 'IH0 K S K Y UW1 Z' },
  wound: { noun: 'W UW1 N D', verb: 'W UW1 N D' },
  bass: { noun: 'B EY1 S' },
  minute: { noun: 'M IH1 N AH0 T', adjective: 'M AY0 N UW1 T' },
};

/** Every pronunciation of each word, in CMU's order (`word`, `word(2)`, …). */
export function readCmu(file: string): Cmu {
  const out: Cmu = new Map();
  const pair = /^\s*"([^"(]+)(?:\(\d+\))?": "([A-Z0-9 ]+)",?$/;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = pair.exec(line);
    if (!m) continue;
    const list = out.get(m[1]!);
    if (list) list.push(m[2]!);
    else out.set(m[1]!, [m[2]!]);
  }
  return out;
}

/** Position of the primary stress among the vowels, or -1. */
function stressAt(arpabet: string): number {
  const vowels = arpabet.split(' ').filter((p) => /\d$/.test(p));
  return vowels.findIndex((p) => p.endsWith('1'));
}

/** The variant for a part of speech: a known homograph's, else noun/verb stress pairs. */
export function chooseVariant(word: string, variants: string[], part?: Part): string {
  if (variants.length === 1 || part === undefined) return variants[0]!;
  const wanted = HOMOGRAPHS[word]?.[part];
  if (wanted && variants.includes(wanted)) return wanted;
  // "record", "present", "object": nouns and adjectives stress early, verbs late.
  const syllables = (a: string) => a.split(' ').filter((p) => /\d$/.test(p)).length;
  const same = variants.filter((v) => syllables(v) === syllables(variants[0]!) && stressAt(v) >= 0);
  if (same.length < 2 || new Set(same.map(stressAt)).size < 2) return variants[0]!;
  const pick = [...same].sort((a, b) => stressAt(a) - stressAt(b));
  return part === 'verb' ? pick[pick.length - 1]! : pick[0]!;
}

function pronounceWord(word: string, cmu: Cmu, part?: Part): string | null {
  const variants = cmu.get(word);
  if (variants) return arpabetToIpa(chooseVariant(word, variants, part));
  const parts = word.split('-').filter((p) => p !== '');
  if (parts.length < 2) return null;
  const ipa = parts.map((p) => pronounceWord(p, cmu));
  return ipa.every((p) => p !== null) ? ipa.join(' ') : null;
}

// A phrase is said word by word ("ice cream" → aɪs kɹim); CMU's hyphenated compounds are the
// fallback, since syllables cannot be told apart across a word boundary.
export function pronounce(lemma: string, cmu: Cmu, part?: Part): string | null {
  const words = lemma.split('_').filter((w) => w !== '');
  if (words.length > 1) {
    const ipa = words.map((w) => pronounceWord(w, cmu));
    if (ipa.every((p) => p !== null)) return ipa.join(' ');
    const compound = cmu.get(words.join('-')) ?? cmu.get(words.join(''));
    return compound ? arpabetToIpa(compound[0]!) : null;
  }
  return pronounceWord(lemma, cmu, part);
}

/** Phones without stress marks, to tell whether a form is its base plus an ending. */
export function plainPhones(word: string, cmu: Cmu): string[] {
  return (cmu.get(word) ?? []).map((a) => a.replace(/\d/g, ''));
}
