import { detach, detachWith, inflectionLabel } from './morphy';

describe('detach', () => {
  it.each([
    ['books', 'noun', ['book']],
    ['glasses', 'noun', ['glasse', 'glass']],
    ['business', 'noun', []], // "ss": no plural
    ['cities', 'noun', ['citie', 'city']],
    ['women', 'noun', ['woman']],
    ['walked', 'verb', ['walke', 'walk']],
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
    expect(detach(word, part)).toStrictEqual(bases);
  });

  it('names the suffix each base lost', () => {
    expect(detachWith('stopped', 'verb').at(-1)).toEqual({ base: 'stop', suffix: 'ed' });
    expect(detachWith('hotter', 'adjective').at(-1)).toEqual({ base: 'hot', suffix: 'er' });
  });
});

describe('inflectionLabel', () => {
  it.each([
    ['geese', 'goose', 'noun', undefined, 'plural of goose'],
    ['cats', 'cat', 'noun', 's', 'plural of cat'],
    ['ran', 'run', 'verb', undefined, 'past tense of run'],
    ['saw', 'see', 'verb', undefined, 'past tense of see'],
    ['went', 'go', 'verb', undefined, 'past tense of go'], // "en" inside is no participle
    ['was', 'be', 'verb', undefined, 'past tense of be'],
    ['is', 'be', 'verb', undefined, 'third person singular of be'],
    ['taken', 'take', 'verb', undefined, 'past participle of take'],
    ['gone', 'go', 'verb', undefined, 'past participle of go'],
    ['drunk', 'drink', 'verb', undefined, 'past participle of drink'],
    ['running', 'run', 'verb', undefined, 'present participle of run'],
    ['walking', 'walk', 'verb', 'ing', 'present participle of walk'],
    ['walks', 'walk', 'verb', 's', 'third person singular of walk'],
    ['walked', 'walk', 'verb', 'ed', 'past tense of walk'],
    // A regular "-en" form is a past tense, not a participle ("opened" is not "open" + en).
    ['happened', 'happen', 'verb', 'ed', 'past tense of happen'],
    ['better', 'good', 'adjective', undefined, 'comparative of good'],
    ['best', 'good', 'adjective', undefined, 'superlative of good'],
    ['taller', 'tall', 'adjective', 'er', 'comparative of tall'],
    ['tallest', 'tall', 'adjective', 'est', 'superlative of tall'],
    ['ices', 'ice_cream', 'noun', 's', 'plural of ice cream'],
  ] as const)('%s → %s', (form, base, part, suffix, label) => {
    expect(inflectionLabel(form, base, part, suffix)).toBe(label);
  });
});
