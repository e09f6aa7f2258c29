/*
 * Pins down the order in which a word's senses are shown, with small made-up senses in place of a
 * real index. The helpers `sense` and `keys` build the input and reduce the output to its keys, so
 * each expectation reads as a list. The first groups test the separate steps: ranking by count,
 * moving names and offensive senses back, and deciding whether a form's own senses lead its
 * base's. The `arrange` group then checks the steps together, along with `cardsAt`, the number of
 * senses that stand before the cards. Senses draw on one shared counter, so the order in which a
 * test creates them matters.
 */
import { arrange, lead, namesAndOffenceLast, ownLeads, rank, type Rankable } from './arrange';

/**
 * Counts up over the whole file, so a sense created later comes later in WordNet order and loses a
 * tie on count.
 */
let offset = 0;
/**
 * `order` is read after `offset` has been raised, so the two are equal. `extra` is spread last and
 * can override any default, the flags in particular.
 */
const sense = (
  key: string,
  part: Rankable['part'],
  count: number,
  extra: Partial<Rankable> = {},
) => ({
  key,
  part,
  offset: ++offset,
  count,
  order: offset,
  name: false,
  offensive: false,
  ...extra,
});
const keys = (senses: Rankable[]) => senses.map((s) => s.key);

describe('rank', () => {
  const a = sense('a', 'noun', 1);
  const b = sense('b', 'noun', 9);
  const c = sense('c', 'verb', 9);
  it('orders by tag count, then WordNet order', () => {
    // b and c tie at 9 and b was created first, so it leads; a, with 1, comes last.
    expect(keys(rank([a, c, b]))).toEqual(['b', 'c', 'a']);
  });
  it('puts the reviewed keys first, in their order', () => {
    expect(keys(rank([a, b, c], ['a', 'c']))).toEqual(['a', 'c', 'b']);
    // `lead` only moves listed keys to the front. "nope" matches nothing and is skipped, and the
    // rest keep the order they were given in: a stays before b although b has the higher count.
    expect(keys(lead([a, b, c], ['nope', 'c']))).toEqual(['c', 'a', 'b']);
    expect(keys(lead([a, b], undefined))).toEqual(['a', 'b']);
  });
  it('keeps a sense without a key after the listed ones, and the unlisted in their order', () => {
    // This sense was made as "x" but its key is null, so the "x" in the list doesn't match it and
    // it falls behind c and a.
    const none = { ...sense('x', 'noun', 0), key: null };
    expect(keys(lead([none, a, c], ['c', 'x', 'a']))).toEqual(['c', 'a', null]);
    const d = sense('d', 'noun', 0);
    expect(keys(lead([a, b, c, d], ['nope']))).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('rank by part of speech where counts are few (weight) and symbols last', () => {
  // pyramid: one stray count on a stock-market verb; a tagger's lexicon says it is a noun.
  const building = sense('building', 'noun', 0);
  const solid = sense('solid', 'noun', 0);
  const stock = sense('stock', 'verb', 1);
  const big = sense('big', 'verb', 3);
  // Stands in for the lexicon: nouns are favoured over other parts, 1.5 to 0.5.
  const noun = (part: Rankable['part']) => (part === 'noun' ? 1.5 : 0.5);
  // With the weight, a verb counted once falls behind nouns counted 0, while a verb counted 3
  // stays ahead of one. The weight settles only near-ties. Without it, the single count wins.
  it.each([
    ['counts alone', [stock, building, solid], undefined, ['stock', 'building', 'solid']],
    [
      'the part a word is most used in, over a stray count',
      [stock, building, solid],
      noun,
      ['building', 'solid', 'stock'],
    ],
    ['a clear count over the part', [big, building], noun, ['big', 'building']],
  ])('%s', (_, senses, weight, out) => {
    expect(keys(rank(senses, undefined, weight))).toEqual(out);
  });
  it('puts symbols and capital abbreviations after the word as written, the reviewed order first', () => {
    // "a": the letter before the ampere and adenine, whatever their counts.
    const ampere = sense('ampere', 'noun', 5, { symbol: true });
    const adenine = sense('adenine', 'noun', 2, { symbol: true });
    const letter = sense('letter', 'noun', 0);
    // The letter leads with a count of 0 over 5 and 2. Among the symbols, the count decides again.
    expect(keys(rank([ampere, adenine, letter]))).toEqual(['letter', 'ampere', 'adenine']);
    expect(keys(rank([ampere, letter], ['ampere']))).toEqual(['ampere', 'letter']);
    // `arrange` gives the same order for a word without base senses.
    expect(keys(arrange([ampere, letter], []).senses)).toEqual(['letter', 'ampere']);
  });
  it('keeps symbols in their place beside words written with a capital only', () => {
    // "mon": Monday's abbreviation, the Mon people; "ab": the muscle first.
    const monday = sense('monday', 'noun', 1, { capital: true, symbol: true });
    const people = sense('people', 'noun', 0, { capital: true });
    // Both senses are written with a capital, so being a symbol costs Monday nothing, and its
    // count of 1 beats 0.
    expect(keys(rank([people, monday]))).toEqual(['monday', 'people']);
    const degree = sense('degree', 'noun', 0, { capital: true, symbol: true });
    const month = sense('month', 'noun', 0, { capital: true });
    const muscle = sense('muscle', 'noun', 0);
    const blood = sense('blood', 'noun', 0, { capital: true, symbol: true });
    // All four counts are 0. The muscle is written without a capital, so here the two symbols do
    // go last, even the degree, which was created first. The month has a capital but is no symbol,
    // and keeps its place before the muscle.
    expect(keys(rank([degree, month, muscle, blood]))).toEqual([
      'month',
      'muscle',
      'degree',
      'blood',
    ]);
  });
});

describe('namesAndOffenceLast', () => {
  const hawaii = sense('hawaii', 'noun', 5, { name: true });
  const rude = sense('rude', 'noun', 9, { offensive: true });
  const greeting = sense('greeting', 'noun', 1);
  it('puts names after every other sense, and offensive senses after neutral ones', () => {
    // The order is the reverse of what the counts 5, 9 and 1 alone would give for the neutral
    // sense: the class of a sense comes before its count.
    expect(keys(namesAndOffenceLast([hawaii, rude, greeting]))).toEqual([
      'greeting',
      'rude',
      'hawaii',
    ]);
  });
  it('keeps an offensive sense first when the word has no neutral one', () => {
    expect(keys(namesAndOffenceLast([hawaii, rude]))).toEqual(['rude', 'hawaii']);
  });
});

describe('ownLeads', () => {
  // A base with a single verb sense, used `count` times.
  const verbs = (count: number) => [{ part: 'verb' as const, senses: [sense('v', 'verb', count)] }];
  // Against a base of another part, the own senses need at least 5 uses and at least 15% of the
  // base's: 52 of 139 is 37% and leads, 36 of 468 is under 8% and doesn't, and 4 of 6 fails on the
  // 5 uses. Against a base of the same part they must be used more than it: 30 beats 1, but 30
  // against 100 and a tie at 10 both lose.
  it.each([
    ['a noun much used beside its verb (building)', [sense('n', 'noun', 52)], verbs(139), true],
    ['a noun little used beside its verb (beginning)', [sense('n', 'noun', 36)], verbs(468), false],
    ['too rare to tell', [sense('n', 'adjective', 4)], verbs(6), false],
    ['a word used more as itself (feed)', [sense('f', 'verb', 30)], verbs(1), true],
    ['a form of the same part used less (found)', [sense('f', 'verb', 13)], verbs(400), false],
    ['a noun never seen beside a verb (pants)', [sense('p', 'noun', 0)], verbs(10), false],
    ['a form of the same part, not used more', [sense('f', 'verb', 30)], verbs(100), false],
    ['as used as its base', [sense('f', 'verb', 10)], verbs(10), false],
    ['just often enough: 5 uses', [sense('n', 'noun', 5)], verbs(20), true],
    ['just often enough: 15% of the base', [sense('n', 'noun', 15)], verbs(100), true],
  ])('%s: %s', (_, own, groups, out) => {
    expect(ownLeads(own, groups)).toBe(out);
  });
});

describe('arrange', () => {
  const runV = sense('run%2', 'verb', 50);
  const runN = sense('run%1', 'noun', 10);
  const runsOwn = sense('runs%1', 'noun', 0); // "the runs"
  it('shows a form’s base senses of its parts, the first part first, then its own', () => {
    const out = arrange(
      [runsOwn],
      [
        { part: 'verb', senses: [runV] },
        { part: 'noun', senses: [runN] },
      ],
    );
    // The base senses follow the order of the groups passed in, verb before noun, and the form's
    // own sense, never counted, comes last. With the cards at 0, nothing stands before them.
    expect(keys(out.senses)).toEqual(['run%2', 'run%1', 'runs%1']);
    expect(out.cardsAt).toBe(0);
  });
  it('puts the cards after the own senses when those lead', () => {
    const building = sense('building%1', 'noun', 52);
    const out = arrange([building], [{ part: 'verb', senses: [sense('build%2', 'verb', 139)] }]);
    expect(keys(out.senses)).toEqual(['building%1', 'build%2']);
    // 52 uses against 139 is over the 15% needed, so the one own sense stands before the cards.
    expect(out.cardsAt).toBe(1);
  });
  it('follows the reviewed order: an own sense listed first leads, a base sense listed first does not', () => {
    const left = sense('left%3', 'adjective', 50);
    const leave = { part: 'verb' as const, senses: [sense('leave%2', 'verb', 392)] };
    // By counts the own sense would not lead, as 50 of 392 is under 13%. Being listed is what puts
    // it first.
    expect(arrange([left], [leave], ['left%3']).cardsAt).toBe(1);
    const out = arrange([left], [leave], ['leave%2']);
    expect(out.cardsAt).toBe(0);
    expect(keys(out.senses)).toEqual(['leave%2', 'left%3']);
  });
  it('follows the reviewed order over the counts', () => {
    const building = sense('building%1', 'noun', 52);
    const plain = sense('building%2', 'noun', 1);
    const build = { part: 'verb' as const, senses: [sense('build%2', 'verb', 139)] };
    // The counts put the noun first; the reviewed order puts the verb's sense first.
    const builds = {
      part: 'verb' as const,
      senses: [...build.senses, sense('build%3', 'verb', 9)],
    };
    const out = arrange([building, plain], [builds], ['build%2']);
    expect(out.cardsAt).toBe(0);
    // Listing one base sense moves its whole group ahead: build%3 isn't listed but still comes
    // before both own senses.
    expect(keys(out.senses)).toEqual(['build%2', 'build%3', 'building%1', 'building%2']);
    // The counts put the verb first; the reviewed order puts the second own sense first.
    const left = [sense('left%3', 'adjective', 1), sense('left%4', 'adjective', 0)];
    const leave = { part: 'verb' as const, senses: [sense('leave%2', 'verb', 392)] };
    // Listing left%4 brings both own senses to the front, so the cards stand at 2, although a
    // total of 1 use against 392 would lose by counts.
    expect(arrange(left, [leave], ['left%4']).cardsAt).toBe(2);
    expect(arrange(left, [leave], ['unknown']).cardsAt).toBe(0);
    // A listed key that is neither's leaves it to the counts.
    expect(arrange([building, plain], [builds], ['unknown']).cardsAt).toBe(2);
  });
  it('weighs the own senses against all of the base’s, where a list keeps only some (born)', () => {
    const born = sense('born%3', 'adjective', 5);
    const birth = sense('bear%2:29:01', 'verb', 17);
    const all = [birth, sense('bear%2:31', 'verb', 13), sense('bear%2:42', 'verb', 23)];
    const kept = [{ part: 'verb' as const, senses: [birth] }];
    // Against the one kept sense, 5 of 17 is 29% and the own sense leads.
    expect(arrange([born], kept).cardsAt).toBe(1);
    // The last argument gives all of the base's senses for weighing only. Their uses add up to 17
    // + 13 + 23 = 53, and 5 of 53 is under 10%, so the base leads. The senses shown still come
    // from `kept`.
    const out = arrange([born], kept, undefined, undefined, [{ part: 'verb', senses: all }]);
    expect(out.cardsAt).toBe(0);
    expect(keys(out.senses)).toEqual(['bear%2:29:01', 'born%3']);
  });
  it('puts the cards last when the form’s base shows no senses of its part', () => {
    // With 3 uses the own sense is under the 5 it would need, but there is no base sense to show
    // ahead of it.
    expect(arrange([sense('o', 'noun', 3)], [{ part: 'verb', senses: [] }]).cardsAt).toBe(1);
  });
  it('puts the cards first when the own senses lead but are offensive', () => {
    const rude = sense('rude', 'noun', 50, { offensive: true });
    const out = arrange([rude], [{ part: 'verb', senses: [sense('v', 'verb', 2)] }]);
    // 50 uses against 2 would lead, yet the neutral base sense goes first and the cards move with
    // it.
    expect(keys(out.senses)).toEqual(['v', 'rude']);
    expect(out.cardsAt).toBe(0);
  });
  it('shows a sense that is both the form’s and its base’s once', () => {
    const shared = sense('s', 'verb', 3);
    expect(keys(arrange([shared], [{ part: 'verb', senses: [shared] }]).senses)).toEqual(['s']);
  });
  it('lets the reviewed order put a name first (God)', () => {
    const god = sense('God', 'noun', 90, { name: true });
    const deity = sense('god', 'noun', 26);
    // Without a list the name goes last despite 90 uses against 26.
    expect(keys(arrange([god, deity], []).senses)).toEqual(['god', 'God']);
    expect(keys(arrange([god, deity], [], ['God']).senses)).toEqual(['God', 'god']);
  });
  describe('never opens on an offensive or old sense when a current neutral one exists', () => {
    const slur = sense('slur', 'noun', 40, { offensive: true });
    const haply = sense('haply', 'adverb', 30, { old: true });
    const slow = sense('slow', 'verb', 1);
    const other = sense('other', 'verb', 0);
    const place = sense('place', 'noun', 5, { name: true });
    // A list can't open the word on an offensive or old sense while a current neutral one exists.
    // If a neutral sense is listed too, it moves ahead of the slur; if none is, the unlisted
    // neutral senses go first and the listed one follows them. A name doesn't count as such a
    // neutral sense, so a listed slur stays ahead of it.
    it.each([
      ['by counts', [slur, haply, slow], undefined, ['slow', 'slur', 'haply']],
      [
        'listed first with a neutral one listed',
        [slur, slow, other],
        ['slur', 'other'],
        ['other', 'slur', 'slow'],
      ],
      ['listed alone', [slur, haply, slow, other], ['haply'], ['slow', 'other', 'haply', 'slur']],
      ['listed, the other being a name', [slur, place], ['slur'], ['slur', 'place']],
      ['with no neutral sense at all', [haply, slur], undefined, ['slur', 'haply']],
    ])('%s', (_, own, order, out) => {
      expect(keys(arrange(own, [], order).senses)).toEqual(out);
    });
  });
  it('puts names and offensive senses last in a plain word too', () => {
    const name = sense('name', 'noun', 9, { name: true });
    const plain = sense('plain', 'noun', 0);
    // With no base groups there is nothing to weigh against, and the cards stay at 0.
    const out = arrange([name, plain], []);
    expect(keys(out.senses)).toEqual(['plain', 'name']);
    expect(out.cardsAt).toBe(0);
  });
});
