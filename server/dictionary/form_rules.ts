// When a word is a regular form of another ("cats", "walked", "running"), and which of its
// parts of speech leads. The build and the request path read forms by these same rules: the
// build for every word CMU can say, a request for a word no list knows.
import { type Inflection } from './irregular_forms';
import { type Lexicon } from './lexicon';
import { detachWith, inflectionLabel, PART_BIT, PARTS } from './morphy';
import { plainPhones } from './pronounce';

const ENDINGS = ['noun', 'verb', 'adjective'] as const;

/**
 * The most used part of speech first: "thinks" is a verb before a noun. A part never seen in
 * (`use` 0) beside one that is ("cats" is no verb), or beside the word's own use (`own`: "feed"
 * is no past tense of "fee"), is left out.
 */
export function byUse<T>(list: T[], use: (i: T) => number, own = 0): T[] {
  const used = list.map((i, n) => ({ i, n, use: use(i) }));
  return used
    .filter((u) => u.use > 0 || (own === 0 && used.every((o) => o.use === 0)))
    .sort((a, b) => b.use - a.use || a.n - b.n)
    .map(({ i }) => i);
}

/** What a headword's answer tells of it as a base: the parts it takes endings in, its use. */
export type BaseFacts = { takes: number; use: readonly number[] };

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
    found.push({ part, base: hit.base, label: inflectionLabel(word, hit.base, part, hit.suffix) });
  }
  if (facts === null) return null;
  const use = (facts as BaseFacts).use;
  return { of: of!, forms: byUse(found, (i) => use[PARTS.indexOf(i.part)]!) };
}

/** What a headword tells of itself as a base. */
export function baseFacts(lexicon: Lexicon, key: string): BaseFacts {
  let takes = 0;
  for (const part of ENDINGS) if (lexicon.has(key, part)) takes |= PART_BIT[part];
  return { takes, use: PARTS.map((part) => lexicon.total(key, part)) };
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
      // A word of our glossary alone ("trainers") is a form of its base however rarely seen.
      const rarer = lexicon.total(base) > lexicon.total(lemma) || !lexicon.lemmas.has(lemma);
      if (base.length < 2 || !lexicon.has(base, part) || !rarer) continue;
      const own = plainPhones(lemma, lexicon.cmu);
      const said = plainPhones(base, lexicon.cmu);
      if (own.length > 0 && said.length > 0) {
        if (!own.some((o) => said.some((s) => o.startsWith(`${s} `)))) continue;
      }
      out.push({ part, base, label: inflectionLabel(lemma, base, part, suffix) });
      break;
    }
  }
  return out;
}
