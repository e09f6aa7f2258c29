// Builds every answer the index stores, from WordNet's index, data and sense files, the CMU pronouncing
// dictionary, WordNet's exception lists, our glossary and reviewed corrections, the British
// spelling list and the emoji set's list of pictures.
// Run once (in a child process); the service only reads the result.
import { type Sources } from '../paths';
import { Arena } from './arena';
import { formEntries } from './form_entries';
import { headwordEntry } from './headword_entry';
import { readIrregularForms } from './irregular_forms';
import { Lexicon } from './lexicon';
import {
  glossaryPictureKey,
  type GlossaryNoun,
  matchPictures,
  type NounSense,
  type Pictures,
} from './picture_match';
import { type IndexEntry } from './stored_entry';

/**
 * The headwords to build: every lemma, British spelling, glossary word and irregular form, and
 * the forms the reviewed list says take only some senses.
 */
function headwordKeys(
  lexicon: Lexicon,
  irregular: Map<string, { base: string }[]>,
  wanted: Set<string> | null,
): string[] {
  const want = (key: string) => wanted === null || wanted.has(key);
  const keys = new Set<string>();
  for (const lemma of lexicon.lemmas) if (want(lemma)) keys.add(lemma);
  for (const [british, us] of lexicon.american) {
    if (want(british) || wanted?.has(us)) keys.add(british);
  }
  for (const key of lexicon.glossary.keys()) keys.add(key);
  for (const [form, list] of irregular) {
    if (want(form) || list.some((i) => wanted?.has(i.base))) keys.add(form);
  }
  // A regular form said in only some of its base's senses ("lied") is answered in full.
  for (const [form, only] of lexicon.reviewed.formSenses) {
    if (want(form) || [...only].some((k) => wanted?.has(k.slice(0, k.indexOf('%'))))) {
      keys.add(form);
    }
  }
  return [...keys].sort();
}

/** Which noun senses, WordNet's and our glossary's, each emoji picture shows. */
function pictures(lexicon: Lexicon, picturesFile: string | undefined): Pictures {
  if (!picturesFile) return { synsets: new Map(), glossary: new Map() };
  const { fixes, pictures: overrides } = lexicon.reviewed;
  const nounSenses = (lemma: string): NounSense[] =>
    lexicon
      .wordnetSenses(lemma)
      .filter((s) => s.part === 'noun' && s.key !== null && !s.name)
      .map((s) => ({
        key: s.key!,
        offset: s.offset,
        lexfile: s.synset.lexfile,
        count: s.count,
        // The definition the reader sees, ours where we rewrote it.
        text: [
          ...s.synset.words,
          ...s.synset.hypernyms.flatMap((h) => lexicon.synset('noun', h).words),
          s.synset.definition,
          fixes.get(s.key!)?.definition ?? '',
        ].join(' '),
      }));
  const glossary: GlossaryNoun[] = [...lexicon.glossary].flatMap(([key, entries]) =>
    entries
      .filter((g) => g.type === 'noun')
      .map((_, n) => ({ key: glossaryPictureKey(key, n + 1), lemma: key })),
  );
  return matchPictures(picturesFile, nounSenses, overrides, glossary);
}

/**
 * Builds every stored answer, for the index file. With `only` (lemmas in WordNet's underscore
 * form), just those headwords and the forms that lead to them are included: a small index for
 * tests.
 */
export function buildAnswers(sources: Sources, only?: Iterable<string>): IndexEntry[] {
  const wanted = only ? new Set(only) : null;
  const lexicon = new Lexicon(sources);
  const irregular = readIrregularForms(sources.exceptionsDir, lexicon);
  const context = { lexicon, irregular, pictures: pictures(lexicon, sources.picturesFile) };
  const arena = new Arena();
  const headwords: IndexEntry[] = [];
  for (const key of headwordKeys(lexicon, irregular.forms, wanted)) {
    const entry = headwordEntry(key, context);
    if (entry) headwords.push({ key, parts: entry.parts, body: arena.keep(entry.body) });
  }
  const { cmu, reviewed } = lexicon;
  const forms = formEntries(headwords, cmu, reviewed.formExamples, wanted, reviewed.senseOrder);
  return [...headwords, ...forms.map((e) => ({ ...e, body: arena.keep(e.body) }))];
}
