import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readGlossary } from './glossary';
import { namesWord, readFormBases } from './reviewed_data';
import { defaultSources } from '../index/store';

describe('readGlossary', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-glossary-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const write = (text: string) => {
    const file = join(dir, 'g.tsv');
    writeFileSync(file, text);
    return file;
  };

  it('groups senses by key, skipping comments and blank lines', () => {
    const glossary = readGlossary(
      write(
        '# notes\n\nthat\tpronoun\tthe thing there\tthat is mine\n' +
          'That\tconjunction\tintroduces a clause\tshe said that it rained\n' +
          "Y'all\tcontraction\tshort for “you all”\tare y'all hungry?\n",
      ),
    );
    expect(glossary.get('that')?.map((e) => e.type)).toEqual(['pronoun', 'conjunction']);
    expect(glossary.get("y'all")?.[0]?.word).toBe("Y'all");
  });

  it.each([
    ['three fields', 'that\tpronoun\tthe thing there\n'],
    ['an empty field', 'that\tpronoun\t\tthat is mine\n'],
  ])('refuses a line with %s, naming it', (_, text) => {
    expect(() => readGlossary(write(`# head\n${text}`))).toThrow(/g\.tsv:2:/);
  });
});

describe('the glossary file', () => {
  const glossary = readGlossary(defaultSources().glossaryFile);
  const all = [...glossary.values()].flat();

  it('has every example use its own word or a form of it', () => {
    const bases = readFormBases(defaultSources().exceptionsDir);
    const missing = all.filter((e) => !namesWord(e.example, e.word, bases));
    expect(missing).toEqual([]);
  });

  it('names the expansion of every contraction', () => {
    const bad = all.filter(
      (e) => e.type === 'contraction' && !/^short for “[^”]+”/.test(e.definition),
    );
    expect(bad).toEqual([]);
  });

  it.each([
    'the',
    'of',
    'and',
    'you',
    'because',
    'could',
    'i',
    'he',
    'us',
    'who',
    "don't",
    "can't",
    "won't",
  ])('covers %j', (word) => {
    expect(glossary.has(word)).toBe(true);
  });
});
