// Builds the dictionary index from WordNet's index, data and sense files, the CMU pronouncing
// dictionary, WordNet's exception lists, our glossary and the emoji set's list of pictures.
// Run once (in a child process); the service only reads the result.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readGlossary } from './glossary';
import { splitGloss } from './gloss';
import { type IndexEntry, FORM_BIT, PICTURE_BIT, writeIndex } from './index_file';
import { detachWith, inflectionLabel, PART_BIT, PARTS, type Part } from './morphy';
import { matchPictures, type PictureSet } from './picture_match';
import { type Cmu, plainPhones, pronounce, readCmu } from './pronounce';

export type Sources = {
  /** WordNet's dict folder (index.*, data.* and index.sense). */
  wordnetDir: string;
  /** The CMU dictionary module's source (one `"word": "PHONES",` pair per line). */
  cmuFile: string;
  /** Folder with noun.exc, verb.exc, adj.exc and adv.exc. */
  exceptionsDir: string;
  /** Our glossary of everyday words (tab-separated). */
  glossaryFile: string;
  /** The emoji set's JSON list of pictures; none when absent. */
  picturesFile?: string;
};

const FILE_SUFFIX: Record<Part, string> = {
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

type Definition = {
  type: string;
  definition: string;
  example: string | null;
  image_url: string | null;
};

type Synset = { words: string[]; lexfile: number; definition: string; examples: string[] };

type Sense = {
  part: Part;
  offset: number;
  lemma: string;
  count: number;
  order: number;
  /** The lemma is written with a capital in this sense (a person, place or abbreviation). */
  proper: boolean;
  synset: Synset;
};

/** Lemma → synset offsets per part of speech, in WordNet's order. */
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

/** How often each sense was seen in WordNet's tagged texts: "lemma part offset" → count. */
function readSenseCounts(file: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = /^(\S+)%(\d):\S+ (\d+) \d+ (\d+)$/.exec(line);
    const part = m && SENSE_TYPE[m[2]!];
    if (part) out.set(`${m[1]} ${part} ${Number(m[3])}`, Number(m[4]));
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
    const synset = { words, lexfile: Number(fields[1]), ...gloss };
    this.cache.set(offset, synset);
    return synset;
  }
}

/** Exception list of one part of speech: inflected form → base forms. */
function readExceptions(file: string): [string, string[]][] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((f) => f.length >= 2 && f[0] !== '')
    .map((f) => [f[0]!, f.slice(1)]);
}

/** Orders senses: lower-case words before names, then by tag count, then WordNet's order. */
export function bySenseRank(a: Sense, b: Sense): number {
  return Number(a.proper) - Number(b.proper) || b.count - a.count || a.order - b.order;
}

type Inflection = { part: Part; base: string; label: string };

/**
 * Builds the index file's bytes. With `only` (lemmas in WordNet's underscore form), just those
 * headwords and the forms that lead to them are included: a small index for tests.
 */
export function buildIndex(sources: Sources, only?: Iterable<string>): Buffer {
  const index = new Map<Part, Map<string, number[]>>();
  const data = new Map<Part, DataFile>();
  for (const part of PARTS) {
    index.set(part, readIndexFile(join(sources.wordnetDir, `index.${FILE_SUFFIX[part]}`)));
    data.set(part, new DataFile(join(sources.wordnetDir, `data.${FILE_SUFFIX[part]}`)));
  }
  const counts = readSenseCounts(join(sources.wordnetDir, 'index.sense'));
  const cmu: Cmu = readCmu(sources.cmuFile);
  const glossary = readGlossary(sources.glossaryFile);
  const pictures: PictureSet = sources.picturesFile
    ? matchPictures(sources.picturesFile)
    : new Map();

  const allLemmas = new Set<string>();
  for (const part of PARTS) for (const lemma of index.get(part)!.keys()) allLemmas.add(lemma);
  const has = (lemma: string, part: Part) => index.get(part)!.has(lemma);
  const wanted = only ? new Set(only) : null;
  const want = (key: string) => wanted === null || wanted.has(key);

  // Irregular forms: form → its bases per part, and every form back to its bases (any part).
  const irregular = new Map<string, Inflection[]>();
  const basesOfForm = new Map<string, Set<string>>();
  const excFiles = new Set(readdirSync(sources.exceptionsDir));
  for (const part of PARTS) {
    const name = `${FILE_SUFFIX[part]}.exc`;
    if (!excFiles.has(name)) throw new Error(`missing exception list ${name}`);
    for (const [form, bases] of readExceptions(join(sources.exceptionsDir, name))) {
      const set = basesOfForm.get(form) ?? new Set();
      for (const b of bases) set.add(b);
      basesOfForm.set(form, set);
      const base = bases.find((b) => b !== form && has(b, part));
      if (!base) continue;
      const list = irregular.get(form) ?? [];
      if (!list.some((i) => i.base === base)) {
        list.push({ part, base, label: inflectionLabel(form, base, part) });
      }
      irregular.set(form, list);
    }
  }

  const sensesCache = new Map<string, Sense[]>();
  function sensesOf(lemma: string): Sense[] {
    const hit = sensesCache.get(lemma);
    if (hit) return hit;
    const out: Sense[] = [];
    for (const part of PARTS) {
      for (const offset of index.get(part)!.get(lemma) ?? []) {
        const synset = data.get(part)!.synset(offset);
        const written = synset.words.find((w) => w.toLowerCase() === lemma) ?? lemma;
        out.push({
          part,
          offset,
          lemma,
          count: counts.get(`${lemma} ${part} ${offset}`) ?? 0,
          order: out.length,
          proper: written !== lemma,
          synset,
        });
      }
    }
    sensesCache.set(lemma, out);
    return out;
  }
  const total = (lemma: string) => sensesOf(lemma).reduce((n, s) => n + s.count, 0);

  /** Whether a word of the text is `word` or one of its forms. */
  function isFormOf(token: string, word: string): boolean {
    if (token === word || token === `${word}'s`) return true;
    if (basesOfForm.get(token)?.has(word)) return true;
    // Rules on very short words mislead ("is" is no plural of "i").
    return token.length > 3 && PARTS.some((p) => detachWith(token, p).some((d) => d.base === word));
  }
  function mentions(example: string, lemma: string): boolean {
    const tokens = example
      .toLowerCase()
      .split(/[^\p{L}\p{N}']+/u)
      .map((t) => t.replace(/^'+|'+$/g, ''))
      .filter((t) => t !== '');
    return lemma
      .split(/[_-]/)
      .filter((w) => w !== '')
      .every((w) => tokens.some((t) => isFormOf(t, w)));
  }

  // A lemma that is also a regular form of a more common word ("running", "stopped"): said as
  // the base plus an ending, and not already a verb itself when the rule is a verb's.
  function regularBases(lemma: string): Inflection[] {
    const out: Inflection[] = [];
    for (const part of ['noun', 'verb', 'adjective'] as const) {
      if (part === 'verb' && has(lemma, 'verb')) continue;
      for (const { base, suffix } of detachWith(lemma, part)) {
        if (base.length < 2 || !has(base, part) || total(base) <= total(lemma)) continue;
        const own = plainPhones(lemma, cmu);
        const said = plainPhones(base, cmu);
        if (own.length > 0 && said.length > 0) {
          if (!own.some((o) => said.some((s) => o.startsWith(`${s} `)))) continue;
        }
        out.push({ part, base, label: inflectionLabel(lemma, base, part, suffix) });
        break;
      }
    }
    return out;
  }

  const keys = new Set<string>();
  for (const lemma of allLemmas) if (want(lemma)) keys.add(lemma);
  for (const key of glossary.keys()) keys.add(key);
  for (const [form, list] of irregular) {
    if (want(form) || list.some((i) => wanted?.has(i.base))) keys.add(form);
  }

  const entries: IndexEntry[] = [];
  for (const key of [...keys].sort()) {
    const glossed = glossary.get(key) ?? [];
    const inflections = glossed.length > 0 ? [] : (irregular.get(key) ?? regularBases(key));
    const own = sensesOf(key);
    const seen = new Set<string>();
    const senses: Sense[] = [];
    for (const s of [...own, ...inflections.flatMap((i) => sensesOf(i.base))]) {
      const id = `${s.part} ${s.offset}`;
      if (!seen.has(id)) {
        seen.add(id);
        senses.push(s);
      }
    }
    if (own.length === 0 && glossed.length === 0 && senses.length === 0) continue;
    // Senses merged from a base keep their own order among the base's senses.
    senses.sort(bySenseRank);

    let parts = 0;
    for (const s of own) parts |= PART_BIT[s.part];
    const pictured = new Set<string>();
    const definitions: Definition[] = [
      ...inflections.map((i) => ({
        type: i.part,
        definition: i.label,
        example: null,
        image_url: null,
      })),
      ...glossed.map((g) => ({
        type: g.type,
        definition: g.definition,
        example: g.example,
        image_url: null,
      })),
      ...senses.map((s) => {
        let image: string | null = null;
        const picture = pictures.get(s.lemma);
        // The picture goes on the lemma's first concrete noun sense, never on an abstract one.
        if (picture && !pictured.has(s.lemma) && s.part === 'noun' && !s.proper) {
          if (picture.lexfiles.has(s.synset.lexfile)) {
            image = `/pictures/${picture.hexcode}.svg`;
            pictured.add(s.lemma);
            parts |= PICTURE_BIT;
          }
        }
        return {
          type: s.part,
          definition: s.synset.definition,
          example: s.synset.examples.find((e) => mentions(e, s.lemma)) ?? null,
          image_url: image,
        };
      }),
    ];
    // Spelled as the most common sense has it: "tell", not "Tell"; "windows", whose common
    // senses are window's, not "Windows".
    const first = senses[0] && own.includes(senses[0]) ? senses[0] : undefined;
    const headword =
      glossed[0]?.word ??
      (first ? (first.synset.words.find((w) => w.toLowerCase() === key) ?? key) : key);
    const answer = {
      word: headword.replace(/_/g, ' '),
      pronunciation: pronounce(key, cmu, senses.find((s) => s.lemma === key)?.part),
      definitions,
    };
    entries.push({ key, parts, body: Buffer.from(JSON.stringify(answer), 'utf8') });
  }

  // A regular form CMU can say but that is no headword ("cats", "walked"): its own
  // pronunciation and its base, for the service to put before the base's answer.
  const built = new Set(entries.map((e) => e.key));
  for (const word of cmu.keys()) {
    if (built.has(word) || !/^[a-z][a-z']*$/.test(word)) continue;
    for (const part of ['noun', 'verb', 'adjective'] as const) {
      const hit = detachWith(word, part).find((d) => has(d.base, part) && built.has(d.base));
      if (!hit) continue;
      if (wanted && !wanted.has(hit.base)) break;
      const form = {
        of: hit.base,
        type: part,
        label: inflectionLabel(word, hit.base, part, hit.suffix),
        pronunciation: pronounce(word, cmu) ?? null,
      };
      entries.push({ key: word, parts: FORM_BIT, body: Buffer.from(JSON.stringify(form)) });
      break;
    }
  }
  return writeIndex(entries);
}
