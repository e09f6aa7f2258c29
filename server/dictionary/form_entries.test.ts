// The stored forms that are no headword, built in this process from a small copy of the real
// data with our reviewed files: which are stored and how each is said.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultSources } from '../paths';
import { buildAnswers } from './build_answers';
import { FORM_BIT, readForm } from './stored_entry';
import { smallSources } from './test_support/small_sources';

const WORDS = ['addict', 'present', 'record', 'jackal', 'lack', 'hedge'];

describe('stored forms', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-forms-'));
  let sources: ReturnType<typeof smallSources> & { reviewedDir?: string };
  beforeAll(() => {
    sources = { ...smallSources(dir, WORDS), reviewedDir: defaultSources().reviewedDir };
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Each stored form of the headwords `only`: its base, pronunciation and cards' parts. */
  const forms = (only: string[]) =>
    new Map(
      buildAnswers(sources, only)
        .filter((e) => e.parts === FORM_BIT)
        .map((e) => {
          const form = readForm(e.body);
          const opening = JSON.parse(`${form.opening.toString('utf8')}]}`) as {
            pronunciation: string | null;
          };
          return [
            e.key,
            { of: form.of, said: opening.pronunciation, parts: form.cards.map((c) => c.part) },
          ];
        }),
    );

  it.each([
    // The first card's part picks CMU's variant, whichever CMU lists first.
    ['addicts', 'addict', 'ˈædɪkts', ['noun', 'verb']],
    ['records', 'record', 'ˈɹɛkɚdz', ['noun', 'verb']],
    ['presents', 'present', 'pɹiˈzɛnts', ['verb', 'noun']],
    // A reviewed order puts the everyday reading's card first, against the base's use.
    ['lacks', 'lack', 'læks', ['verb', 'noun']],
    ['hedges', 'hedge', 'ˈhɛdʒɪz', ['noun', 'verb']],
  ])('stores %s as a form of %s, said %s', (word, of, said, parts) => {
    expect(forms(WORDS).get(word)).toEqual({ of, said, parts });
  });

  it('stores a form CMU lacks where we wrote an example for its card', () => {
    // "jackals" is in form_examples.tsv; CMU has "jackal" only.
    expect(forms(WORDS).get('jackals')).toMatchObject({ of: 'jackal', parts: ['noun'] });
  });

  it('stores only the forms of the headwords asked for', () => {
    const built = forms(['addict']);
    expect(built.has('addicts')).toBe(true);
    expect([...built.values()].every((f) => f.of === 'addict')).toBe(true);
  });
});
