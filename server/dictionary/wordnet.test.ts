import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readSpellings } from './spellings';
import { DataFile, readSenseIndex, registerOf } from './wordnet';

describe('WordNet files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-wordnet-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Synsets at their byte offsets, as in data.noun; each 8-letter name stands for an offset.
  const lines = [
    '  1 licence header',
    'SYN_COLL 10 n 01 colloquialism 0 000 | a colloquial expression',
    'SYN_OBSC 10 n 02 obscenity 0 vulgarism 0 000 | an obscene word',
    'SYN_EYE_ 08 n 02 eye 0 peeper 0 002 @ SYN_COLL n 0000 ;u SYN_COLL n 0200 | the organ of sight; "she has blue eyes"',
    'SYN_HAWA 15 n 02 Hawaii 0 HI 0 001 @i SYN_COLL n 0000 | a state of the United States',
    'SYN_RUDE 04 n 01 dirty_word 0 002 ;u SYN_COLL n 0000 ;u SYN_OBSC n 0000 | an obscene word',
  ];
  const at: Record<string, number> = {};
  let length = 0;
  for (const line of lines) {
    at[line.slice(0, 8)] = length;
    length += line.length + 1;
  }
  let text = `${lines.join('\n')}\n`;
  for (const [name, offset] of Object.entries(at)) {
    text = text.replaceAll(name, String(offset).padStart(8, '0'));
  }
  const file = join(dir, 'data.noun');
  writeFileSync(file, text);
  const nouns = new DataFile(file);
  const colloquialism = at.SYN_COLL!;

  it('reads a synset’s words, definition, examples and pointers', () => {
    const eye = nouns.synset(at.SYN_EYE_!);
    expect(eye.words).toEqual(['eye', 'peeper']);
    expect(eye.definition).toBe('the organ of sight');
    expect(eye.examples).toEqual(['she has blue eyes']);
    expect(eye.instance).toBe(false);
    expect(eye.usage).toEqual([{ offset: colloquialism, word: 2 }]);
    const hawaii = nouns.synset(at.SYN_HAWA!);
    expect(hawaii.instance).toBe(true);
    expect(hawaii.hypernyms).toEqual([colloquialism]);
    expect(() => nouns.synset(at.SYN_EYE_! + 1)).toThrow(/no synset/);
  });

  it('labels a register only on the word a usage domain is of, offensive over informal', () => {
    const eye = nouns.synset(at.SYN_EYE_!);
    expect(registerOf(eye, nouns, 'eye')).toBeNull();
    expect(registerOf(eye, nouns, 'peeper')).toBe('informal');
    expect(registerOf(nouns.synset(at.SYN_RUDE!), nouns, 'dirty_word')).toBe('offensive');
    expect(registerOf(nouns.synset(at.SYN_HAWA!), nouns, 'hawaii')).toBeNull();
  });

  it('reads each sense’s key and tag count, satellites as adjectives', () => {
    const index = join(dir, 'index.sense');
    writeFileSync(
      index,
      'car%1:06:00:: 02958343 1 71\nbig%5:00:01:large:00 01382086 2 9\nbad line\n',
    );
    const senses = readSenseIndex(index);
    expect(senses.get('car noun 2958343')).toEqual({ key: 'car%1:06:00::', count: 71 });
    expect(senses.get('big adjective 1382086')).toEqual({ key: 'big%5:00:01:large:00', count: 9 });
    expect(senses.size).toBe(2);
  });
});

describe('readSpellings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-spellings-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  it('maps British spellings to American ones, in WordNet’s key form', () => {
    const file = join(dir, 'british.json');
    writeFileSync(
      file,
      JSON.stringify({
        theatre: 'theater',
        Colour: 'color',
        'ice lolly': 'ice pop',
        same: 'same',
        x: 1,
      }),
    );
    expect([...readSpellings(file)]).toEqual([
      ['theatre', 'theater'],
      ['colour', 'color'],
      ['ice_lolly', 'ice_pop'],
    ]);
    expect(readSpellings(join(dir, 'missing.json')).size).toBe(0);
    expect(readSpellings(undefined).size).toBe(0);
  });
});
