// When a word is a regular form of another ("cats", "walked", "running"), and which of its
// parts of speech leads. The build and the request path read forms by these same rules: the
// build for every word CMU can say, a request for a word no list knows.
import { type Inflection } from './irregular_forms';
import { type Lexicon } from './lexicon';
import { detachWith, inflectionLabel, PART_BIT, PARTS } from './morphy';
import { TAGGED_USES, UNSEEN } from './pos_lexicon';
import { plainPhones } from './pronounce';

const ENDINGS = ['noun', 'verb', 'adjective'] as const;

/**
 * A base's use in one part of speech as one number, the larger the more used: its tag count
 * with its standing in the tagger's lexicon (UNSEEN, SEEN, LEADING; null where the lexicon does
 * not list the word) counted in. 0 says the word is never used so (no count, and the lexicon
 * lists it in other parts only); 1 that nothing says either way; 2 or more that it is used so.
 */
export function usageOf(count: number, standing: number | null): number {
  if (standing === null) return 4 * count + 1;
  if (count === 0 && standing === UNSEEN) return 0;
  // Whole numbers, for the stored answer.
  return 4 * (count + TAGGED_USES[standing]!) + 2;
}

/**
 * The most used part of speech first: "thinks" is a verb before a noun. Every part the base
 * takes is kept ("heists" is the plural of heist, though WordNet counts only its verb; "cats"
 * the third person of the verb cat too, after the plural), but beside the word's own use
 * (`own`), only the parts something says the base is used in: "feed" is no past tense of "fee".
 */
export function byUse<T>(list: T[], use: (i: T) => number, own = 0): T[] {
  return list
    .map((i, n) => ({ i, n, use: use(i) }))
    .filter((u) => own === 0 || u.use > 1)
    .sort((a, b) => b.use - a.use || a.n - b.n)
    .map(({ i }) => i);
}

/**
 * What a headword's answer tells of it as a base: the parts it takes endings in (PART_BIT) and
 * those it is written in as `word`, with its capital (WRITTEN_BIT), its use in each part.
 */
export type BaseFacts = { takes: number; use: readonly number[]; word?: string };

/** Bits beside PART_BIT in `takes`: the base is written as its answer's word in that part. */
export const WRITTEN_BIT: Record<(typeof ENDINGS)[number], number> = {
  noun: 16,
  verb: 32,
  adjective: 64,
};

/** A form's label ("plural of haitian") naming its base as written ("plural of Haitian"). */
export function writtenLabel(label: string, base: string, written: string): string {
  const shown = base.replace(/_/g, ' ');
  if (written === base || !label.endsWith(` of ${shown}`)) return label;
  return `${label.slice(0, label.length - shown.length)}${written.replace(/_/g, ' ')}`;
}

/** A form's base and its cards' inflections, the most used part first. */
export type RegularForm = { of: string; forms: Inflection[] };

/**
 * A word as a regular form of one headword (`baseOf` tells of each, null for no headword), in
 * each part of speech that base takes the word's ending in.
 */
export function regularForm(
  word: string,
  baseOf: (key: string) => BaseFacts | null,
): RegularForm | null {
  let of: string | null = null;
  let facts: BaseFacts | null = null;
  const found: Inflection[] = [];
  for (const part of ENDINGS) {
    const hit = detachWith(word, part).find((d) => {
      // One base for all of the word's parts.
      const f = of === null ? baseOf(d.base) : d.base === of ? facts : null;
      if (f === null || !(f.takes & PART_BIT[part])) return false;
      facts = f;
      return true;
    });
    if (!hit) continue;
    of = hit.base;
    const label = inflectionLabel(word, hit.base, part, hit.suffix);
    const written = facts!.takes & WRITTEN_BIT[part] && facts!.word;
    found.push({ part, base: hit.base, label: written ? writtenLabel(label, of, written) : label });
  }
  if (facts === null) return null;
  const use = (facts as BaseFacts).use;
  return { of: of!, forms: byUse(found, (i) => use[PARTS.indexOf(i.part)]!) };
}

/** What a headword tells of itself as a base, its answer's word being `word`. */
export function baseFacts(lexicon: Lexicon, key: string, word = key): BaseFacts {
  let takes = 0;
  for (const part of ENDINGS) {
    if (!lexicon.takesEndings(key, part)) continue;
    takes |= PART_BIT[part];
    const written = lexicon.writtenIn(key, part);
    if (written !== key && written.replace(/_/g, ' ') === word) takes |= WRITTEN_BIT[part];
  }
  const use = PARTS.map((part) => usageOf(lexicon.total(key, part), lexicon.standing(key, part)));
  return { takes, use };
}

/**
 * A lemma that is also a regular form of a more common word ("running", "stopped"): said as
 * the base plus an ending, and not already a verb itself when the rule is a verb's.
 */
export function regularBases(lexicon: Lexicon, lemma: string): Inflection[] {
  const out: Inflection[] = [];
  for (const part of ENDINGS) {
    if (part === 'verb' && lexicon.has(lemma, 'verb')) continue;
    // A noun in "-er" with no adjective sense is no comparative ("owner", "liver").
    if (part === 'adjective' && lexicon.has(lemma, 'noun') && !lexicon.has(lemma, 'adjective')) {
      continue;
    }
    for (const { base, suffix } of detachWith(lemma, part)) {
      // A word of our glossary alone ("trainers") is a form of its base however rarely seen;
      // where WordNet counts both alike, the tagger's lexicon weighs them ("jacks": jack is
      // listed, "physics": physic is not).
      const [mine, its] = [lexicon.total(lemma), lexicon.total(base)];
      const rarer =
        its > mine ||
        (its === mine && lexicon.weighed(base) > lexicon.weighed(lemma)) ||
        !lexicon.lemmas.has(lemma);
      if (base.length < 2 || !lexicon.has(base, part) || !rarer) continue;
      if (!lexicon.takesEndings(base, part)) continue;
      const own = plainPhones(lemma, lexicon.cmu);
      const said = plainPhones(base, lexicon.cmu);
      if (own.length > 0 && said.length > 0) {
        if (!own.some((o) => said.some((s) => o.startsWith(`${s} `)))) continue;
      }
      const label = inflectionLabel(lemma, base, part, suffix);
      out.push({ part, base, label: writtenLabel(label, base, lexicon.writtenIn(base, part)) });
      break;
    }
  }
  return out;
}
