// A word no list knows that is a known word with a common prefix or suffix ("recheck",
// "shirtless", "monumentally"): what it is formed from, what it means where a rule can say so
// truthfully, and how it is said (the base's sound with the affix's). Each affix takes only
// the parts of speech it goes with ("-ness" an adjective, "-less" a noun), so "catness" and
// "unthe" are no words.
import { detachWith, inflectionLabel, PART_BIT, PARTS, type Part } from './morphy';
import { sayForm } from './pronounce_forms';

/** One card of what a word is: its part of speech, definition and example. */
export type Meaning = { part: Part; definition: string; example: string | null };

/** What an answer found for a key tells of it as a base. */
export type BaseWord = {
  /** As written and said. */
  word: string;
  pronunciation: string | null;
  /** PART_BIT of the parts the word itself has (none for a form of another word). */
  parts: number;
  /** Its tag counts per part of speech, in PARTS' order (all 0 when unknown). */
  use: readonly number[];
  /** Its own senses, the leading one of each part first. */
  senses: Meaning[];
  /** What it is a form of ("past participle of eat"), when it is a form. */
  forms: { part: Part; base: string; label: string }[];
};

/** A derived word's answer: how it is said, and its one or two cards. */
export type Derived = { base: string; pronunciation: string | null; cards: Meaning[] };

/** The shortest base an affix is taken off to find ("unit" is no un- + "it"). */
const MIN_BASE = 3;

const VOWEL_SOUND = /^[ˈˌ]?[aeiouæɑɒɔəɛɪʊʌɜɚɝ]/;
const article = (word: string, said: string | null) =>
  (said ? VOWEL_SOUND.test(said) : /^[aeio]/.test(word)) ? 'an' : 'a';

// A "y" before the vowel is a consonant ("yap" → yapping).
const CONSONANT_END = /[^aeiou][aeiou][^aeiouwxy]$/;
/** One syllable ending in a single vowel and consonant doubles it ("stop" → stopping). */
const doubles = (verb: string) =>
  CONSONANT_END.test(verb) && (verb.match(/[aeiouy]+/g) ?? []).length === 1;

export function ingForm(verb: string): string {
  if (verb.endsWith('ie')) return `${verb.slice(0, -2)}ying`;
  if (/[^eoy]e$/.test(verb)) return `${verb.slice(0, -1)}ing`;
  if (doubles(verb)) return `${verb}${verb.slice(-1)}ing`;
  return `${verb}ing`;
}

export function thirdPerson(verb: string): string {
  if (/(s|x|z|ch|sh|[^aeiou]o)$/.test(verb)) return `${verb}es`;
  if (/[^aeiou]y$/.test(verb)) return `${verb.slice(0, -1)}ies`;
  return `${verb}s`;
}

export function pastParticiple(verb: string): string {
  if (verb.endsWith('e')) return `${verb}d`;
  if (/[^aeiou]y$/.test(verb)) return `${verb.slice(0, -1)}ied`;
  if (doubles(verb)) return `${verb}${verb.slice(-1)}ed`;
  return `${verb}ed`;
}

export function plural(noun: string): string {
  if (/(s|x|z|ch|sh)$/.test(noun)) return `${noun}es`;
  if (/[^aeiou]y$/.test(noun)) return `${noun.slice(0, -1)}ies`;
  return `${noun}s`;
}

/** The one-word IPA `said` joined to a sound after it, as one word. */
function withSuffix(said: string, sound: string): string {
  let base = said;
  // An r-coloured vowel before the suffix's vowel: a plain vowel and an r.
  if (/^[ɪəɚiɛæ]/.test(sound)) base = base.replace(/ɚ$/, 'əɹ').replace(/ɝ$/, 'ɜɹ');
  if (!/[ˈˌ]/.test(base)) base = `ˈ${base}`;
  return base + sound;
}

/** The IPA of a prefix, then the base's; a prefix with the primary stress takes it over. */
function withPrefix(sound: string, said: string): string {
  let base = /[ˈˌ]/.test(said) ? said : `ˈ${said}`;
  if (sound.startsWith('ˈ')) base = base.replace(/ˈ/g, 'ˌ');
  // An r-coloured vowel before the base's vowel: a plain vowel and an r ("overeat").
  const join = /ɚ$/.test(sound) && VOWEL_SOUND.test(base) ? `${sound.slice(0, -1)}əɹ` : sound;
  return join + base;
}

/** A pronunciation changed, or none when the base has none. */
const sayWith = (said: string | null, change: (ipa: string) => string | null) =>
  said === null ? null : change(said);

type Gloss = (base: string, b: Said) => string;
type Said = { word: string; pronunciation: string | null };

type Prefix = {
  prefix: string;
  sound: string;
  /** Base part → the derived word's part and what it means. */
  takes: Partial<Record<Part | 'participle', [Part, Gloss]>>;
  /** Only nouns of these endings ("miscommunication", not "miscat"). */
  nounEnding?: RegExp;
  /** A present participle too ("unfulfilling"), not only a past one. */
  anyParticiple?: boolean;
  /** Only a base used most in the part the prefix takes ("interoffice", not "intercut"). */
  leading?: boolean;
};

const NOT: Gloss = (w) => `not ${w}`;
const UNDO: Gloss = (w) => `to reverse the action of ${ingForm(w)}`;

const PREFIXES: Prefix[] = [
  {
    prefix: 'un',
    sound: 'ˌʌn',
    // "unthinking" as well as "uneaten"; a verb's undoing ("unlatch") is too often no word.
    takes: { adjective: ['adjective', NOT], participle: ['adjective', NOT] },
    anyParticiple: true,
  },
  { prefix: 're', sound: 'ˌɹi', takes: { verb: ['verb', (w) => `to ${w} again`] } },
  {
    prefix: 'non',
    sound: 'ˌnɑn',
    takes: { adjective: ['adjective', NOT], participle: ['adjective', NOT] },
    anyParticiple: true,
  },
  {
    prefix: 'over',
    sound: 'ˌoʊvɚ',
    takes: {
      verb: ['verb', (w) => `to ${w} too much`],
      participle: ['adjective', (w) => `${w} too much`],
      adjective: ['adjective', (w) => `too ${w}`],
    },
  },
  {
    prefix: 'under',
    sound: 'ˌʌndɚ',
    takes: {
      verb: ['verb', (w) => `to ${w} too little`],
      participle: ['adjective', (w) => `not ${w} enough`],
      adjective: ['adjective', (w) => `not ${w} enough`],
    },
  },
  {
    prefix: 'mis',
    sound: 'ˌmɪs',
    takes: {
      verb: ['verb', (w) => `to ${w} wrongly`],
      noun: ['noun', (w) => `wrong or bad ${w}`],
    },
    nounEnding: /(ion|ment|ing|ance|ence|ure)$/,
  },
  {
    prefix: 'dis',
    sound: 'ˌdɪs',
    // "disinvite"; an adjective's "dis-" ("dishonest") is a word of its own, or none.
    takes: { verb: ['verb', UNDO] },
  },
  {
    prefix: 'pre',
    sound: 'ˌpɹi',
    takes: { verb: ['verb', (w) => `to ${w} beforehand`] },
    // "preset", not "pregame" or "pretax".
    leading: true,
  },
  {
    prefix: 'anti',
    sound: 'ˌænti',
    takes: { noun: ['adjective', (w) => `opposed to ${w} or acting against it`] },
  },
  { prefix: 'self', sound: 'ˌsɛlf', takes: { noun: ['noun', (w) => `${w} of or by yourself`] } },
  {
    prefix: 'co',
    sound: 'ˌkoʊ',
    takes: {
      verb: ['verb', (w) => `to ${w} together with someone else`],
      noun: ['noun', (w) => `a joint or fellow ${w}`],
    },
    // A person who does something ("cofounder"): "comedic" is no fellow medic.
    nounEnding: /(er|or|ist|ee|ant)$/,
    leading: true,
  },
  {
    prefix: 'inter',
    sound: 'ˌɪntɚ',
    takes: { noun: ['adjective', (w) => `between or among ${plural(w)}`] },
    nounEnding: /^(?!.*ing$)/,
    leading: true,
  },
  {
    prefix: 'sub',
    sound: 'ˈsʌb',
    takes: {
      noun: ['noun', (w, b) => `${article(w, b.pronunciation)} ${w} below or within another`],
    },
    leading: true,
  },
  {
    prefix: 'out',
    sound: 'ˌaʊt',
    takes: { verb: ['verb', (w) => `to ${w} better or more than someone else`] },
    leading: true,
  },
  { prefix: 'semi', sound: 'ˌsɛmi', takes: { adjective: ['adjective', (w) => `partly ${w}`] } },
];

const NUMBER =
  /^(one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|\w+teen|(twen|thir|for|fif|six|seven|eigh|nine)ty)$/;

type Suffix = {
  suffix: string;
  /** Base part → the derived word's part and what it means, in the order tried. */
  takes: [Part, Part, Gloss][];
  /** The base's spellings from what is left when the suffix is taken off. */
  bases?: (stem: string) => string[];
  /** The derived word's IPA from the base's one-word IPA, or null where no rule can say it. */
  say: (said: string, base: string, word: string) => string | null;
  /** Only a base used most in that part ("clicker", not "brainer" from to brain). */
  leading?: boolean;
  /** Taken off a derived word too: "unwinnable" is not winnable, "breathability". */
  stacks?: boolean;
};

/** A stem as it is, with the "e" a suffix took off, undoubled, or its "i" back to "y". */
function spellings(stem: string): string[] {
  const out = [stem, `${stem}e`];
  if (/([^aeiouy])\1$/.test(stem)) out.push(stem.slice(0, -1));
  if (stem.endsWith('i')) out.push(`${stem.slice(0, -1)}y`);
  return out;
}
/** IPA whose last vowel was taken off, without the stress mark that vowel had. */
const bare = (said: string) => said.replace(/[ˈˌ]([^aeiouæɑɒɔəɛɪʊʌɜɚɝˈˌ]*)$/, '$1');

/** A stressed ending that begins with a vowel: its syllable takes the consonant before it. */
function stressed(said: string, ending: string): string {
  const at = /[^aeiouæɑɒɔəɛɪʊʌɜɚɝˈˌ]$/.test(said) ? said.length - 1 : said.length;
  // "tʃ" and "dʒ" are one sound.
  const from = /(tʃ|dʒ)$/.test(said) ? said.length - 2 : at;
  return `${said.slice(0, from)}ˈ${said.slice(from)}${ending}`;
}
const plain = (sound: string) => (said: string) => withSuffix(said, sound);
const asForm = (said: string, base: string, word: string) => sayForm(word, base, said);

const SUFFIXES: Suffix[] = [
  {
    suffix: 'ness',
    takes: [['adjective', 'noun', (w) => `the quality or state of being ${w}`]],
    say: plain('nəs'),
    stacks: true,
  },
  {
    suffix: 'less',
    takes: [['noun', 'adjective', (w) => `having no ${w}`]],
    say: plain('ləs'),
  },
  {
    suffix: 'ly',
    takes: [['adjective', 'adverb', (w, b) => `in ${article(w, b.pronunciation)} ${w} way`]],
    // "happily", "certifiably", "cosmically", "fully".
    bases: (stem) => [
      ...spellings(stem),
      ...(stem.endsWith('ab') || stem.endsWith('ib') ? [`${stem}le`] : []),
      ...(stem.endsWith('ical') ? [stem.slice(0, -2)] : []),
      `${stem}l`,
    ],
    say: asForm,
    stacks: true,
  },
  {
    suffix: 'able',
    takes: [['verb', 'adjective', (w) => `that you can ${w}`]],
    say: plain('əbəl'),
  },
  {
    suffix: 'ment',
    takes: [['verb', 'noun', (w) => `the act or result of ${ingForm(w)}`]],
    say: plain('mənt'),
  },
  {
    suffix: 'ation',
    takes: [['verb', 'noun', (w) => `the act or process of ${ingForm(w)}`]],
    // "customization", "classification", "exploration".
    bases: (stem) => [
      // "reeducation" is of reeducate, before any "reeduce".
      `${stem}ate`,
      ...spellings(stem),
      ...(stem.endsWith('ic') ? [`${stem.slice(0, -2)}y`] : []),
    ],
    // The stress moves to the suffix: customize → customization, classify → classification.
    say: (said) => {
      const early = said.replace(/ˈ/g, 'ˌ');
      if (/aɪz$/.test(said)) return `${bare(early.slice(0, -3))}əˈzeɪʃən`;
      if (/faɪ$/.test(said)) return `${bare(early.slice(0, -3))}fəˈkeɪʃən`;
      if (/eɪt$/.test(said)) return stressed(bare(early.slice(0, -3)), 'eɪʃən');
      return null;
    },
  },
  {
    suffix: 'ity',
    takes: [['adjective', 'noun', (w) => `the quality of being ${w}`]],
    stacks: true,
    // "deniability", "exclusivity", "generosity".
    bases: (stem) => [
      ...spellings(stem),
      ...(stem.endsWith('bil') ? [`${stem.slice(0, -3)}ble`] : []),
      ...(stem.endsWith('os') ? [`${stem.slice(0, -2)}ous`] : []),
    ],
    say: (said) => {
      const early = said.replace(/ˈ/g, 'ˌ');
      if (/əbəl$/.test(said)) return `${early.slice(0, -4)}əˈbɪləti`;
      if (/əl$/.test(said)) return stressed(early.slice(0, -2), 'æləti');
      if (/ɪv$/.test(said)) return stressed(early.slice(0, -2), 'ɪvəti');
      return null;
    },
  },
  {
    suffix: 'ize',
    takes: [['adjective', 'verb', (w) => `to make ${w} or become ${w}`]],
    say: plain('aɪz'),
  },
  {
    suffix: 'ise',
    takes: [['adjective', 'verb', (w) => `to make ${w} or become ${w}`]],
    say: plain('aɪz'),
  },
  {
    suffix: 'er',
    takes: [['verb', 'noun', (w) => `a person or thing that ${thirdPerson(w)}`]],
    say: asForm,
    leading: true,
  },
  {
    suffix: 'ee',
    takes: [['verb', 'noun', (w) => `a person who is ${pastParticiple(w)}`]],
    say: (said) => stressed(said.replace(/ˈ/g, 'ˌ'), 'i'),
  },
  {
    suffix: 'ish',
    takes: [['adjective', 'adjective', (w) => (NUMBER.test(w) ? `about ${w}` : `somewhat ${w}`)]],
    say: plain('ɪʃ'),
    leading: true,
  },
];

type Found = (key: string) => BaseWord | null;

/** A base that can take affixes: a word of its own in lower case (no name, no "TV"). */
function usable(b: BaseWord | null): b is BaseWord {
  return b !== null && b.word === b.word.toLowerCase() && !/[ _]/.test(b.word);
}

/** Whether a base is used in `part` at least as much as in any other. */
const leads = (b: BaseWord, part: Part) => b.use[PARTS.indexOf(part)]! >= Math.max(...b.use);

/** The base's leading sense of a part, named: "monumental: of outstanding significance". */
function baseSense(b: BaseWord, part: Part): Meaning | null {
  const s = b.senses.find((m) => m.part === part);
  return s ? { part, definition: `${b.word}: ${s.definition}`, example: s.example } : null;
}

/** A derivation: the base it is formed from and by which affix, and its cards. */
type Step = {
  base: string;
  /** The suffix, or null for a prefix. */
  suffix: string | null;
  said: Said;
  part: Part;
  meaning: Meaning;
  next: Meaning | null;
};

/** A derived word's card named, as the second card of a word formed from it. */
const named = (step: Step, word: string): Meaning => ({
  ...step.meaning,
  definition: `${word}: ${step.meaning.definition}`,
});

/** A noun the prefix goes with: of the endings it asks for, and no plural ("subhumans"). */
function nounFits(p: Prefix, rest: string, b: BaseWord): boolean {
  if (p.nounEnding && !p.nounEnding.test(rest)) return false;
  return !b.forms.some((f) => f.part === 'noun');
}

function isParticiple(b: BaseWord, p: Prefix): boolean {
  const kind = p.anyParticiple ? /participle/ : /past participle/;
  return b.forms.some((f) => f.part === 'verb' && kind.test(f.label));
}

function prefixed(word: string, found: Found, depth: number): Step | null {
  for (const p of PREFIXES) {
    if (!word.startsWith(p.prefix)) continue;
    const rest = word.slice(p.prefix.length).replace(/^-/, '');
    if (rest.length < MIN_BASE) continue;
    const b = NUMBER.test(rest) ? null : found(rest);
    if (usable(b)) {
      for (const [from, [to, gloss]] of Object.entries(p.takes) as [
        Part | 'participle',
        [Part, Gloss],
      ][]) {
        const ok =
          from === 'participle'
            ? isParticiple(b, p)
            : !!(b.parts & PART_BIT[from]) &&
              (from !== 'noun' || nounFits(p, rest, b)) &&
              (!p.leading || leads(b, from));
        if (!ok) continue;
        return {
          base: rest,
          suffix: null,
          said: { word, pronunciation: sayWith(b.pronunciation, (w) => withPrefix(p.sound, w)) },
          part: to,
          meaning: { part: to, definition: gloss(b.word, b), example: null },
          next: from === 'participle' ? null : baseSense(b, from),
        };
      }
    }
    // "unwinnable": not winnable, a word that is itself derived.
    const inner = depth > 1 && b === null ? suffixed(rest, found, depth - 1) : null;
    const entry = inner && inner.suffix === 'able' ? p.takes[inner.part] : undefined;
    if (inner && entry) {
      const [to, gloss] = entry;
      return {
        base: rest,
        suffix: null,
        said: {
          word,
          pronunciation: sayWith(inner.said.pronunciation, (w) => withPrefix(p.sound, w)),
        },
        part: to,
        meaning: { part: to, definition: gloss(rest, inner.said), example: null },
        next: named(inner, rest),
      };
    }
  }
  return null;
}

function suffixed(word: string, found: Found, depth: number): Step | null {
  if (/[_-]/.test(word)) return null;
  for (const s of SUFFIXES) {
    if (!word.endsWith(s.suffix)) continue;
    const stem = word.slice(0, -s.suffix.length);
    for (const base of new Set((s.bases ?? spellings)(stem))) {
      // A vowel's suffix doubles a short base's last letter: "coper" is one who copes.
      if (base.length < MIN_BASE || (base === stem && /^[aeiou]/.test(s.suffix) && doubles(stem))) {
        continue;
      }
      // "thirtyish", but no "sixness".
      if (NUMBER.test(base) && s.suffix !== 'ish') continue;
      const b = found(base);
      if (b !== null && !usable(b)) continue;
      // A derived base: one with a prefix ("realignment"), or a stacking suffix on an
      // "-able" or "-less" word ("breathability", "shirtlessness").
      let inner: Step | null = null;
      if (b === null && depth > 1) {
        inner = prefixed(base, found, depth - 1);
        const under = s.stacks ? suffixed(base, found, depth - 1) : null;
        if (!inner && under && (under.suffix === 'able' || under.suffix === 'less')) inner = under;
      }
      const said = b ?? inner?.said;
      if (!said) continue;
      for (const [from, to, gloss] of s.takes) {
        const ok = b
          ? !!(b.parts & PART_BIT[from]) && (!s.leading || leads(b, from))
          : inner!.part === from;
        if (!ok) continue;
        return {
          base,
          suffix: s.suffix,
          said: { word, pronunciation: sayWith(said.pronunciation, (w) => s.say(w, base, word)) },
          part: to,
          meaning: { part: to, definition: gloss(base, said), example: null },
          next: b ? baseSense(b, from) : named(inner!, base),
        };
      }
    }
  }
  return null;
}

function derivedBase(word: string, found: Found, depth: number): Step | null {
  return prefixed(word, found, depth) ?? suffixed(word, found, depth);
}

/**
 * What `key` (a lookup key no list knows) is formed from, or null for no derivation: a base
 * `found` gives with one affix, or two ("unwinnable"); a prefix on a form of a verb
 * ("misspoke", "rechecked"), or a regular form of a derived word ("abductees").
 */
export function derive(key: string, found: Found): Derived | null {
  const direct = derivedBase(key, found, 2);
  if (direct) {
    const { base, said, meaning, next } = direct;
    return { base, pronunciation: said.pronunciation, cards: next ? [meaning, next] : [meaning] };
  }
  return prefixedForm(key, found) ?? formOfDerived(key, found);
}

/** A verb prefix on a form of a verb: "misspoke" is the past tense of misspeak. */
function prefixedForm(key: string, found: Found): Derived | null {
  for (const p of PREFIXES) {
    const entry = p.takes.verb;
    if (!entry || !key.startsWith(p.prefix)) continue;
    const rest = key.slice(p.prefix.length).replace(/^-/, '');
    if (rest.length < MIN_BASE) continue;
    const b = found(rest);
    const form = b?.forms.find((f) => f.part === 'verb');
    const verb = form ? found(form.base) : null;
    if (!b || !form || !usable(verb) || !(verb.parts & PART_BIT.verb)) continue;
    const derived = `${p.prefix}${form.base}`;
    return {
      base: form.base,
      pronunciation: sayWith(b.pronunciation, (w) => withPrefix(p.sound, w)),
      cards: [
        {
          part: 'verb',
          definition: form.label.replace(/ of .*$/, ` of ${derived}`),
          example: null,
        },
        { part: 'verb', definition: `${derived}: ${entry[1](verb.word, verb)}`, example: null },
      ],
    };
  }
  return null;
}

/** A regular form of a derived word: "abductees" the plural of abductee. */
function formOfDerived(key: string, found: Found): Derived | null {
  for (const part of ['noun', 'verb', 'adjective'] as const) {
    for (const { base, suffix } of detachWith(key, part)) {
      const step = derivedBase(base, found, 2);
      if (!step || step.part !== part) continue;
      return {
        base: step.base,
        pronunciation: sayForm(key, base, step.said.pronunciation),
        cards: [
          { part, definition: inflectionLabel(key, base, part, suffix), example: null },
          named(step, base),
        ],
      };
    }
  }
  return null;
}
