import { cleanQuotes, splitGloss } from './wordnet_gloss';

describe('splitGloss', () => {
  it.each([
    ['a definition alone', 'a large body of water', 'a large body of water', []],
    [
      'examples after the definition',
      'move fast by using one\'s feet; "Don\'t run--you\'ll be out of breath"; "The children ran to the store"',
      "move fast by using one's feet",
      ["Don't run--you'll be out of breath", 'The children ran to the store'],
    ],
    [
      'a definition in several parts',
      'a member of the genus Canis; occurs in many breeds; "the dog barked all night"',
      'a member of the genus Canis; occurs in many breeds',
      ['the dog barked all night'],
    ],
    [
      'a semicolon inside an example',
      'an inability to write; "he had writer\'s block; the words wouldn\'t come"',
      'an inability to write',
      ["he had writer's block; the words wouldn't come"],
    ],
    [
      'an example with its source',
      'the act of revenge; "Vengeance is mine; I will repay, saith the Lord"--Romans 12:19',
      'the act of revenge',
      ['Vengeance is mine; I will repay, saith the Lord'],
    ],
    ['trailing blanks', 'a reference book  ', 'a reference book', []],
    ['empty parts', 'a thing;; more;', 'a thing; more', []],
    ['a quoted word inside the definition', 'say "yes" to', 'say "yes" to', []],
    ['an unclosed quote', 'a sign; "unclosed', 'a sign; "unclosed', []],
    ['an empty example', 'a thing; ""', 'a thing', []],
    ['blanks inside the quotes', 'a thing; "  spaced out  "', 'a thing', ['spaced out']],
    [
      'examples joined without a semicolon',
      'to ask; "Has he asked you out yet?"  "He asked me to a dance"',
      'to ask',
      ['Has he asked you out yet?', 'He asked me to a dance'],
    ],
    [
      "WordNet's quoting in a definition and an example",
      "used with `to'; \"the `up' in `give up'\"",
      'used with ‘to’',
      ['the ‘up’ in ‘give up’'],
    ],
  ])('%s', (_, gloss, definition, examples) => {
    expect(splitGloss(gloss)).toEqual({ definition, examples });
  });
});

describe('cleanQuotes', () => {
  it.each([
    ['no quoting', "it's fine", "it's fine"],
    ['one quoted word', "in the sense of `with'", 'in the sense of ‘with’'],
    ['an apostrophe inside', "as in `don't go'", 'as in ‘don’t go’'.replace('’t', "'t")],
    ['two quoted parts', "`a' or `b'", '‘a’ or ‘b’'],
    ['an unclosed quote', 'see `this', 'see ‘this'],
  ])('%s', (_, text, cleaned) => {
    expect(cleanQuotes(text)).toBe(cleaned);
  });
});
