// Reading WordNet's dict files: the index of each part of speech, the synsets of its data file
// (words, definition, examples and the pointers the builder needs) and the sense index.
import { readFileSync } from 'node:fs';

import { Recent } from './recent';
import { splitGloss } from './wordnet_gloss';
import { type Part } from './morphy';

export const FILE_SUFFIX: Record<Part, string> = {
  noun: 'noun',
  verb: 'verb',
  adjective: 'adj',
  adverb: 'adv',
};
const SENSE_TYPE: Record<string, Part> = {
  '1': 'noun',
  '2': 'verb',
  '3': 'adjective',
  '4': 'adverb',
  '5': 'adjective',
};

export type Synset = {
  offset: number;
  words: string[];
  lexfile: number;
  definition: string;
  examples: string[];
  /** An instance noun: a particular person, place or thing (WordNet's `@i` pointer). */
  instance: boolean;
  /** Synsets this one is a kind or instance of (`@`, `@i`). */
  hypernyms: number[];
  /** Usage domains (`;u`): colloquialism, slang, obscenity, … and the word they are of
   * (its number in `words`, from 1), or 0 for the whole synset. */
  usage: { offset: number; word: number }[];
};

/** Lemma → synset offsets per part of speech, in WordNet's order. */
export function readIndexFile(file: string): Map<string, number[]> {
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

export type SenseInfo = { key: string; count: number };

/** Each sense's key and tag count from index.sense: "lemma part offset" → info. */
export function readSenseIndex(file: string): Map<string, SenseInfo> {
  const out = new Map<string, SenseInfo>();
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = /^((\S+)%(\d):\S+) (\d+) \d+ (\d+)$/.exec(line);
    const part = m && SENSE_TYPE[m[3]!];
    if (part) out.set(`${m[2]} ${part} ${Number(m[4])}`, { key: m[1]!, count: Number(m[5]) });
  }
  return out;
}

/** The synsets of one data file, parsed when first asked for. */
export class DataFile {
  private readonly text: Buffer;
  private readonly cache: Recent<number, Synset>;

  /** `keep` bounds the parsed synsets kept for the next ask (the oldest go first). */
  constructor(file: string, keep = 1 << 20) {
    this.text = readFileSync(file);
    this.cache = new Recent(keep);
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
    const hypernyms: number[] = [];
    const usage: { offset: number; word: number }[] = [];
    let instance = false;
    const at = 4 + count * 2;
    const pointers = Number(fields[at]);
    for (let i = 0; i < pointers; i++) {
      const symbol = fields[at + 1 + i * 4];
      const target = Number(fields[at + 2 + i * 4]);
      if (symbol === '@' || symbol === '@i') hypernyms.push(target);
      if (symbol === '@i') instance = true;
      const word = parseInt(fields[at + 4 + i * 4]!.slice(0, 2), 16);
      if (symbol === ';u') usage.push({ offset: target, word });
    }
    const gloss = splitGloss(bar < 0 ? '' : line.slice(bar + 3));
    const synset = {
      offset,
      words,
      lexfile: Number(fields[1]),
      instance,
      hypernyms,
      usage,
      ...gloss,
    };
    this.cache.set(offset, synset);
    return synset;
  }
}

/** Exception list of one part of speech: inflected form → base forms. */
export function readExceptions(file: string): [string, string[]][] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((f) => f.length >= 2 && f[0] !== '')
    .map((f) => [f[0]!, f.slice(1)]);
}

export type Register = 'offensive' | 'informal' | 'old use';

// Usage domains by a word of their synset.
const REGISTERS: Record<string, Register> = {
  obscenity: 'offensive',
  vulgarism: 'offensive',
  disparagement: 'offensive',
  ethnic_slur: 'offensive',
  colloquialism: 'informal',
  slang: 'informal',
  street_name: 'informal',
};

/**
 * The register a synset's usage domains give a lemma of it (a domain of one word, such as
 * "peepers" among the eyes, is that word's only); offensive wins over informal.
 */
export function registerOf(synset: Synset, nouns: DataFile, lemma: string): Register | null {
  let out: Register | null = null;
  for (const { offset, word } of synset.usage) {
    if (word !== 0 && synset.words[word - 1]?.toLowerCase() !== lemma) continue;
    for (const word of nouns.synset(offset).words) {
      const r = REGISTERS[word.toLowerCase()];
      if (r === 'offensive') return r;
      if (r) out = r;
    }
  }
  return out;
}
