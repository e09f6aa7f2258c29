// Builds the dictionary index from WordNet's index and data files, the CMU pronouncing
// dictionary and WordNet's exception lists. Run once; the service only reads the result.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { splitGloss } from './gloss';
import { type Entry, writeIndex } from './index_file';
import { arpabetToIpa } from './ipa';
import { PART_BIT, PARTS, type Part } from './morphy';

export type Sources = {
  /** WordNet's dict folder (index.* and data.* files). */
  wordnetDir: string;
  /** The CMU dictionary module's source (one `"word": "PHONES",` pair per line). */
  cmuFile: string;
  /** Folder with noun.exc, verb.exc, adj.exc and adv.exc. */
  exceptionsDir: string;
};

const FILE_SUFFIX: Record<Part, string> = {
  noun: 'noun',
  verb: 'verb',
  adjective: 'adj',
  adverb: 'adv',
};

type Definition = {
  type: Part;
  definition: string;
  example: string | null;
  image_url: null;
};

type Synset = { words: string[]; definition: string; example: string | null };

/** Lemma → synset offsets per part of speech, most frequent sense first. */
function readIndexFile(file: string): Map<string, number[]> {
  const out = new Map<string, number[]>();
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (line === '' || line.startsWith(' ')) continue; // the licence header is indented
    const f = line.trim().split(' ');
    const synsetCount = Number(f[2]);
    const offsets = f.slice(f.length - synsetCount).map(Number);
    if (offsets.length === synsetCount && offsets.every(Number.isInteger)) {
      out.set(f[0]!, offsets);
    }
  }
  return out;
}

class DataFile {
  private readonly text: Buffer;
  private readonly cache = new Map<number, Synset>();

  constructor(file: string) {
    this.text = readFileSync(file);
  }

  synset(offset: number): Synset {
    const hit = this.cache.get(offset);
    if (hit) return hit;
    let end = this.text.indexOf(10, offset);
    if (end < 0) end = this.text.length;
    const line = this.text.toString('utf8', offset, end);
    const bar = line.indexOf(' | ');
    const fields = line.slice(0, bar < 0 ? line.length : bar).split(' ');
    if (Number(fields[0]) !== offset) throw new Error(`no synset at offset ${offset}`);
    const count = parseInt(fields[3]!, 16);
    const words: string[] = [];
    for (let i = 0; i < count; i++) {
      // Adjectives may carry a syntactic marker such as "(a)" or "(ip)".
      words.push(fields[4 + i * 2]!.replace(/\([a-z]+\)$/, ''));
    }
    const gloss = splitGloss(bar < 0 ? '' : line.slice(bar + 3));
    const synset = { words, definition: gloss.definition, example: gloss.examples[0] ?? null };
    this.cache.set(offset, synset);
    return synset;
  }
}

/** The CMU dictionary's first pronunciation of each word. */
function readCmu(file: string): Map<string, string> {
  const out = new Map<string, string>();
  const pair = /^\s*"([^"]+)": "([A-Z0-9 ]+)",?$/;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = pair.exec(line);
    if (m && !m[1]!.endsWith(')')) out.set(m[1]!, m[2]!);
  }
  return out;
}

function pronounceWord(word: string, cmu: Map<string, string>): string | null {
  const whole = cmu.get(word);
  if (whole) return arpabetToIpa(whole);
  const parts = word.split('-').filter((p) => p !== '');
  if (parts.length < 2) return null;
  const ipa = parts.map((p) => pronounceWord(p, cmu));
  return ipa.every((p) => p !== null) ? ipa.join(' ') : null;
}

// A phrase is said word by word ("ice cream" → aɪs kɹim); CMU's hyphenated compounds are the
// fallback, since syllables cannot be told apart across a word boundary.
function pronounce(lemma: string, cmu: Map<string, string>): string | null {
  const words = lemma.split('_').filter((w) => w !== '');
  if (words.length > 1) {
    const ipa = words.map((w) => pronounceWord(w, cmu));
    if (ipa.every((p) => p !== null)) return ipa.join(' ');
    const compound = cmu.get(words.join('-')) ?? cmu.get(words.join(''));
    return compound ? arpabetToIpa(compound) : null;
  }
  return pronounceWord(lemma, cmu);
}

/** Exception list of one part of speech: inflected form → base forms. */
function readExceptions(file: string): [string, string[]][] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((f) => f.length >= 2 && f[0] !== '')
    .map((f) => [f[0]!, f.slice(1)]);
}

/**
 * Builds the index file's bytes. With `only` (lemmas in WordNet's underscore form), just those
 * headwords and the irregular forms that lead to them are included: a small index for tests.
 */
export function buildIndex(sources: Sources, only?: Iterable<string>): Buffer {
  const index = new Map<Part, Map<string, number[]>>();
  const data = new Map<Part, DataFile>();
  for (const part of PARTS) {
    index.set(part, readIndexFile(join(sources.wordnetDir, `index.${FILE_SUFFIX[part]}`)));
    data.set(part, new DataFile(join(sources.wordnetDir, `data.${FILE_SUFFIX[part]}`)));
  }
  const cmu = readCmu(sources.cmuFile);

  const allLemmas = new Set<string>();
  for (const part of PARTS) for (const lemma of index.get(part)!.keys()) allLemmas.add(lemma);
  const wanted = only ? new Set([...only].filter((l) => allLemmas.has(l))) : allLemmas;

  const bodies = new Map<string, { parts: number; body: Buffer }>();
  for (const lemma of [...wanted].sort()) {
    const definitions: Definition[] = [];
    let parts = 0;
    let headword: string | null = null;
    for (const part of PARTS) {
      const offsets = index.get(part)!.get(lemma);
      if (!offsets) continue;
      parts |= PART_BIT[part];
      for (const offset of offsets) {
        const synset = data.get(part)!.synset(offset);
        // The headword as WordNet writes it in its first sense ("Paris", "ice cream").
        headword ??= synset.words.find((w) => w.toLowerCase() === lemma) ?? null;
        definitions.push({
          type: part,
          definition: synset.definition,
          example: synset.example,
          image_url: null,
        });
      }
    }
    const answer = {
      word: (headword ?? lemma).replace(/_/g, ' '),
      pronunciation: pronounce(lemma, cmu),
      definitions,
    };
    bodies.set(lemma, { parts, body: Buffer.from(JSON.stringify(answer), 'utf8') });
  }

  const entries: Entry[] = [...bodies].map(([key, v]) => ({ key, parts: v.parts, body: v.body }));
  // Irregular forms point at their base's answer; a form that is a headword itself keeps its own.
  const aliases = new Map<string, Buffer>();
  const excFiles = new Set(readdirSync(sources.exceptionsDir));
  for (const part of PARTS) {
    const name = `${FILE_SUFFIX[part]}.exc`;
    if (!excFiles.has(name)) throw new Error(`missing exception list ${name}`);
    for (const [form, bases] of readExceptions(join(sources.exceptionsDir, name))) {
      if (allLemmas.has(form) || aliases.has(form)) continue;
      const base = bases.find((b) => index.get(part)!.has(b) && bodies.has(b));
      if (base) aliases.set(form, bodies.get(base)!.body);
    }
  }
  for (const [key, body] of aliases) entries.push({ key, parts: 0, body });
  return writeIndex(entries);
}
