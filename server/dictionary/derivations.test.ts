/*
 * Drives derive with a small in-memory dictionary instead of a real one, so each expected card and
 * sound can be worked out from the entries listed here. A case hands derive a key that the table
 * does not hold. derive takes affixes off, asks the lookup about what is left, and joins the
 * base's sense and sound with the affix's own. One set of rows fixes the cards, their order and
 * the pronunciation, and a second fixes the keys that must give null. The last tables check the
 * spelling helpers on their own, since glosses such as "the act or result of aligning" are built
 * from them.
 */
import { type BaseWord, derive, ingForm, pastParticiple, plural, thirdPerson } from './derivations';
import { PART_BIT, PARTS, type Part } from './morphy';

/** A headword: its parts with their use (tag counts), how it is said, one sense a part. */
const word = (said: string | null, use: Partial<Record<Part, number>>, written?: string) => ({
  word: written,
  pronunciation: said,
  parts: Object.keys(use).reduce((bits, p) => bits | PART_BIT[p as Part], 0),
  use: PARTS.map((p) => use[p] ?? 0),
  forms: [],
});
/** A form of another word, as the index answers it: no parts of its own. */
const form = (said: string, base: string, label: string): Omit<BaseWord, 'word' | 'senses'> => ({
  pronunciation: said,
  parts: 0,
  use: [0, 0, 0, 0],
  forms: [{ part: 'verb', base, label }],
});

/**
 * Keys that are absent matter as much as those present. "winnable" has no entry, so "unwinnable"
 * has to be solved with two affixes; adding it would turn that row's second card into a plain
 * dictionary sense. The counts matter too: "brain" is 10 as a noun and 1 as a verb, which is what
 * makes "brainer" fail. "heading" and "offices" set parts and use by hand, so they rely on the
 * noun having bit 1 and the first place in PARTS. "offices" also carries a noun form, which stops
 * sub- from taking it as a base.
 */
const WORDS: Record<string, Omit<BaseWord, 'word' | 'senses'> & { word?: string }> = {
  check: word('tʃɛk', { verb: 10, noun: 2 }),
  checked: form('tʃɛkt', 'check', 'past tense and past participle of check'),
  eat: word('it', { verb: 10 }),
  eaten: form('ˈitən', 'eat', 'past participle of eat'),
  amusing: form('əˈmjuzɪŋ', 'amuse', 'present participle of amuse'),
  speak: word('spik', { verb: 10 }),
  spoke: form('spoʊk', 'speak', 'past tense of speak'),
  hire: word('haɪɚ', { verb: 5, noun: 1 }),
  cat: word('kæt', { noun: 20 }),
  happy: word('ˈhæpi', { adjective: 20 }),
  helpful: word('ˈhɛlpfəl', { adjective: 8 }),
  win: word('wɪn', { verb: 10, noun: 2 }),
  breathe: word('bɹið', { verb: 10 }),
  shirt: word('ʃɝt', { noun: 5 }),
  brain: word('bɹeɪn', { noun: 10, verb: 1 }),
  cope: word('koʊp', { verb: 3 }),
  // Used most as a verb: "coper" is still one who copes, as "copper" would be one who cops.
  cop: word('kɑp', { verb: 4, noun: 1 }),
  cats: {
    pronunciation: 'kæts',
    parts: 0,
    use: [0, 0, 0, 0],
    forms: [{ part: 'noun', base: 'cat', label: 'plural of cat' }],
  },
  checks: form('tʃɛks', 'check', 'third person singular of check'),
  bitter: word('ˈbɪtɚ', { adjective: 5 }),
  stir: word('stɝ', { verb: 5 }),
  odd: word(null, { adjective: 5 }),
  teach: word('titʃ', { verb: 5 }),
  generous: word('ˈdʒɛnɚəs', { adjective: 5 }),
  modern: word('ˈmɑdɚn', { adjective: 5 }),
  employ: word('ɛmˈplɔɪ', { verb: 5 }),
  city: word('ˈsɪti', { noun: 5 }),
  visible: word('ˈvɪzəbəl', { adjective: 5 }),
  dull: word('dʌl', { adjective: 5 }),
  up: word('ʌp', { adjective: 5 }),
  shop: word('ʃɑp', { noun: 5, verb: 1 }),
  ate: form('eɪt', 'eat', 'past tense of eat'),
  heading: {
    pronunciation: 'ˈhɛdɪŋ',
    parts: 1,
    use: [3, 0, 0, 0],
    forms: [{ part: 'verb', base: 'head', label: 'present participle of head' }],
  },
  offices: {
    pronunciation: 'ˈɔfɪsɪz',
    parts: 1,
    use: [1, 0, 0, 0],
    forms: [{ part: 'noun', base: 'office', label: 'plural of office' }],
  },
  bring: word('bɹɪŋ', { verb: 30 }),
  thirty: word('ˈθɝti', { adjective: 5, noun: 1 }),
  six: word('sɪks', { adjective: 5, noun: 1 }),
  jones: word('dʒoʊnz', { noun: 1 }, 'Jones'),
  the: word('ðə', {}),
  customize: word('ˈkʌstəˌmaɪz', { verb: 1 }),
  classify: word('ˈklæsəˌfaɪ', { verb: 3 }),
  educate: word('ˈɛdʒəˌkeɪt', { verb: 3 }),
  explore: word('ɪkˈsplɔɹ', { verb: 3 }),
  align: word('əˈlaɪn', { verb: 3 }),
  deniable: word('dɪˈnaɪəbəl', { adjective: 1 }),
  formal: word('ˈfɔɹməl', { adjective: 3 }),
  active: word('ˈæktɪv', { adjective: 3 }),
  major: word('ˈmeɪdʒɚ', { adjective: 3, noun: 1 }),
  office: word('ˈɔfɪs', { noun: 10 }),
  cutting: word('ˈkʌtɪŋ', { noun: 2 }),
  communication: word('kəˌmjunəˈkeɪʃən', { noun: 3 }),
  founder: word('ˈfaʊndɚ', { noun: 3 }),
  medic: word('ˈmɛdɪk', { noun: 1 }),
  level: word('ˈlɛvəl', { noun: 10, verb: 1 }),
  monumental: word('ˌmɑnjəˈmɛntəl', { adjective: 3 }),
  cosmic: word('ˈkɑzmɪk', { adjective: 1 }),
  certifiable: word('ˈsɝtəˌfaɪəbəl', { adjective: 1 }),
  abduct: word('æbˈdʌkt', { verb: 2 }),
  kidnap: word('ˈkɪdˌnæp', { verb: 2 }),
  war: word('wɔɹ', { noun: 20 }),
  dawn: word('dɔn', { noun: 5, verb: 1 }),
  set: word('sɛt', { verb: 20, noun: 5 }),
  think: word('θɪŋk', { verb: 50 }),
  tall: word('tɔl', { adjective: 9 }),
  retired: word('ɹiˈtaɪɚd', { adjective: 1 }),
  sharp: word(null, { adjective: 3 }),
};
/**
 * The lookup passed to derive, which may call it many times for one key as it tries spellings: for
 * "winnable" it is asked for "winn", then "winne", then "win". It keeps no state, so the order of
 * the calls cannot change an answer.
 */
const found = (key: string): BaseWord | null => {
  const w = WORDS[key];
  // Null means "not a known word" and is an ordinary answer. It is also the condition for a second
  // affix: derive looks for a derived base only when the lookup gives null, not when it gives a
  // word that the affix refuses.
  if (!w) return null;
  // One sense is made for each part whose bit is set, in PARTS order, so a pure form such as
  // "checked" (parts 0) gets an empty list. The definition names both the part and the key, so a
  // second card shows which entry and which part derive chose. The article is fixed, which is why
  // the rows expect "a adjective sense of happy".
  const senses = PARTS.filter((p) => w.parts & PART_BIT[p]).map((part) => ({
    part,
    definition: `a ${part} sense of ${key}`,
    example: null,
  }));
  // The word must come after the spread, because entries made without a written form carry word:
  // undefined, which would otherwise overwrite the key. Only "jones" sets it, to "Jones"; the
  // capital makes derive refuse it as a base, so "cojones" and "jonesless" give null.
  return { ...w, word: w.word ?? key, senses };
};

// "unwinnable" shows the two-affix path. un- leaves "winnable", which the lookup does not know, so
// -able is taken off that and the stem "winn" is undoubled to "win". The inner result, "that you
// can win", becomes the second card, and the sounds are added from the inside out: ˈwɪn, ˈwɪnəbəl,
// ˌʌnˈwɪnəbəl. "coper" depends on a skipped spelling: "cop" is tried before "cope" and is used
// most as a verb, so only the rule that a short base would double its last letter passes it over.
describe('derive', () => {
  // [word, pronunciation, first card's part and definition, second card or null]
  it.each([
    ['unhappy', 'ˌʌnˈhæpi', 'adjective: not happy', 'adjective: happy: a adjective sense of happy'],
    ['uneaten', 'ˌʌnˈitən', 'adjective: not eaten', null],
    ['unamusing', 'ˌʌnəˈmjuzɪŋ', 'adjective: not amusing', null],
    [
      'nonformal',
      'ˌnɑnˈfɔɹməl',
      'adjective: not formal',
      'adjective: formal: a adjective sense of formal',
    ],
    ['recheck', 'ˌɹiˈtʃɛk', 'verb: to check again', 'verb: check: a verb sense of check'],
    ['overeat', 'ˌoʊvəɹˈit', 'verb: to eat too much', 'verb: eat: a verb sense of eat'],
    ['overeaten', 'ˌoʊvəɹˈitən', 'adjective: eaten too much', null],
    ['underchecked', 'ˌʌndɚˈtʃɛkt', 'adjective: not checked enough', null],
    [
      'overformal',
      'ˌoʊvɚˈfɔɹməl',
      'adjective: too formal',
      'adjective: formal: a adjective sense of formal',
    ],
    ['mischeck', 'ˌmɪsˈtʃɛk', 'verb: to check wrongly', 'verb: check: a verb sense of check'],
    [
      'miscommunication',
      'ˌmɪskəˌmjunəˈkeɪʃən',
      'noun: wrong or bad communication',
      'noun: communication: a noun sense of communication',
    ],
    [
      'discheck',
      'ˌdɪsˈtʃɛk',
      'verb: to reverse the action of checking',
      'verb: check: a verb sense of check',
    ],
    ['preset', 'ˌpɹiˈsɛt', 'verb: to set beforehand', 'verb: set: a verb sense of set'],
    [
      'antiwar',
      'ˌæntiˈwɔɹ',
      'adjective: opposed to war or acting against it',
      'noun: war: a noun sense of war',
    ],
    [
      'anti-war',
      'ˌæntiˈwɔɹ',
      'adjective: opposed to war or acting against it',
      'noun: war: a noun sense of war',
    ],
    ['self-war', 'ˌsɛlfˈwɔɹ', 'noun: war of or by yourself', 'noun: war: a noun sense of war'],
    [
      'cofounder',
      'ˌkoʊˈfaʊndɚ',
      'noun: a joint or fellow founder',
      'noun: founder: a noun sense of founder',
    ],
    [
      'cowin',
      'ˌkoʊˈwɪn',
      'verb: to win together with someone else',
      'verb: win: a verb sense of win',
    ],
    [
      'interoffice',
      'ˌɪntəɹˈɔfɪs',
      'adjective: between or among offices',
      'noun: office: a noun sense of office',
    ],
    [
      'sublevel',
      'ˈsʌbˌlɛvəl',
      'noun: a level below or within another',
      'noun: level: a noun sense of level',
    ],
    [
      'suboffice',
      'ˈsʌbˌɔfɪs',
      'noun: an office below or within another',
      'noun: office: a noun sense of office',
    ],
    [
      'outthink',
      'ˌaʊtˈθɪŋk',
      'verb: to think better or more than someone else',
      'verb: think: a verb sense of think',
    ],
    [
      'semiretired',
      'ˌsɛmiɹiˈtaɪɚd',
      'adjective: partly retired',
      'adjective: retired: a adjective sense of retired',
    ],
    [
      'happiness',
      'ˈhæpinəs',
      'noun: the quality or state of being happy',
      'adjective: happy: a adjective sense of happy',
    ],
    ['shirtless', 'ˈʃɝtləs', 'adjective: having no shirt', 'noun: shirt: a noun sense of shirt'],
    [
      'majorly',
      'ˈmeɪdʒɚli',
      'adverb: in a major way',
      'adjective: major: a adjective sense of major',
    ],
    [
      'actively',
      'ˈæktɪvli',
      'adverb: in an active way',
      'adjective: active: a adjective sense of active',
    ],
    [
      'monumentally',
      'ˌmɑnjəˈmɛntəli',
      'adverb: in a monumental way',
      'adjective: monumental: a adjective sense of monumental',
    ],
    [
      'cosmically',
      'ˈkɑzmɪkli',
      'adverb: in a cosmic way',
      'adjective: cosmic: a adjective sense of cosmic',
    ],
    [
      'certifiably',
      'ˈsɝtəˌfaɪəbli',
      'adverb: in a certifiable way',
      'adjective: certifiable: a adjective sense of certifiable',
    ],
    ['winnable', 'ˈwɪnəbəl', 'adjective: that you can win', 'verb: win: a verb sense of win'],
    [
      'breathable',
      'ˈbɹiðəbəl',
      'adjective: that you can breathe',
      'verb: breathe: a verb sense of breathe',
    ],
    [
      'alignment',
      'əˈlaɪnmənt',
      'noun: the act or result of aligning',
      'verb: align: a verb sense of align',
    ],
    [
      'customization',
      'ˌkʌstəməˈzeɪʃən',
      'noun: the act or process of customizing',
      'verb: customize: a verb sense of customize',
    ],
    [
      'classification',
      'ˌklæsəfəˈkeɪʃən',
      'noun: the act or process of classifying',
      'verb: classify: a verb sense of classify',
    ],
    [
      'education',
      'ˌɛdʒəˈkeɪʃən',
      'noun: the act or process of educating',
      'verb: educate: a verb sense of educate',
    ],
    [
      'exploration',
      null,
      'noun: the act or process of exploring',
      'verb: explore: a verb sense of explore',
    ],
    [
      'formality',
      'ˌfɔɹˈmæləti',
      'noun: the quality of being formal',
      'adjective: formal: a adjective sense of formal',
    ],
    [
      'activity',
      'ˌækˈtɪvəti',
      'noun: the quality of being active',
      'adjective: active: a adjective sense of active',
    ],
    [
      'deniability',
      'dɪˌnaɪəˈbɪləti',
      'noun: the quality of being deniable',
      'adjective: deniable: a adjective sense of deniable',
    ],
    [
      'happyize',
      'ˈhæpiaɪz',
      'verb: to make happy or become happy',
      'adjective: happy: a adjective sense of happy',
    ],
    [
      'bringer',
      'ˈbɹɪŋɚ',
      'noun: a person or thing that brings',
      'verb: bring: a verb sense of bring',
    ],
    ['coper', 'ˈkoʊpɚ', 'noun: a person or thing that copes', 'verb: cope: a verb sense of cope'],
    [
      'abductee',
      'æbˌdʌkˈti',
      'noun: a person who is abducted',
      'verb: abduct: a verb sense of abduct',
    ],
    [
      'kidnappee',
      'ˌkɪdˌnæˈpi',
      'noun: a person who is kidnaped',
      'verb: kidnap: a verb sense of kidnap',
    ],
    ['tallish', 'ˈtɔlɪʃ', 'adjective: somewhat tall', 'adjective: tall: a adjective sense of tall'],
    [
      'thirtyish',
      'ˈθɝtiɪʃ',
      'adjective: about thirty',
      'adjective: thirty: a adjective sense of thirty',
    ],
    ['unsharp', null, 'adjective: not sharp', 'adjective: sharp: a adjective sense of sharp'],
    ['oddly', null, 'adverb: in an odd way', 'adjective: odd: a adjective sense of odd'],
    ['sharply', null, 'adverb: in a sharp way', 'adjective: sharp: a adjective sense of sharp'],
    [
      'visibly',
      'ˈvɪzəbli',
      'adverb: in a visible way',
      'adjective: visible: a adjective sense of visible',
    ],
    ['dully', 'ˈdʌli', 'adverb: in a dull way', 'adjective: dull: a adjective sense of dull'],
    // An r-coloured vowel before a suffix's vowel: a plain vowel and an r.
    [
      'bitterish',
      'ˈbɪtəɹɪʃ',
      'adjective: somewhat bitter',
      'adjective: bitter: a adjective sense of bitter',
    ],
    [
      'bitterness',
      'ˈbɪtɚnəs',
      'noun: the quality or state of being bitter',
      'adjective: bitter: a adjective sense of bitter',
    ],
    ['stirrable', 'ˈstɜɹəbəl', 'adjective: that you can stir', 'verb: stir: a verb sense of stir'],
    ['undercheck', 'ˌʌndɚˈtʃɛk', 'verb: to check too little', 'verb: check: a verb sense of check'],
    [
      'underformal',
      'ˌʌndɚˈfɔɹməl',
      'adjective: not formal enough',
      'adjective: formal: a adjective sense of formal',
    ],
    ['teachee', 'tiˈtʃi', 'noun: a person who is teached', 'verb: teach: a verb sense of teach'],
    [
      'employee',
      'ɛmˌplɔɪˈi',
      'noun: a person who is employed',
      'verb: employ: a verb sense of employ',
    ],
    [
      'generosity',
      null,
      'noun: the quality of being generous',
      'adjective: generous: a adjective sense of generous',
    ],
    [
      'modernise',
      'ˈmɑdɚnaɪz',
      'verb: to make modern or become modern',
      'adjective: modern: a adjective sense of modern',
    ],
    [
      'sharpness',
      null,
      'noun: the quality or state of being sharp',
      'adjective: sharp: a adjective sense of sharp',
    ],
    // Two affixes: a derived word's card second.
    [
      'unhelpfulness',
      'ˌʌnˈhɛlpfəlnəs',
      'noun: the quality or state of being unhelpful',
      'adjective: unhelpful: not helpful',
    ],
    [
      'unwinnable',
      'ˌʌnˈwɪnəbəl',
      'adjective: not winnable',
      'adjective: winnable: that you can win',
    ],
    [
      'breathability',
      'ˌbɹiðəˈbɪləti',
      'noun: the quality of being breathable',
      'adjective: breathable: that you can breathe',
    ],
    [
      'shirtlessness',
      'ˈʃɝtləsnəs',
      'noun: the quality or state of being shirtless',
      'adjective: shirtless: having no shirt',
    ],
    [
      'realignment',
      'ˌɹiəˈlaɪnmənt',
      'noun: the act or result of realigning',
      'verb: realign: to align again',
    ],
    ['shopless', 'ˈʃɑpləs', 'adjective: having no shop', 'noun: shop: a noun sense of shop'],
    // A noun that is also a verb's form is still a noun ("subheading").
    [
      'subheading',
      'ˈsʌbˌhɛdɪŋ',
      'noun: a heading below or within another',
      'noun: heading: a noun sense of heading',
    ],
    ['overate', 'ˌoʊvəɹˈeɪt', 'verb: past tense of overeat', 'verb: overeat: to eat too much'],
    // A form of a derived verb, not a plural of a noun it is not.
    [
      'rehires',
      'ˌɹiˈhaɪɚz',
      'verb: third person singular of rehire',
      'verb: rehire: to hire again',
    ],
    // A plural is read as the plural of the derived word, not as a base.
    [
      'suboffices',
      'ˈsʌbˌɔfɪsɪz',
      'noun: plural of suboffice',
      'noun: suboffice: an office below or within another',
    ],
    // A prefix on a verb's form, and a form of a derived word.
    [
      'rechecked',
      'ˌɹiˈtʃɛkt',
      'verb: past tense and past participle of recheck',
      'verb: recheck: to check again',
    ],
    ['misspoke', 'ˌmɪsˈspoʊk', 'verb: past tense of misspeak', 'verb: misspeak: to speak wrongly'],
    [
      'rehired',
      'ˌɹiˈhaɪɚd',
      'verb: past tense and past participle of rehire',
      'verb: rehire: to hire again',
    ],
    [
      'abductees',
      'æbˌdʌkˈtiz',
      'noun: plural of abductee',
      'noun: abductee: a person who is abducted',
    ],
  ])('%s, said %s: %s, then %s', (key, said, first, second) => {
    const d = derive(key, found);
    // Must stay ahead of the lines below: a null result stops the case here with a clear failure,
    // and the non-null assertions that follow rely on it.
    expect(d).not.toBeNull();
    const shown = d!.cards.map((c) => `${c.part}: ${c.definition}`);
    // The whole list is compared, so an extra card fails as surely as a wrong one, and the derived
    // word's card has to come before its base's. A null second column asks for exactly one card.
    // That is the case for participle bases such as "eaten", where derive adds no base sense.
    expect(shown).toEqual(second === null ? [first] : [first, second]);
    // Null is an expected value here, for two different reasons. "oddly" and "unsharp" have a base
    // with no pronunciation, and that null is passed on. "exploration" and "generosity" have a
    // base that can be said, but its ending fits none of the suffix's sound rules: -ation handles
    // only bases ending in aɪz, faɪ or eɪt, and "explore" ends in ɔɹ. In both cases the cards are
    // still given.
    expect(d!.pronunciation).toBe(said);
    // An example is either absent, as null, or has text; an empty string would fail. The senses
    // made by the lookup above have null examples, as do the cards derive writes itself.
    expect(d!.cards.every((c) => c.example === null || c.example.length > 0)).toBe(true);
  });

  // These keys look like an affix on a base but break one of the rules. In "unit" and "reat" only
  // two letters are left, below the minimum of three. In "predawn" the verb count of 1 loses to
  // the noun's 5, and pre- wants a base used most as a verb. "comedic" fails because co- takes
  // only nouns with endings such as -er or -ist. "bringerness" fails because a suffix is put on
  // another suffixed word only when that one ends in -able or -less.
  it.each([
    // An affix on a part of speech it does not go with.
    'catness',
    'uncat',
    'recat',
    'antihappy',
    'happyless',
    'catable',
    // A word of no part of speech, a name, a number.
    'unthe',
    'cojones',
    'unsix',
    'sixness',
    // A base used most in a part the affix does not take.
    'brainer',
    'predawn',
    // A base too short, or a suffix on a stem with no base at all.
    'unit',
    'reat',
    'shirtful',
    'xyzness',
    // Nouns a prefix does not go with.
    'intercutting',
    'comedic',
    'miscat',
    // Two derivations deep only as listed: no "-er" under "-ness".
    'bringerness',
    // No prefix over "-less", and a suffix only on a derived word of its own part.
    'unshirtless',
    'tallishness',
    'recheckness',
    // A form is a participle only when its card says so.
    'uncats',
    'unchecks',
    // A stem's spelling is changed only where the suffix changed it ("cats" is no "cat").
    'catsless',
    'citaless',
    'tallerly',
    // Too short a base, and a name.
    'unup',
    'upness',
    'jonesless',
  ])('answers no %s', (key) => {
    // Null needs all three of derive's attempts to fail: a direct derivation, a verb prefix on a
    // verb's form, and a regular form of a derived word. Loosening one rule can therefore let a
    // key in by another route. If un- took verbs, "unchecks" would be answered as a form of
    // "uncheck", although the direct attempt still refused it.
    expect(derive(key, found)).toBeNull();
  });

  // The reported base depends on which attempt answers. re- takes only verbs and "checked" has no
  // part of its own, so the direct attempt fails and the later one follows the form back to its
  // verb, "check".
  it('keeps a base’s own senses out of a form’s derivation', () => {
    // "checked" is only a form: a prefix meaning "again" goes with the verb it is a form of.
    expect(derive('rechecked', found)!.base).toBe('check');
    // un- accepts a participle as it stands, so the direct attempt succeeds and the base stays
    // "eaten" instead of going back to "eat".
    expect(derive('uneaten', found)!.base).toBe('eaten');
  });
});

// The helpers work from spelling alone and look nothing up, so irregular verbs get regular
// endings. Doubling needs a consonant, one vowel and a consonant at the end, and a single vowel
// group in the word: "stop" passes, while "visit" ends the same way but has two groups. A final w,
// x or y never doubles, hence "fixing" and "played". The y of "yap" counts as a consonant before
// the vowel, so it does double.
describe('regular spellings a gloss is written with', () => {
  it.each([
    ['align', 'aligning', 'aligns', 'aligned'],
    ['make', 'making', 'makes', 'maked'],
    ['stop', 'stopping', 'stops', 'stopped'],
    ['die', 'dying', 'dies', 'died'],
    ['see', 'seeing', 'sees', 'seed'],
    ['fix', 'fixing', 'fixes', 'fixed'],
    ['carry', 'carrying', 'carries', 'carried'],
    ['play', 'playing', 'plays', 'played'],
    ['go', 'going', 'goes', 'goed'],
    ['yap', 'yapping', 'yaps', 'yapped'],
    ['style', 'styling', 'styles', 'styled'],
    ['sync', 'syncing', 'syncs', 'synced'],
    ['visit', 'visiting', 'visits', 'visited'],
  ])('%s: %s, %s, %s', (verb, ing, third, past) => {
    // The calls are listed in the order of the table's columns, and comparing them as one array
    // shows all three spellings when any of them is wrong.
    expect([ingForm(verb), thirdPerson(verb), pastParticiple(verb)]).toEqual([ing, third, past]);
  });

  // "city" and "day" are a pair: y becomes "ies" only after a consonant. "office" takes a plain s
  // because its last letter is e, whatever its final sound. The gloss for inter- relies on this
  // helper, as in "between or among offices".
  it.each([
    ['office', 'offices'],
    ['city', 'cities'],
    ['box', 'boxes'],
    ['church', 'churches'],
    ['day', 'days'],
    ['desk', 'desks'],
    ['style', 'styles'],
  ])('%s: %s', (noun, plurals) => {
    expect(plural(noun)).toBe(plurals);
  });
});
