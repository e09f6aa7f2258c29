/*
 * Checks how word and tag lists become a lookup of a word's standing as noun, verb, adjective or
 * adverb. The first suite passes entries to posLexicon in memory. The second writes a small
 * tags.js and words.js into a temporary directory and has readPosLexicon parse them, so a case
 * must write its pair before reading. The last case reads the installed package instead, and its
 * results rest on that package's data.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultSources } from '../index/store';
import { LEADING, posLexicon, readPosLexicon, SEEN, UNSEEN } from './pos_lexicon';

describe('posLexicon', () => {
  // Tag order decides the standing: jack has VB before NN, so it is LEADING as a verb and SEEN as
  // a noun.
  const lexicon = posLexicon([
    ['jack', ['VB', 'NN']],
    ['Jack', ['NNP']],
    ['Find', ['VB']],
    ['left', ['VBN', 'JJ', 'NN', 'RB', 'VBD']],
    ['most-contentious', ['RB|VBG']],
    ['that', ['IN', 'DT', 'NN', 'RB']],
    ['ice cream', ['NN']],
    ['1990s', ['NNS']],
  ]);
  it.each([
    ['jack', 'verb', LEADING],
    ['jack', 'noun', SEEN],
    ['jack', 'adjective', UNSEEN],
    // A later tag of the same part leaves the first's standing.
    ['left', 'verb', LEADING],
    ['left', 'adjective', SEEN],
    ['left', 'adverb', SEEN],
    // Either of a tag torn between two.
    ['most-contentious', 'adverb', LEADING],
    ['most-contentious', 'verb', LEADING],
    // A function word's first tag is no part of ours.
    ['that', 'noun', SEEN],
    ['that', 'adverb', SEEN],
    ['ice_cream', 'noun', LEADING],
  ])('lists %s as a %s: %i', (word, part, standing) => {
    expect(lexicon.knows(word)).toBe(true);
    // The table's parts are typed as plain strings; the cast only satisfies the compiler, and the
    // row's own part is still what gets looked up.
    expect(lexicon.standing(word, part as 'noun')).toBe(standing);
  });
  it('keeps no capitalised entry and nothing that is no word', () => {
    expect(lexicon.knows('Jack')).toBe(false);
    expect(lexicon.knows('find')).toBe(false);
    expect(lexicon.knows('1990s')).toBe(false);
    // A word with no entry answers UNSEEN instead of throwing.
    expect(lexicon.standing('find', 'verb')).toBe(UNSEEN);
  });
});

describe('readPosLexicon', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-pos-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, 'lib'));
  const write = (tags: string, words: string) => {
    writeFileSync(join(dir, 'lib', 'tags.js'), tags);
    writeFileSync(join(dir, 'lib', 'words.js'), words);
  };

  it('reads the package’s sources as they are written', () => {
    // Numbers in the words file index the tags list: 0 is NN, 1 VB, 2 JJ, so x-ray's [0, 1] means
    // noun first, then verb. The keys cover bare, single-quoted, escaped and double-quoted
    // spellings.
    write(
      "export const tags = [\n  'NN',\n  'VB',\n  'JJ'\n]\n",
      [
        'export const words = {',
        '  heist: 0,',
        "  'x-ray': [0, 1],",
        "  'rock\\'n\\'roll': 0,",
        '  "o\'clock": 2,',
        '  $: 0,',
        '  pyramid: [0, 1]',
        '}',
        '',
      ].join('\n'),
    );
    const lexicon = readPosLexicon(dir);
    // Six entries are written, but $ is no word, which leaves five.
    expect(lexicon.size).toBe(5);
    expect(lexicon.standing('heist', 'noun')).toBe(LEADING);
    // Only the words asked for.
    const some = readPosLexicon(dir, (w) => w !== 'heist');
    expect([some.knows('heist'), some.knows('pyramid')]).toEqual([false, true]);
    expect(lexicon.standing('heist', 'verb')).toBe(UNSEEN);
    expect(lexicon.standing('x-ray', 'verb')).toBe(SEEN);
    expect(lexicon.knows("rock'n'roll")).toBe(true);
    expect(lexicon.standing("o'clock", 'adjective')).toBe(LEADING);
    expect(lexicon.standing('pyramid', 'verb')).toBe(SEEN);
  });

  it('stops on sources it cannot read, and lists nothing without a package', () => {
    write('export const tags = []\n', 'export const words = {}\n');
    expect(() => readPosLexicon(dir)).toThrow(/no part-of-speech lexicon/);
    // Valid JavaScript, but with the entry on the same line as the braces: an unexpected layout
    // must throw, not pass for an empty lexicon.
    write("export const tags = [\n  'NN'\n]\n", 'export const words = {heist: 0}\n');
    expect(() => readPosLexicon(dir)).toThrow(/no part-of-speech lexicon/);
    expect(readPosLexicon(undefined).knows('cat')).toBe(false);
  });

  it('reads the installed package: a heist is a noun, a cat no verb, to jack mostly a verb', () => {
    const lexicon = readPosLexicon(defaultSources().posLexiconDir);
    expect(lexicon.standing('heist', 'noun')).toBe(LEADING);
    expect(lexicon.standing('cat', 'verb')).toBe(UNSEEN);
    expect(lexicon.standing('jack', 'verb')).toBe(LEADING);
    expect(lexicon.standing('pyramid', 'noun')).toBe(LEADING);
  });
});
