import { isSymbol } from './lexicon';

describe('isSymbol', () => {
  it.each([
    ['a', ['ampere', 'amp', 'A'], true],
    ['am', ['Master_of_Arts', 'MA', 'AM'], true],
    ['pa', ['pascal', 'Pa'], true],
    ['ma', ['milliampere', 'mA'], true],
    ['mar', ['March', 'Mar'], true],
    // Words written with a capital are no symbols.
    ['may', ['May'], false],
    ['god', ['God', 'Supreme_Being'], false],
    ['sol', ['Sun', 'Sol'], false],
    ['bible', ['Bible', 'Christian_Bible', 'Book'], false],
    ['vitamin_a', ['vitamin_A', 'antiophthalmic_factor', 'A'], false],
    // Written as it is typed: the word itself.
    ['a', ['a', 'A'], false],
    ['tv', ['television', 'tv'], false],
    ['x', ['ten', '10'], false],
  ])('%s in %j: %s', (lemma, words, out) => {
    expect(isSymbol(lemma, words)).toBe(out);
  });
});
