import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  DictionaryIndex,
  FORM_BIT,
  IndexDamagedError,
  PICTURE_BIT,
  writeIndex,
} from '../index/index_file';
import { PART_BIT } from '../dictionary/morphy';
import { lookupKey } from '../dictionary/lookup_key';
import { findAnswer, otherSpellings } from './lookup';

const answer = (word: string, definitions: object[], pronunciation: string | null = null) =>
  Buffer.from(JSON.stringify({ word, pronunciation, definitions }));
const sense = (type: string, definition: string, image_url: string | null = null) => ({
  type,
  definition,
  example: null,
  image_url,
});

describe('findAnswer', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-lookup-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'd.idx');
  writeFileSync(
    file,
    writeIndex([
      {
        key: 'cat',
        parts: PART_BIT.noun | PART_BIT.verb | PICTURE_BIT,
        body: answer('cat', [sense('noun', 'a feline', '/pictures/1F408.svg')], 'kæt'),
      },
      {
        key: 'cats',
        parts: FORM_BIT,
        body: Buffer.from(
          JSON.stringify({
            of: 'cat',
            forms: [{ type: 'noun', label: 'plural of cat', example: 'Two cats slept.' }],
            pronunciation: 'kæts',
          }),
        ),
      },
      {
        key: 'run',
        parts: PART_BIT.noun | PART_BIT.verb | PICTURE_BIT,
        body: answer('run', [
          sense('noun', 'a score in baseball', '/pictures/1F3C3.svg'),
          sense('verb', 'move fast on foot'),
          sense('noun', 'a trip'),
          sense('verb', 'manage'),
        ]),
      },
      {
        key: 'runs',
        parts: FORM_BIT,
        body: Buffer.from(
          JSON.stringify({
            of: 'run',
            forms: [
              { type: 'verb', label: 'third person singular of run', example: null },
              { type: 'noun', label: 'plural of run', example: null },
            ],
            pronunciation: 'ɹʌnz',
          }),
        ),
      },
      {
        key: 'found',
        parts: PART_BIT.verb,
        body: answer('found', [sense('verb', 'past tense of find'), sense('verb', 'set up')]),
      },
      { key: 'walk', parts: PART_BIT.verb, body: answer('walk', [sense('verb', 'go on foot')]) },
      {
        key: 'race',
        parts: PART_BIT.noun | PART_BIT.verb,
        body: answer('race', [sense('verb', 'compete in a race'), sense('noun', 'a contest')]),
      },
      {
        key: 'cafe',
        parts: PART_BIT.noun,
        body: answer('cafe', [sense('noun', 'a small restaurant')]),
      },
      {
        key: 'ice_cream',
        parts: PART_BIT.noun,
        body: answer('ice cream', [sense('noun', 'a dessert')]),
      },
      { key: 'empty', parts: PART_BIT.verb, body: answer('empty', []) },
      { key: 'xray', parts: PART_BIT.noun, body: answer('xray', [sense('noun', 'a picture')]) },
      { key: 'odd', parts: PART_BIT.verb, body: Buffer.from('{"word":"odd"}') },
      {
        key: 'ghosts',
        parts: FORM_BIT,
        body: Buffer.from(
          JSON.stringify({ of: 'ghost', forms: [{ type: 'noun', label: 'plural of ghost' }] }),
        ),
      },
    ]),
  );
  const index = new DictionaryIndex(file);
  afterAll(() => index.close());
  const find = (word: string, origin?: string) => {
    const body = findAnswer(index, lookupKey(word), origin);
    return body && JSON.parse(body.toString('utf8'));
  };

  it('answers a headword with its stored answer', () => {
    expect(find('cat').definitions[0].definition).toBe('a feline');
  });

  it('puts a card before the base for a form with its own pronunciation', () => {
    const a = find('cats');
    expect(a.word).toBe('cats');
    expect(a.pronunciation).toBe('kæts');
    expect(a.definitions.map((d: { definition: string }) => d.definition)).toEqual([
      'plural of cat',
      'a feline',
    ]);
    expect(a.definitions[0].example).toBe('Two cats slept.');
  });

  const shown = (word: string) =>
    find(word).definitions.map((d: { type: string; definition: string }) => d.definition);

  it('shows a form with the base senses of its parts of speech only, in the forms’ order', () => {
    expect(shown('runs')).toEqual([
      'third person singular of run',
      'plural of run',
      'move fast on foot',
      'manage',
      'a score in baseball',
      'a trip',
    ]);
    // A verb form of a word whose noun is pictured shows no picture.
    expect(find('running').definitions.every((d: { image_url: unknown }) => !d.image_url)).toBe(
      true,
    );
    expect(shown('running')).toEqual(['present participle of run', 'move fast on foot', 'manage']);
  });

  it('reads a form no list knows as each part its base has, the base’s first part first', () => {
    expect(shown('races')).toEqual([
      'third person singular of race',
      'plural of race',
      'compete in a race',
      'a contest',
    ]);
  });

  it('leaves the base’s own form cards out of a form of it', () => {
    expect(shown('founded')).toEqual(['past tense and past participle of found', 'set up']);
  });

  it('puts a card before the base for a regular form it has no entry for', () => {
    const a = find('walked');
    expect(a.pronunciation).toBeNull();
    expect(a.definitions[0]).toEqual(sense('verb', 'past tense and past participle of walk'));
    expect(a.definitions[1].definition).toBe('go on foot');
  });

  it('gives a base with no senses just the card', () => {
    expect(find('empties').definitions).toEqual([sense('verb', 'third person singular of empty')]);
  });

  it('takes only a base of the right part of speech', () => {
    expect(find('cafes')).not.toBeNull();
    expect(find('cafed')).toBeNull(); // "cafe" is no verb
  });

  it.each([
    ['café', 'a small restaurant'],
    ['CAFÉ', 'a small restaurant'],
    ['cafe\u0301', 'a small restaurant'], // the accent as a combining mark
    ['ice-cream', 'a dessert'],
    ['ice cream', 'a dessert'],
  ])('finds %j by another spelling', (word, definition) => {
    expect(find(word).definitions.at(-1).definition).toBe(definition);
  });

  it('addresses pictures under the origin given, and only then', () => {
    expect(find('cat', 'http://127.0.0.1:8080').definitions[0].image_url).toBe(
      'http://127.0.0.1:8080/pictures/1F408.svg',
    );
    expect(find('cats', 'https://words.example').definitions[1].image_url).toBe(
      'https://words.example/pictures/1F408.svg',
    );
    expect(find('cat').definitions[0].image_url).toBe('/pictures/1F408.svg');
    expect(find('walk', 'http://x').definitions[0].image_url).toBeNull();
  });

  it('names a phrase form with blanks', () => {
    expect(find('ice creams').word).toBe('ice creams');
  });

  it('tries each other spelling in turn', () => {
    expect(find('x-ray').definitions[0].definition).toBe('a picture');
  });

  it('refuses an answer from a file that changed under it', () => {
    const copy = join(dir, 'shrinking.idx');
    writeFileSync(copy, readFileSync(file));
    const opened = new DictionaryIndex(copy, 0);
    writeFileSync(copy, readFileSync(file).subarray(0, 200));
    expect(() => findAnswer(opened, 'walk')).toThrow(IndexDamagedError);
    opened.close();
  });

  // "odded": a base without a list of senses; "ghosts": a form whose base is missing.
  it.each(['', 'dog', 'icecreams', 'odded', 'ghosts'])('finds nothing for %j', (word) => {
    expect(find(word)).toBeNull();
  });
});

describe('otherSpellings', () => {
  it.each([
    ['\u0439', ['\u0438']],
    ['cafe', []],
    ['café', ['cafe']],
    ['naïve', ['naive']],
    ['résumé', ['resume']],
    ['ice-cream', ['ice_cream', 'icecream']],
    ['x--ray', ['x_ray', 'xray']],
    ['-', []],
  ])('%j', (key, spellings) => {
    expect(otherSpellings(key)).toEqual(spellings);
  });
});
