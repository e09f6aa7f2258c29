/*
 * Checks the two directions of English inflection: detach and detachWith go from a form back to
 * possible bases, and inflectionLabel words the relation between a form and a base already known.
 * The bases are candidates cut by spelling alone, so non-words such as "boxe" are expected among
 * them, and choosing the real word is left to the caller. The suffix that detachWith reports is of
 * the same kind as the one inflectionLabel takes.
 */
import { detach, detachWith, inflectionLabel } from './morphy';

describe('detach', () => {
  // The order of candidates is part of the expectation. For a verb the base with its e restored
  // comes first, then the bare cut, then the one with the doubled consonant undone: "stopped"
  // gives stoppe, stopp, stop. Adjectives put the bare cut before the e: "bigger" gives bigg,
  // bigge, big.
  it.each([
    ['books', 'noun', ['book']],
    ['boxes', 'noun', ['boxe', 'box']],
    ['buzzes', 'noun', ['buzze', 'buzz']],
    ['churches', 'noun', ['churche', 'church']],
    ['dishes', 'noun', ['dishe', 'dish']],
    ['added', 'verb', ['adde', 'add', 'ad']], // a doubled consonant after two letters
    ['lled', 'verb', ['lle', 'll']], // but not after one
    ['glasses', 'noun', ['glasse', 'glass']],
    ['business', 'noun', []], // "ss": no plural
    ['cities', 'noun', ['citie', 'city']],
    ['women', 'noun', ['woman']],
    ['walked', 'verb', ['walke', 'walk']],
    ['satisfied', 'verb', ['satisfy', 'satisfie', 'satisfi']],
    ['stopped', 'verb', ['stoppe', 'stopp', 'stop']],
    ['running', 'verb', ['runne', 'runn', 'run']],
    ['making', 'verb', ['make', 'mak']],
    ['tries', 'verb', ['trie', 'try', 'tri']],
    ['bigger', 'adjective', ['bigg', 'bigge', 'big']],
    ['fastest', 'adjective', ['fast', 'faste']],
    ['seeing', 'verb', ['seee', 'see']], // "ee" is no doubled consonant
    ['quickly', 'adverb', []],
    ['s', 'noun', []], // nothing left of the word
    ['boss', 'verb', ['bos']], // only nouns in "ss" are spared the rules
    ['runner', 'noun', []], // doubled consonants belong to verbs and adjectives only
    ['tall', 'adjective', []], // no ending, no doubled consonant taken off
    ['buzzer', 'verb', []], // a doubled consonant only before the verb's own endings
  ] as const)('%s as a %s', (word, part, bases) => {
    // A missing, extra or reordered candidate fails here, and a word with no base must give an
    // empty array, not null.
    expect(detach(word, part)).toStrictEqual(bases);
  });

  // The last candidate is the one with the doubled consonant undone. Its suffix is still the plain
  // ending: "stopped" loses "ped" on the way to "stop", yet "ed" is reported.
  it('names the suffix each base lost', () => {
    expect(detachWith('stopped', 'verb').at(-1)).toEqual({ base: 'stop', suffix: 'ed' });
    expect(detachWith('hotter', 'adjective').at(-1)).toEqual({ base: 'hot', suffix: 'er' });
  });
});

describe('inflectionLabel', () => {
  // These lists stand for all the irregular forms recorded for one base, and a form's label can
  // depend on its siblings: "saw" is only a past tense beside "seen", while "spent", alone in its
  // list, is past tense and past participle both.
  const see = ['saw', 'seen', 'seeing'];
  const go = ['gone', 'went', 'going', 'goes'];
  // Six forms share four labels here, so neither the ending nor the place in the list is enough to
  // tell them apart.
  const be = ['am', 'are', 'been', 'is', 'was', 'were'];
  const drink = ['drank', 'drunk'];
  const bear = ['bore', 'born', 'borne'];
  // Columns are form, base, part, the suffix cut off (undefined for an irregular form), the base's
  // listed forms, and the label. The list alone does not settle a verb: "ran" beside "running" is
  // past tense only, since the participle is "run" itself, but "spun" beside "spinning" is both.
  // The same holds for "came" against "caught", each alone in its list. A change to how siblings
  // are weighed should keep both groups passing.
  it.each([
    ['geese', 'goose', 'noun', undefined, undefined, 'plural of goose'],
    ['cats', 'cat', 'noun', 's', undefined, 'plural of cat'],
    ['ran', 'run', 'verb', undefined, ['ran', 'running'], 'past tense of run'],
    ['came', 'come', 'verb', undefined, ['came'], 'past tense of come'],
    ['became', 'become', 'verb', undefined, ['became'], 'past tense of become'],
    ['overcame', 'overcome', 'verb', undefined, ['overcame'], 'past tense of overcome'],
    ['outran', 'outrun', 'verb', undefined, ['outran'], 'past tense of outrun'],
    ['overran', 'overrun', 'verb', undefined, ['overran'], 'past tense of overrun'],
    ['spent', 'spend', 'verb', undefined, ['spent'], 'past tense and past participle of spend'],
    ['saw', 'see', 'verb', undefined, see, 'past tense of see'],
    ['seen', 'see', 'verb', undefined, see, 'past participle of see'],
    ['went', 'go', 'verb', undefined, go, 'past tense of go'], // "en" inside is no participle
    ['gone', 'go', 'verb', undefined, go, 'past participle of go'],
    ['was', 'be', 'verb', undefined, be, 'past tense of be'],
    ['were', 'be', 'verb', undefined, be, 'past tense of be'],
    ['been', 'be', 'verb', undefined, be, 'past participle of be'],
    ['is', 'be', 'verb', undefined, be, 'third person singular of be'],
    ['are', 'be', 'verb', undefined, be, 'present tense of be'],
    ['am', 'be', 'verb', undefined, be, 'present tense of be'],
    ['drank', 'drink', 'verb', undefined, drink, 'past tense of drink'],
    ['drunk', 'drink', 'verb', undefined, drink, 'past participle of drink'],
    ['bore', 'bear', 'verb', undefined, bear, 'past tense of bear'],
    ['born', 'bear', 'verb', undefined, bear, 'past participle of bear'],
    [
      'begun',
      'begin',
      'verb',
      undefined,
      ['began', 'beginning', 'begun'],
      'past participle of begin',
    ],
    // One irregular form is both, unless it ends like a participle beside a regular past.
    ['caught', 'catch', 'verb', undefined, ['caught'], 'past tense and past participle of catch'],
    [
      'spun',
      'spin',
      'verb',
      undefined,
      ['spinning', 'spun'],
      'past tense and past participle of spin',
    ],
    ['hung', 'hang', 'verb', undefined, ['hung'], 'past tense and past participle of hang'],
    ['shown', 'show', 'verb', undefined, ['shown'], 'past participle of show'],
    ['proven', 'prove', 'verb', undefined, undefined, 'past participle of prove'],
    ['running', 'run', 'verb', undefined, undefined, 'present participle of run'],
    ['walking', 'walk', 'verb', 'ing', undefined, 'present participle of walk'],
    ['walks', 'walk', 'verb', 's', undefined, 'third person singular of walk'],
    ['thinks', 'think', 'verb', 's', undefined, 'third person singular of think'],
    ['walked', 'walk', 'verb', 'ed', undefined, 'past tense and past participle of walk'],
    ['studied', 'study', 'verb', 'ied', undefined, 'past tense and past participle of study'],
    // A regular "-en" form is no participle of its own ("opened" is not "open" + en).
    ['happened', 'happen', 'verb', 'ed', undefined, 'past tense and past participle of happen'],
    ['better', 'good', 'adjective', undefined, undefined, 'comparative of good'],
    ['best', 'good', 'adjective', undefined, undefined, 'superlative of good'],
    ['taller', 'tall', 'adjective', 'er', undefined, 'comparative of tall'],
    ['tallest', 'tall', 'adjective', 'est', undefined, 'superlative of tall'],
    ['ices', 'ice_cream', 'noun', 's', undefined, 'plural of ice cream'],
  ] as const)('%s → %s', (form, base, part, suffix, forms, label) => {
    // The base appears in the label with blanks for underscores, so ice_cream reads "ice cream".
    // The wording must match exactly; readIrregularForms hands such a label on to writtenLabel
    // together with the base.
    expect(inflectionLabel(form, base, part, suffix, forms)).toBe(label);
  });
});
