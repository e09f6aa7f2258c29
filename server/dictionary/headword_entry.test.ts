// A headword's cards built in this process from a small copy of the real data, with our
// reviewed files: the label a card's definition opens with.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Answer } from '@quillora/rules/answer';

import { defaultSources } from '../paths';
import { buildAnswers } from './build_answers';
import { readHeadword } from './stored_entry';
import { smallSources } from './test_support/small_sources';

const WORDS = ['teeny', 'chow', 'gent', 'runt', 'beastly', 'anon', 'powwow', 'wench', 'blond'];

describe('a card’s register label', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-labels-'));
  const real = defaultSources();
  let sources: ReturnType<typeof smallSources> & { reviewedDir?: string };
  beforeAll(() => {
    sources = { ...smallSources(dir, WORDS), reviewedDir: real.reviewedDir };
  });
  // Built within each test (a small build takes milliseconds), so that each test runs the
  // build code it checks.
  const texts = (word: string) => {
    const entry = buildAnswers(sources, [word]).find((e) => e.key === word);
    if (!entry) throw new Error(`${word} not built`);
    const answer = JSON.parse(readHeadword(entry.body).json.toString('utf8')) as Answer;
    return answer.definitions.map((d) => d.definition);
  };
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    // The gloss says in words the register a usage domain or our register file gives.
    ['teeny', '(used informally) very small'],
    ['chow', 'informal terms for a meal'],
    ['gent', 'informal abbreviation of ‘gentleman’'],
    ['runt', 'disparaging terms for small people'],
    // A gloss or fix that opens on the label in brackets.
    ['beastly', '(informal) very unpleasant'],
    // …or among other words in brackets.
    ['anon', '(old-fashioned or informal) in a little while'],
  ])('gives %s one label: %s', (word, text) => {
    const shown = texts(word);
    expect(shown).toContain(text);
    expect(shown.join('\n')).not.toMatch(
      /^\((informal|offensive|old use)\) .*\b(informal|disparaging|old-fashioned)\b/m,
    );
  });

  it('labels a gloss that does not say its register', () => {
    // "powwow" as a meeting is informal in WordNet's usage domains; its gloss does not say so.
    expect(texts('powwow')).toContain('(informal) a meeting or discussion');
    expect(texts('wench')).toContain('(old use) informal terms for a (young) woman');
  });

  it('shows a reviewed definition in the sense’s place', () => {
    expect(texts('blond')[0]).toBe(
      '(of hair) pale yellow or golden; (of a person) having hair of this color',
    );
  });
});
