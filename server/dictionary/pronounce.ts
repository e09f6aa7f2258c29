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

// Each letter's name, to tell an initialism said letter by letter ("TV", "OK", "DNA").
const LETTERS: Record<string, string> = {
  a: 'EY',
  b: 'B IY',
  c: 'S IY',
  d: 'D IY',
  e: 'IY',
  f: 'EH F',
  g: 'JH IY',
  h: 'EY CH',
  i: 'AY',
  j: 'JH EY',
  k: 'K EY',
  l: 'EH L',
  m: 'EH M',
  n: 'EH N',
  o: 'OW',
  p: 'P IY',
  q: 'K Y UW',
  r: 'AA R',
  s: 'EH S',
  t: 'T IY',
  u: 'Y UW',
  v: 'V IY',
  w: 'D AH B AH L Y UW',
  x: 'EH K S',
  y: 'W AY',
  z: 'Z IY',
};

/** Whether a word of two or more letters is said as the names of its letters. */
export function spelledOut(word: string, arpabet: string): boolean {
  if (!/^[a-z]{2,6}$/.test(word)) return false;
  const said = arpabet.replace(/\d/g, '');
  return [...word].map((c) => LETTERS[c]).join(' ') === said;
}

function ipaOf(word: string, arpabet: string, markAlone: boolean): string | null {
  // An initialism stresses its last letter (ˌdiˌɛnˈeɪ); a compound its first part.
  const keep = spelledOut(word, arpabet) ? 'last' : 'first';
  return arpabetToIpa(arpabet, { keep, markAlone });
}

function pronounceWord(word: string, cmu: Cmu, part?: Part, markAlone = false): string | null {
  const variants = cmu.get(word);
  if (variants) return ipaOf(word, chooseVariant(word, variants, part), markAlone);
  const parts = word.split('-').filter((p) => p !== '');
  if (parts.length < 2) return null;
  const ipa = parts.map((p) => pronounceWord(p, cmu, undefined, true));
  return ipa.every((p) => p !== null) ? ipa.join(' ') : null;
}

// A phrase is said word by word, each with its stress ("ice cream" → ˈaɪs ˈkɹim); CMU's
// hyphenated compounds are the fallback, since syllables cannot be told apart across a word
// boundary.
export function pronounce(lemma: string, cmu: Cmu, part?: Part): string | null {
  const words = lemma.split('_').filter((w) => w !== '');
  if (words.length > 1) {
    const ipa = words.map((w) => pronounceWord(w, cmu, undefined, true));
    if (ipa.every((p) => p !== null)) return ipa.join(' ');
    const compound = cmu.get(words.join('-')) ?? cmu.get(words.join(''));
    return compound ? ipaOf(words.join(''), compound[0]!, false) : null;
  }
  return pronounceWord(lemma, cmu, part);
}

/** Phones without stress marks, to tell whether a form is its base plus an ending. */
export function plainPhones(word: string, cmu: Cmu): string[] {
  return (cmu.get(word) ?? []).map((a) => a.replace(/\d/g, ''));
}
