// Everything the answer build reads, loaded once: WordNet's indexes, synsets and tag counts,
// CMU with our pronunciations over it, our glossary and reviewed data, the British
// spellings and a tagger's lexicon; and what a word is in them (its senses, the parts it has, how much it is used).
import { join } from 'node:path';

import { type Sources } from '../paths';
import { type GlossaryEntry, readGlossary } from './glossary';
import { PARTS, type Part } from './morphy';
import { type Cmu, readCmu, readEspeak } from './pronounce';
import { type PosLexicon, readPosLexicon, TAGGED_USES, UNSEEN } from './pos_lexicon';
import { readReviewed, type Reviewed } from './reviewed_data';
import { Recent } from './recent';
import { readSpellings } from './spellings';
import {
  DataFile,
  FILE_SUFFIX,
  readIndexFile,
  readSenseIndex,
  type Register,
  registerOf,
  type SenseInfo,
  type Synset,
} from './wordnet';

export type Sense = {
  part: Part;
  offset: number;
  lemma: string;
  key: string | null;
  count: number;
  order: number;
  name: boolean;
  offensive: boolean;
  /** Archaic or dated: after the current senses, as offensive ones are. */
  old: boolean;
  /** Written only with a capital in this sense. */
  capital: boolean;
  /** Only a symbol or abbreviation written with a capital: after the word as written. */
  symbol: boolean;
  register: Register | null;
  synset: Synset;
};

// The senses and synsets last asked for are kept for the next ask (a word's forms sort beside
// it); all of WordNet's would be a third of the build's memory. Tag counts are kept for all.
const KEEP = 20_000;

/** espeak-ng's pronunciations of the words CMU lacks, made by scripts/. */
const ESPEAK_FILE = 'espeak_pronunciations.tsv';

export const isPart = (type: string): type is Part => (PARTS as readonly string[]).includes(type);

/**
 * Whether a synset writes the lemma as a symbol or abbreviation: in capitals ("A" for ampere,
 * "AM"), or a short capitalised cut of a longer word beside it ("Pa" beside pascal, "Mar"
 * beside March); not a word written with a capital (May, God, Bible).
 */
export function isSymbol(lemma: string, words: readonly string[]): boolean {
  const written = words.find((w) => w.toLowerCase() === lemma);
  if (written === undefined || written === lemma) return false;
  if (written === written.toUpperCase()) return true;
  const initial = lemma[0];
  return (
    written.length <= 3 &&
    words.some((w) => w.length > written.length && w[0]!.toLowerCase() === initial)
  );
}

export class Lexicon {
  readonly reviewed: Reviewed;
  readonly cmu: Cmu;
  readonly espeak: Cmu;
  readonly glossary: Map<string, GlossaryEntry[]>;
  /** Which parts of speech a word is used in, by a tagger's corpus. */
  readonly pos: PosLexicon;
  /** Every WordNet lemma. */
  readonly lemmas = new Set<string>();
  /** A British spelling → its American spelling, whose senses it answers with. */
  readonly american = new Map<string, string>();
  /** "part offset" of each sense key the reviewed order lists. */
  readonly synsetOfKey = new Map<string, string>();
  private readonly index = new Map<Part, Map<string, number[]>>();
  private readonly data = new Map<Part, DataFile>();
  private senseIndex: Map<string, SenseInfo>;
  private readonly senses = new Recent<string, Sense[]>(KEEP);
  /** Per lemma: its tag counts in each part (PARTS' order), then in all. */
  private readonly totals = new Map<string, number[]>();

  constructor(sources: Sources) {
    for (const part of PARTS) {
      this.index.set(part, readIndexFile(join(sources.wordnetDir, `index.${FILE_SUFFIX[part]}`)));
      this.data.set(
        part,
        new DataFile(join(sources.wordnetDir, `data.${FILE_SUFFIX[part]}`), KEEP),
      );
    }
    this.senseIndex = readSenseIndex(join(sources.wordnetDir, 'index.sense'));
    this.reviewed = readReviewed(sources.reviewedDir);
    const listedKeys = new Set([...this.reviewed.senseOrder.values()].flat());
    for (const [id, info] of this.senseIndex) {
      if (listedKeys.has(info.key)) this.synsetOfKey.set(info.key, id.slice(id.indexOf(' ') + 1));
    }
    this.cmu = readCmu(sources.cmuFile);
    for (const [word, arpabet] of this.reviewed.pronunciations) this.cmu.set(word, [arpabet]);
    this.espeak = readEspeak(sources.reviewedDir && join(sources.reviewedDir, ESPEAK_FILE));
    this.glossary = readGlossary(sources.glossaryFile);
    for (const part of PARTS)
      for (const lemma of this.index.get(part)!.keys()) this.lemmas.add(lemma);
    // Only the words the dictionary has: the lexicon is asked of nothing else.
    this.pos = readPosLexicon(
      sources.posLexiconDir,
      (w) => this.lemmas.has(w) || this.glossary.has(w),
    );
    for (const [british, us] of readSpellings(sources.spellingsFile)) {
      if (this.lemmas.has(us) && !this.glossary.has(british)) this.american.set(british, us);
    }
  }

  /** Whether the word is a lemma of the part, itself, by its American spelling or in our glossary. */
  has(lemma: string, part: Part): boolean {
    const index = this.index.get(part)!;
    return (
      index.has(lemma) ||
      index.has(this.american.get(lemma) ?? '') ||
      (this.glossary.get(lemma) ?? []).some((g) => g.type === part)
    );
  }

  /** Whether the lemma takes endings in the part: it is one there, not only as a name (Lima). */
  takesEndings(lemma: string, part: Part): boolean {
    if (!this.has(lemma, part)) return false;
    if ((this.glossary.get(lemma) ?? []).some((g) => g.type === part)) return true;
    // By its own senses or its American spelling's ("gauge", "haemorrhage").
    const us = this.american.get(lemma);
    const senses = [...this.wordnetSenses(lemma), ...(us ? this.wordnetSenses(us) : [])];
    return senses.some((s) => s.part === part && !s.name);
  }

  synset(part: Part, offset: number): Synset {
    return this.data.get(part)!.synset(offset);
  }

  /** A lemma's own WordNet senses, in WordNet's order. */
  wordnetSenses(lemma: string): Sense[] {
    const hit = this.senses.get(lemma);
    if (hit) return hit;
    const out: Sense[] = [];
    for (const part of PARTS) {
      for (const offset of this.index.get(part)!.get(lemma) ?? []) {
        const synset = this.synset(part, offset);
        const info = this.senseIndex.get(`${lemma} ${part} ${offset}`);
        // Only a particular place, person or element, and only with a capital: a name. The
        // Sun and the Moon, written also in lower case, are not.
        const capitalOnly = !synset.words.includes(lemma);
        const element = synset.lexfile === 27 && synset.words.some((w) => /^atomic_number/.test(w));
        // WordNet marks a few plain senses colloquial ("eye", the organ of sight); a sense
        // used often in its edited texts is taken as neutral.
        const marked = registerOf(synset, this.data.get('noun')!, lemma);
        const count = info?.count ?? 0;
        const name = capitalOnly && (synset.instance || element || synset.lexfile === 15);
        const reviewed = info ? this.reviewed.labels.get(info.key) : undefined;
        const register = reviewed ?? (marked === 'informal' && count >= 10 ? null : marked);
        out.push({
          part,
          offset,
          lemma,
          key: info?.key ?? null,
          count,
          order: out.length,
          // Places WordNet files as kinds rather than instances (Jersey, the island) too.
          name,
          capital: capitalOnly,
          symbol: capitalOnly && isSymbol(lemma, synset.words),
          offensive: register === 'offensive',
          old: register === 'old use',
          register,
          synset,
        });
      }
    }
    this.senses.set(lemma, out);
    return out;
  }

  /** A lemma's senses; a British spelling's are its American spelling's that it shares. */
  sensesOf(lemma: string): Sense[] {
    const us = this.american.get(lemma);
    if (us === undefined) return this.wordnetSenses(lemma);
    const theirs = this.wordnetSenses(us);
    if (!this.lemmas.has(lemma)) return theirs;
    const shared = theirs.filter((s) => s.synset.words.some((w) => w.toLowerCase() === lemma));
    return shared.length > 0 ? shared : this.wordnetSenses(lemma);
  }

  /** The tag counts of a lemma's senses (of one part, if given). */
  total(lemma: string, part?: Part): number {
    let counts = this.totals.get(lemma);
    if (!counts) {
      const sum = [0, 0, 0, 0, 0];
      for (const s of this.sensesOf(lemma)) {
        sum[PARTS.indexOf(s.part)]! += s.count;
        sum[4]! += s.count;
      }
      this.totals.set(lemma, sum);
      counts = sum;
    }
    return counts[part === undefined ? 4 : PARTS.indexOf(part)]!;
  }

  /**
   * How the tagger's lexicon lists the word in the part (UNSEEN, SEEN or LEADING), by its
   * American spelling if not itself; null when it lists neither.
   */
  standing(lemma: string, part: Part): number | null {
    const word = this.pos.knows(lemma) ? lemma : (this.american.get(lemma) ?? lemma);
    return this.pos.knows(word) ? this.pos.standing(word, part) : null;
  }

  /**
   * How much a lemma is used: its tag counts, and what its most used part in the tagger's
   * lexicon counts as (TAGGED_USES), which tells apart words WordNet counts alike (0 and 0).
   */
  weighed(lemma: string): number {
    const best = Math.max(UNSEEN, ...PARTS.map((part) => this.standing(lemma, part) ?? UNSEEN));
    return this.total(lemma) + TAGGED_USES[best]!;
  }

  /**
   * The lemma as written in a part of speech: with its capitals where our glossary writes it
   * so, or where every WordNet sense of it in that part does ("Haitian"), a name aside (the
   * plural of "lima" is of the bean, not of Lima); else the lemma.
   */
  writtenIn(lemma: string, part: Part): string {
    const glossed = this.glossary.get(lemma)?.find((g) => g.type === part)?.word;
    if (glossed !== undefined) return glossed.replace(/ /g, '_');
    const senses = this.wordnetSenses(lemma).filter((s) => s.part === part && !s.name);
    if (senses.length === 0 || senses.some((s) => s.synset.words.includes(lemma))) return lemma;
    return senses[0]!.synset.words.find((w) => w.toLowerCase() === lemma) ?? lemma;
  }
}
