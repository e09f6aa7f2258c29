import { splitGloss } from './gloss';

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
  ])('%s', (_, gloss, definition, examples) => {
    expect(splitGloss(gloss)).toEqual({ definition, examples });
  });
});
