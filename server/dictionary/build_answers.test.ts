// The build's reading of forms and parts of speech, run here in this process on a few real
// words (the index tests build in a child process, from the compiled code).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Answer } from '@quillora/rules/answer';

import { defaultSources } from '../paths';
import { DictionaryIndex, writeIndex } from '../index/index_file';
import { findAnswer } from '../routes/lookup';
import { buildAnswers } from './build_answers';
import { smallSources } from './test_support/small_sources';

const WORDS = [
  ...['heist', 'jack', 'jacks', 'screw', 'screwing', 'cat', 'fee', 'feed', 'think'],
  ...['pyramid', 'haitian', 'lima', 'bear', 'born', 'lie', 'lay', 'a', 'physic', 'physics'],
];

// Each test builds afresh (a third of a second): what a test checks is built while it runs.
describe('the answers built from real words', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-answers-'));
  const reviewedDir = join(dir, 'reviewed');
  mkdirSync(reviewedDir);
  writeFileSync(
    join(reviewedDir, 'form_senses.tsv'),
    '# form\tkeys\nborn\tbear%2:29:01::\nlay\tlie%2:35:00:: lie%2:42:00::\n',
  );
  const sources = {
    ...smallSources(dir, WORDS),
    reviewedDir,
    posLexiconDir: defaultSources().posLexiconDir,
  };
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  let open: DictionaryIndex | null = null;
  afterEach(() => open?.close());
  const build = () => {
    const file = join(dir, 'answers.idx');
    writeFileSync(file, writeIndex(buildAnswers(sources)));
    const index = new DictionaryIndex(file);
    open = index;
    const answer = (word: string): Answer | null => {
      const body = findAnswer(index, word);
      return body && (JSON.parse(body.toString('utf8')) as Answer);
    };
    const texts = (word: string) => answer(word)?.definitions.map((d) => d.definition) ?? null;
    const forms = (word: string) =>
      texts(word)?.filter((t) => /^(plural|third person|present participle|past) /.test(t));
    return { answer, texts, forms };
  };

  it.each([
    // Every part the base takes, the more used first.
    ['heists', ['plural of heist', 'third person singular of heist']],
    ['jacks', ['third person singular of jack', 'plural of jack']],
    ['screwing', ['present participle of screw']],
    ['cats', ['plural of cat', 'third person singular of cat']],
    ['thinks', ['third person singular of think', 'plural of think']],
    // The word's own use, beside a base nothing says is used so.
    ['feed', []],
    // A word more used than its base, by the lexicon where WordNet counts neither.
    ['physics', []],
    ['haitians', ['plural of Haitian']],
    // The answer's word is "Pyramid" (the monument), its nouns are not all written so.
    ['pyramids', ['plural of pyramid', 'third person singular of pyramid']],
  ])('reads %s as the forms %j', (word, cards) => {
    expect(build().forms(word)).toEqual(cards);
  });

  it('gives a name no ending', () => {
    const { answer } = build();
    expect(answer('limas')).toBeNull();
    expect(answer('haitians')).not.toBeNull();
  });

  it('opens on the part the word is most used in where tag counts are few', () => {
    const { answer, texts } = build();
    const pyramid = answer('pyramid')!.definitions.map((d) => d.type);
    // Its noun senses before the verb WordNet counts once (the monument is a name, and last).
    expect(pyramid.slice(0, 3)).toEqual(['noun', 'noun', 'verb']);
    expect(texts('a')!.slice(0, 2)).toEqual([
      expect.stringMatching(/^one, not a particular one/),
      'the 1st letter of the Roman alphabet',
    ]);
  });

  it('keeps a form to the senses the reviewed list names, weighing its own against them all', () => {
    const { texts } = build();
    const born = texts('born')!;
    expect(born.slice(0, 2)).toEqual(['past participle of bear', 'cause to be born']);
    expect(born).not.toContainEqual(expect.stringMatching(/^put up with/));
    const lay = texts('lay')!;
    expect(lay[0]).toBe('past tense of lie');
    expect(lay.slice(1, 3).sort()).toEqual([
      expect.stringMatching(/^be located or situated/),
      expect.stringMatching(/^be lying, be prostrate/),
    ]);
    expect(lay).not.toContainEqual(expect.stringMatching(/^tell an untruth/));
  });
});
