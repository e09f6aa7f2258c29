/*
 * Pins the exact wording a screen reader gets for a definition card and for an arriving entry.
 * Both functions are pure, so each table row is simply input and expected string, with most rows
 * covering absent, blank or already punctuated parts.
 */
import type { Definition } from './read_entry';
import { cardLabel, entryAnnouncement } from './spoken_text';

describe('cardLabel', () => {
  // The colon belongs to the type and the full stop to the other parts, so a type alone reads
  // "noun:" with no stop. Only the last character decides on a stop: "e.g. a cat" gains one
  // despite the stops inside it.
  it.each<[string, Definition, string]>([
    [
      'all three parts',
      { type: 'noun', definition: 'a small domesticated carnivore', example: 'the cat sat' },
      'noun: a small domesticated carnivore. Example: the cat sat.',
    ],
    ['no example', { type: 'verb', definition: 'to move fast' }, 'verb: to move fast.'],
    [
      'no type',
      { definition: 'a small animal', example: 'a cat' },
      'a small animal. Example: a cat.',
    ],
    ['only an example', { type: 'noun', example: 'the cat sat' }, 'noun: Example: the cat sat.'],
    ['only a type', { type: 'noun' }, 'noun:'],
    ['nothing', {}, ''],
    // A sentence mark already there is not doubled; blanks around the parts are dropped.
    [
      'its own full stop',
      { definition: 'ends here.', example: 'Stop!' },
      'ends here. Example: Stop!',
    ],
    ['a question', { definition: 'who?', example: 'why…' }, 'who? Example: why…'],
    ['a full stop inside only', { definition: 'e.g. a cat' }, 'e.g. a cat.'],
    [
      'blanks',
      { type: ' noun ', definition: '  a cat  ', example: ' sat ' },
      'noun: a cat. Example: sat.',
    ],
    ['blank parts count as absent', { type: ' ', definition: '', example: '  ' }, ''],
  ])('reads %s', (_name, definition, label) => {
    expect(cardLabel(definition)).toBe(label);
  });
});

describe('entryAnnouncement', () => {
  // A blank word takes its comma with it: three spaces and a count of 1 give "1 definition", not
  // ", 1 definition".
  it.each<[string, number, string]>([
    ['cat', 2, 'cat, 2 definitions'],
    ['cat', 1, 'cat, 1 definition'],
    ['cat', 0, 'cat, no definitions'],
    ['  ice cream ', 12, 'ice cream, 12 definitions'],
    // The field emptied after the lookup was sent: the header has no word to name.
    ['', 3, '3 definitions'],
    ['   ', 1, '1 definition'],
  ])('%p with %p definitions says %p', (word, count, text) => {
    expect(entryAnnouncement(word, count)).toBe(text);
  });
});
