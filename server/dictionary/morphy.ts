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
    ['ied', 'y'],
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

export type Detached = { base: string; suffix: string };

/** Candidate base forms of `word` (in WordNet's underscore form) for one part of speech. */
export function detach(word: string, part: Part): string[] {
  return detachWith(word, part).map((d) => d.base);
}

/** Like `detach`, with the suffix each candidate lost ("ing" for "running" → "runn"). */
export function detachWith(word: string, part: Part): Detached[] {
  // A noun ending in "ss" (glass, business) is not a plural of anything.
  if (part === 'noun' && word.endsWith('ss')) return [];
  const out: Detached[] = [];
  for (const [suffix, ending] of RULES[part]) {
    if (word.length > suffix.length && word.endsWith(suffix)) {
      const base = word.slice(0, word.length - suffix.length) + ending;
      if (base !== word && !out.some((d) => d.base === base)) out.push({ base, suffix });
    }
  }
  // A doubled final consonant ("stopped", "running", "bigger") belongs to the suffix.
  for (const suffix of part === 'verb'
    ? ['ed', 'ing']
    : part === 'adjective'
      ? ['er', 'est']
      : []) {
    const stem = word.slice(0, word.length - suffix.length);
    if (
      word.endsWith(suffix) &&
      stem.length >= 3 &&
      stem[stem.length - 1] === stem[stem.length - 2] &&
      !/[aeiouy]/.test(stem[stem.length - 1]!)
    ) {
      out.push({ base: stem.slice(0, -1), suffix });
    }
  }
  return out;
}

// Verbs whose past participle is the base itself ("has run", "has come"): their one irregular
// form is only the past tense.
const PARTICIPLE_IS_BASE = new Set(['run', 'come', 'become', 'overcome', 'outrun', 'overrun']);
// Endings of irregular past participles (taken, shown, gone, born, lain, sung, drunk, swum, begun).
const PARTICIPLE = /(en|wn|ne|rn|ain|ung|unk|um|un)$/;
// A lone irregular form with one of these endings is a participle beside a regular past
// ("proven" beside "proved"); "hung", "spun", "won" are both.
const LONE_PARTICIPLE = /(en|wn|ne|rn)$/;

/**
 * How a form relates to its base, as a dictionary says it ("past participle of bear").
 * `suffix` is the regular ending that was taken off, or undefined for an irregular form from
 * the exception lists; `forms` are then all of the base's irregular forms for that part.
 */
export function inflectionLabel(
  form: string,
  base: string,
  part: Part,
  suffix?: string,
  forms: readonly string[] = [form],
): string {
  const ending = suffix ?? form;
  let what: string;
  if (part === 'noun') what = 'plural';
  else if (part === 'verb') what = verbForm(form, base, suffix, forms);
  else what = ending.endsWith('st') ? 'superlative' : 'comparative';
  return `${what} of ${base.replace(/_/g, ' ')}`;
}

function verbForm(
  form: string,
  base: string,
  suffix: string | undefined,
  forms: readonly string[],
) {
  if ((suffix ?? form).endsWith('ing')) return 'present participle';
  if (suffix?.endsWith('ed')) return 'past tense and past participle';
  if (form === 'am' || form === 'are') return 'present tense';
  // A regular "-s" form, or "is", "has", "does".
  if (form !== 'was' && /s$/.test(form)) return 'third person singular';
  // The base's past forms: neither a present participle nor a third person ("am", "are" are
  // no past either, but only "be" has them, beside two past forms).
  const past = forms.filter((f) => !/(ing|s)$/.test(f));
  if (past.length > 1) return PARTICIPLE.test(form) ? 'past participle' : 'past tense';
  if (PARTICIPLE_IS_BASE.has(base)) return 'past tense';
  return LONE_PARTICIPLE.test(form) ? 'past participle' : 'past tense and past participle';
}
