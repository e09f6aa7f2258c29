import {
  type BaseFacts,
  byUse,
  regularForm,
  usageOf,
  WRITTEN_BIT,
  writtenLabel,
} from './form_rules';
import { PART_BIT } from './morphy';
import { LEADING, SEEN, UNSEEN } from './pos_lexicon';

describe('usageOf', () => {
  it.each([
    ['never used so: no count, the lexicon lists other parts', 0, UNSEEN, 0],
    ['nothing says either way', 0, null, 1],
    ['listed so, never counted', 0, SEEN, 2],
    ['most used so, never counted', 0, LEADING, 8],
    ['counted once, never listed so', 1, UNSEEN, 6],
    ['counted once, not in the lexicon', 1, null, 5],
    ['counted and most used so', 4, LEADING, 24],
  ])('%s', (_, count, standing, use) => {
    expect(usageOf(count, standing)).toBe(use);
  });
  it('lets the lexicon decide where counts are few, and a clear count over it', () => {
    // heist: counted once as a verb, listed only as a noun.
    expect(usageOf(0, LEADING)).toBeGreaterThan(usageOf(1, UNSEEN));
    expect(usageOf(0, LEADING)).toBeGreaterThan(usageOf(1, SEEN));
    expect(usageOf(2, UNSEEN)).toBeGreaterThan(usageOf(0, LEADING));
    expect(usageOf(2, SEEN)).toBeGreaterThan(usageOf(0, LEADING));
  });
});

describe('byUse', () => {
  const parts = ['noun', 'verb', 'adjective'];
  const order = (use: number[], own = 0) =>
    byUse(parts.slice(0, use.length), (p) => use[parts.indexOf(p)]!, own);
  it.each([
    ['the more used first', [3, 5], 0, ['verb', 'noun']],
    ['the rules’ order between equals', [3, 3], 0, ['noun', 'verb']],
    ['a part never used so, after one that is (cats)', [13, 0], 0, ['noun', 'verb']],
    ['a part nothing speaks for, after one that is used (heists)', [5, 1], 0, ['noun', 'verb']],
    ['every part when none is used', [0, 0], 0, ['noun', 'verb']],
    ['beside the word’s own use: only parts something says it is used in', [3, 1], 7, ['noun']],
    ['beside the word’s own use: none (feed is no past of fee)', [0, 1], 7, []],
    ['beside the word’s own use: every part used so (jacks)', [3, 5], 1, ['verb', 'noun']],
  ])('keeps %s', (_, use, own, out) => {
    expect(order(use, own)).toEqual(out);
  });
});

describe('writtenLabel', () => {
  it.each([
    ['plural of haitian', 'haitian', 'Haitian', 'plural of Haitian'],
    ['plural of new yorker', 'new_yorker', 'New_Yorker', 'plural of New Yorker'],
    ['plural of cat', 'cat', 'cat', 'plural of cat'],
    // A label that does not name the base is left as it is.
    ['plural of goose', 'cat', 'Cat', 'plural of goose'],
  ])('%s, of %s written %s: %s', (label, base, written, out) => {
    expect(writtenLabel(label, base, written)).toBe(out);
  });
});

describe('regularForm', () => {
  const facts = new Map<string, BaseFacts>([
    // Written with its capital as a noun and an adjective.
    [
      'haitian',
      {
        takes: PART_BIT.noun | PART_BIT.adjective | WRITTEN_BIT.noun,
        use: [5, 0, 5, 0],
        word: 'Haitian',
      },
    ],
    // Its answer's word is capitalised (its first sense), but not as a noun.
    ['polish', { takes: PART_BIT.noun | PART_BIT.verb, use: [5, 7, 0, 0], word: 'Polish' }],
    ['heist', { takes: PART_BIT.noun | PART_BIT.verb, use: [5, 3, 0, 0], word: 'heist' }],
  ]);
  const form = (word: string) => regularForm(word, (k) => facts.get(k) ?? null);
  it('names a base as its answer writes it in the parts it is written so', () => {
    expect(form('haitians')?.forms.map((f) => f.label)).toEqual(['plural of Haitian']);
    expect(form('polishes')?.forms.map((f) => f.label)).toEqual([
      'third person singular of polish',
      'plural of polish',
    ]);
  });
  it('keeps every part the base takes, the most used first', () => {
    expect(form('heists')).toEqual({
      of: 'heist',
      forms: [
        { part: 'noun', base: 'heist', label: 'plural of heist' },
        { part: 'verb', base: 'heist', label: 'third person singular of heist' },
      ],
    });
    expect(form('catz')).toBeNull();
  });
});
