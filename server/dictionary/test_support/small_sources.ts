// A small copy of the dictionary's data holding only a few words, for tests that build the
// index many times: the real lines of WordNet (renumbered, since its data files are addressed
// by byte offset), of CMU and of the exception lists, so the real build code makes the same
// answers for these words as from the whole data, in milliseconds instead of seconds.
import { cpSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Sources } from '../build_index';
import { defaultSources } from '../sources';

const SUFFIXES = ['noun', 'verb', 'adj', 'adv'];
/** index.sense's synset types: 5 is an adjective satellite, kept in data.adj. */
const SENSE_FILE: Record<string, string> = {
  '1': 'noun',
  '2': 'verb',
  '3': 'adj',
  '4': 'adv',
  '5': 'adj',
};

const lines = (file: string) => readFileSync(file, 'utf8').split('\n');

/** Writes the words' data into `dir` and returns where it lies (no pictures). */
export function smallSources(dir: string, words: string[], from: Sources = defaultSources()) {
  const wanted = new Set(words);
  const wordnetDir = join(dir, 'wordnet');
  mkdirSync(wordnetDir, { recursive: true });
  const moved = new Map<string, Map<number, number>>();
  for (const suffix of SUFFIXES) {
    const data = readFileSync(join(from.wordnetDir, `data.${suffix}`));
    const map = new Map<number, number>();
    moved.set(suffix, map);
    const index: string[] = [];
    // Offset 0 is taken by a header line, as in WordNet's own files.
    let out = '  a few words of WordNet 3.1, renumbered\n';
    for (const line of lines(join(from.wordnetDir, `index.${suffix}`))) {
      const f = line.trim().split(' ');
      if (!wanted.has(f[0]!) || line.startsWith(' ')) continue;
      const count = Number(f[2]);
      const offsets = f.slice(f.length - count).map(Number);
      for (const offset of offsets) {
        if (map.has(offset)) continue;
        const end = data.indexOf(10, offset);
        map.set(offset, Buffer.byteLength(out));
        const synset = data.toString('utf8', offset, end);
        out += `${String(map.get(offset)).padStart(8, '0')}${synset.slice(8)}\n`;
      }
      index.push([...f.slice(0, f.length - count), ...offsets.map((o) => map.get(o))].join(' '));
    }
    writeFileSync(join(wordnetDir, `data.${suffix}`), out);
    writeFileSync(join(wordnetDir, `index.${suffix}`), `${index.join('\n')}\n`);
  }
  const senses = lines(join(from.wordnetDir, 'index.sense')).flatMap((line) => {
    const m = /^([^%]+)%(\d)(:\S+) (\d+) (.*)$/.exec(line);
    const to =
      m && wanted.has(m[1]!) ? moved.get(SENSE_FILE[m[2]!]!)?.get(Number(m[4])) : undefined;
    if (to === undefined) return [];
    return [`${m![1]}%${m![2]}${m![3]} ${String(to).padStart(8, '0')} ${m![5]}`];
  });
  writeFileSync(join(wordnetDir, 'index.sense'), `${senses.join('\n')}\n`);

  // The words' pronunciations and those of their forms ("cats"), which the build indexes too.
  const cmuFile = join(dir, 'cmu.js');
  const said = lines(from.cmuFile).filter((line) => {
    const word = /^\s*"([^"(]+)/.exec(line)?.[1];
    return word !== undefined && words.some((w) => word.startsWith(w));
  });
  writeFileSync(cmuFile, `export const dictionary = {\n${said.join('\n')}\n};\n`);

  const exceptionsDir = join(dir, 'exceptions');
  mkdirSync(exceptionsDir, { recursive: true });
  for (const name of readdirSync(from.exceptionsDir)) {
    cpSync(join(from.exceptionsDir, name), join(exceptionsDir, name));
  }
  const glossaryFile = join(dir, 'glossary.tsv');
  writeFileSync(
    glossaryFile,
    lines(from.glossaryFile)
      .filter((line) => wanted.has(line.split('\t')[0]!))
      .join('\n'),
  );
  return { wordnetDir, cmuFile, exceptionsDir, glossaryFile } satisfies Sources;
}
