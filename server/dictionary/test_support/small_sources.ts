// A small copy of the dictionary's data holding only a few words, for tests that build the
// index many times: the real lines of WordNet's indexes, of CMU and of the exception lists, so
// the real build code makes the same answers for these words as from the whole data, in
// milliseconds instead of seconds.
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { defaultSources, type Sources } from '../../paths';

const SUFFIXES = ['noun', 'verb', 'adj', 'adv'];

const lines = (file: string) => readFileSync(file, 'utf8').split('\n');

/** Writes the words' data into `dir` and returns where it lies (no pictures). */
export function smallSources(dir: string, words: string[], from: Sources = defaultSources()) {
  const wanted = new Set(words);
  const wordnetDir = join(dir, 'wordnet');
  mkdirSync(wordnetDir, { recursive: true });
  // The data files whole (copies, which tests may spoil), since a synset points at others (a
  // usage domain, a hypernym) by byte offset; the indexes hold only the words, so the build
  // reads no more than their synsets and what those point at.
  for (const suffix of SUFFIXES) {
    cpSync(join(from.wordnetDir, `data.${suffix}`), join(wordnetDir, `data.${suffix}`));
    const index = lines(join(from.wordnetDir, `index.${suffix}`)).filter(
      (line) => !line.startsWith(' ') && wanted.has(line.slice(0, line.indexOf(' '))),
    );
    writeFileSync(join(wordnetDir, `index.${suffix}`), `${index.join('\n')}\n`);
  }
  const senses = lines(join(from.wordnetDir, 'index.sense')).filter((line) =>
    wanted.has(line.slice(0, line.indexOf('%'))),
  );
  writeFileSync(join(wordnetDir, 'index.sense'), `${senses.join('\n')}\n`);

  // The words' pronunciations and those of their forms ("cats"), which the build indexes too.
  const cmuFile = join(dir, 'cmu.js');
  const said = lines(from.cmuFile).filter((line) => {
    const word = /^\s*"([^"(]+)/.exec(line)?.[1];
    return word !== undefined && words.some((w) => word.startsWith(w));
  });
  writeFileSync(cmuFile, `export const dictionary = {\n${said.join('\n')}\n};\n`);

  const exceptionsDir = join(dir, 'exceptions');
  cpSync(from.exceptionsDir, exceptionsDir, { recursive: true });
  const glossaryFile = join(dir, 'glossary.tsv');
  writeFileSync(
    glossaryFile,
    lines(from.glossaryFile)
      .filter((line) => wanted.has(line.split('\t')[0]!))
      .join('\n'),
  );
  return { wordnetDir, cmuFile, exceptionsDir, glossaryFile } satisfies Sources;
}
