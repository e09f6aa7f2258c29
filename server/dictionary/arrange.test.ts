import { arrange, lead, namesAndOffenceLast, ownLeads, rank, type Rankable } from './arrange';

let offset = 0;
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
    expect(keys(rank([a, c, b]))).toEqual(['b', 'c', 'a']);
  });
  it('puts the reviewed keys first, in their order', () => {
    expect(keys(rank([a, b, c], ['a', 'c']))).toEqual(['a', 'c', 'b']);
    expect(keys(lead([a, b, c], ['nope', 'c']))).toEqual(['c', 'a', 'b']);
    expect(keys(lead([a, b], undefined))).toEqual(['a', 'b']);
  });
});

describe('namesAndOffenceLast', () => {
  const hawaii = sense('hawaii', 'noun', 5, { name: true });
  const rude = sense('rude', 'noun', 9, { offensive: true });
  const greeting = sense('greeting', 'noun', 1);
  it('puts names after every other sense, and offensive senses after neutral ones', () => {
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
  const verbs = (count: number) => [{ part: 'verb' as const, senses: [sense('v', 'verb', count)] }];
  it.each([
    ['a noun much used beside its verb (building)', [sense('n', 'noun', 52)], verbs(139), true],
    ['a noun little used beside its verb (beginning)', [sense('n', 'noun', 36)], verbs(468), false],
    ['too rare to tell', [sense('n', 'adjective', 4)], verbs(6), false],
    ['a word used more as itself (feed)', [sense('f', 'verb', 30)], verbs(1), true],
    ['a form of the same part used less (found)', [sense('f', 'verb', 13)], verbs(400), false],
    ['a noun never seen beside a verb (pants)', [sense('p', 'noun', 0)], verbs(10), false],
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
    expect(keys(out.senses)).toEqual(['run%2', 'run%1', 'runs%1']);
    expect(out.cardsAt).toBe(0);
  });
  it('puts the cards after the own senses when those lead', () => {
    const building = sense('building%1', 'noun', 52);
    const out = arrange([building], [{ part: 'verb', senses: [sense('build%2', 'verb', 139)] }]);
    expect(keys(out.senses)).toEqual(['building%1', 'build%2']);
    expect(out.cardsAt).toBe(1);
  });
  it('follows the reviewed order: an own sense listed first leads, a base sense listed first does not', () => {
    const left = sense('left%3', 'adjective', 50);
    const leave = { part: 'verb' as const, senses: [sense('leave%2', 'verb', 392)] };
    expect(arrange([left], [leave], ['left%3']).cardsAt).toBe(1);
    const out = arrange([left], [leave], ['leave%2']);
    expect(out.cardsAt).toBe(0);
    expect(keys(out.senses)).toEqual(['leave%2', 'left%3']);
  });
  it('shows a sense that is both the form’s and its base’s once', () => {
    const shared = sense('s', 'verb', 3);
    expect(keys(arrange([shared], [{ part: 'verb', senses: [shared] }]).senses)).toEqual(['s']);
  });
  it('puts names and offensive senses last in a plain word too', () => {
    const name = sense('name', 'noun', 9, { name: true });
    const plain = sense('plain', 'noun', 0);
    const out = arrange([name, plain], []);
    expect(keys(out.senses)).toEqual(['plain', 'name']);
    expect(out.cardsAt).toBe(0);
  });
});
