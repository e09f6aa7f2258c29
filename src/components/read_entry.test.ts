/*
 * Checks the reading of a service answer, which may be any JSON value, without rendering anything.
 * The tests cover three separate steps: counting an answer's size, turning it into the entry that
 * is shown or into undefined, and deciding whether a picture's address may be fetched.
 */
import type { JsonValue } from '../services/types';
import { answerSize, isWebImageUrl, readEntry } from './read_entry';

describe('answerSize', () => {
  // A text counts its characters, so 'noConnection' gives 12. Null is a JavaScript object by
  // typeof, yet it has no size here, like numbers and booleans.
  it.each<[JsonValue, number | undefined]>([
    [['a'], 1],
    [[], 0],
    [{ message: 'x' }, 1],
    [{ a: 1, b: 2 }, 2],
    ['x', 1],
    ['noConnection', 12],
    [7, undefined],
    [true, undefined],
    [null, undefined],
  ])('of %j is %p', (answer, size) => {
    // An empty list must give 0 and not undefined, and toBe tells the two apart.
    expect(answerSize(answer)).toBe(size);
  });
});

describe('readEntry', () => {
  // The result holds no word, extra or emoji, and image_url comes out as imageUrl.
  it('reads the members it relies on and ignores the rest', () => {
    expect(
      readEntry({
        word: 'cat',
        pronunciation: 'kat',
        extra: [1, 2],
        definitions: [
          {
            type: 'noun',
            definition: 'a small animal',
            example: 'the cat sat',
            image_url: 'https://img.test/cat.png',
            emoji: null,
          },
        ],
      }),
    ).toEqual({
      pronunciation: 'kat',
      definitions: [
        {
          type: 'noun',
          definition: 'a small animal',
          example: 'the cat sat',
          imageUrl: 'https://img.test/cat.png',
        },
      ],
    });
  });

  // A card whose members are all unusable is still kept as a card. toEqual treats a member set to
  // undefined like a missing one, so this pins the values read, not the presence of the keys.
  it('reads members of the wrong type, and null, as absent', () => {
    expect(
      readEntry({
        pronunciation: 3,
        definitions: [{ type: null, definition: 42, example: ['x'], image_url: { u: 1 } }],
      }),
    ).toEqual({
      pronunciation: undefined,
      definitions: [
        { type: undefined, definition: undefined, example: undefined, imageUrl: undefined },
      ],
    });
  });

  // One bad element discards the whole entry: in [{}, 'x'] the empty object alone would be
  // accepted, but the text after it makes the answer undefined.
  it.each<[string, JsonValue]>([
    ['a list of two', [{ definitions: [] }, { definitions: [] }]],
    ['an empty list', []],
    ['a number', 12],
    ['true', true],
    ['null', null],
    ['another text', 'not found'],
    ['an object without definitions', { pronunciation: 'kat', word: 'cat' }],
    ['definitions that are not a list', { word: 'cat', definitions: 'none' }],
    ['definitions that are an object', { word: 'cat', definitions: { 0: {} } }],
    ['an element that is not an object', { word: 'cat', definitions: [{}, 'x'] }],
    ['an element that is null', { word: 'cat', definitions: [null] }],
    ['an element that is a list', { word: 'cat', definitions: [[]] }],
  ])('gives nothing for %s', (_name, answer) => {
    expect(readEntry(answer)).toBeUndefined();
  });
});

describe('isWebImageUrl', () => {
  it.each([
    ['https://img.test/cat.png', true],
    ['HTTP://img.test/a.jpg', true],
    ['http://127.0.0.1:8080/x', true],
    ['file:///data/cat.png', false],
    ['data:image/png;base64,AAAA', false],
    ['content://media/1', false],
    ['javascript:alert(1)', false],
    ['//img.test/cat.png', false],
    ['https://', false],
    ['https:///path', false],
    [' https://img.test/a.png', false],
    ['https://img.test/a b.png', false],
    ['', false],
  ])('%j → %p', (url, ok) => {
    expect(isWebImageUrl(url)).toBe(ok);
  });
});
