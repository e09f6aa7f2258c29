// Builds every answer the index stores, from WordNet's index, data and sense files, the CMU pronouncing
// dictionary, WordNet's exception lists, our glossary and reviewed corrections, the British
// spelling list and the emoji set's list of pictures.
// Run once (in a child process); the service only reads the result.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Answer, type AnswerDefinition } from '@quillora/rules/answer';

import { type Sources } from '../paths';
import { arrange, rank } from './arrange';
import { type GlossaryEntry, readGlossary } from './glossary';
import { detachWith, inflectionLabel, PART_BIT, PARTS, type Part } from './morphy';
import { type Matched, matchPictures, type NounSense } from './picture_match';
import { type Cmu, plainPhones, pronounce, readCmu, readEspeak, spelledOut } from './pronounce';
import { formBases, namesWord, readReviewed } from './reviewed_data';
import { readSpellings } from './spellings';
import { FORM_BIT, type IndexEntry, PICTURE_BIT } from './stored_entry';
import {
  DataFile,
  FILE_SUFFIX,
  readExceptions,
  readIndexFile,
  readSenseIndex,
  type Register,
  registerOf,
  type Synset,
} from './wordnet';

type Definition = AnswerDefinition;

/** espeak-ng's pronunciations of the words CMU lacks, made by scripts/. */
const ESPEAK_FILE = 'espeak_pronunciations.tsv';

type Sense = {
  part: Part;
  offset: number;
  lemma: string;
  key: string | null;
  count: number;
  order: number;
  name: boolean;
  offensive: boolean;
  register: Register | null;
  synset: Synset;
};

type Inflection = { part: Part; base: string; label: string };

/**
 * Builds every stored answer, for the index file. With `only` (lemmas in WordNet's underscore
 * form), just those headwords and the forms that lead to them are included: a small index for
 * tests.
 */
export function buildAnswers(sources: Sources, only?: Iterable<string>): IndexEntry[] {
  const index = new Map<Part, Map<string, number[]>>();
  const data = new Map<Part, DataFile>();
  for (const part of PARTS) {
    index.set(part, readIndexFile(join(sources.wordnetDir, `index.${FILE_SUFFIX[part]}`)));
    data.set(part, new DataFile(join(sources.wordnetDir, `data.${FILE_SUFFIX[part]}`)));
  }
  const senseIndex = readSenseIndex(join(sources.wordnetDir, 'index.sense'));
  const reviewed = readReviewed(sources.reviewedDir);
  // "part offset" of each sense key the reviewed order lists (only those are looked up).
  const listedKeys = new Set([...reviewed.senseOrder.values()].flat());
  const synsetOfKey = new Map<string, string>();
  for (const [id, info] of senseIndex) {
    if (listedKeys.has(info.key)) synsetOfKey.set(info.key, id.slice(id.indexOf(' ') + 1));
  }
  const cmu: Cmu = readCmu(sources.cmuFile);
  for (const [word, arpabet] of reviewed.pronunciations) cmu.set(word, [arpabet]);
  const espeak = readEspeak(sources.reviewedDir && join(sources.reviewedDir, ESPEAK_FILE));
  const glossary = readGlossary(sources.glossaryFile);
  const spellings = readSpellings(sources.spellingsFile);

  const allLemmas = new Set<string>();
  for (const part of PARTS) for (const lemma of index.get(part)!.keys()) allLemmas.add(lemma);
  // A British spelling answers with its American spelling's senses.
  const american = new Map<string, string>();
  for (const [british, us] of spellings) {
    if (allLemmas.has(us) && !glossary.has(british)) american.set(british, us);
  }
  const isPart = (type: string): type is Part => (PARTS as readonly string[]).includes(type);
  // Our glossary's words take endings too ("selfies", "texted").
  const has = (lemma: string, part: Part): boolean =>
    index.get(part)!.has(lemma) ||
    index.get(part)!.has(american.get(lemma) ?? '') ||
    (glossary.get(lemma) ?? []).some((g) => g.type === part);
  const wanted = only ? new Set(only) : null;
  const want = (key: string) => wanted === null || wanted.has(key);

  const sensesCache = new Map<string, Sense[]>();
  function wordnetSenses(lemma: string): Sense[] {
    const hit = sensesCache.get(lemma);
    if (hit) return hit;
    const out: Sense[] = [];
    for (const part of PARTS) {
      for (const offset of index.get(part)!.get(lemma) ?? []) {
        const synset = data.get(part)!.synset(offset);
        const info = senseIndex.get(`${lemma} ${part} ${offset}`);
        // Only a particular place, person or element, and only with a capital: a name. The
        // Sun and the Moon, written also in lower case, are not.
        const capitalOnly = !synset.words.includes(lemma);
        const element = synset.lexfile === 27 && synset.words.some((w) => /^atomic_number/.test(w));
        // WordNet marks a few plain senses colloquial ("eye", the organ of sight); a sense
        // used often in its edited texts is taken as neutral.
        const marked = registerOf(synset, data.get('noun')!, lemma);
        const count = info?.count ?? 0;
        const register = marked === 'informal' && count >= 10 ? null : marked;
        out.push({
          part,
          offset,
          lemma,
          key: info?.key ?? null,
          count,
          order: out.length,
          // Places WordNet files as kinds rather than instances (Jersey, the island) too.
          name: capitalOnly && (synset.instance || element || synset.lexfile === 15),
          offensive: register === 'offensive',
          register,
          synset,
        });
      }
    }
    sensesCache.set(lemma, out);
    return out;
  }
  /** A lemma's senses; a British spelling's are its American spelling's that it shares. */
  function sensesOf(lemma: string): Sense[] {
    const us = american.get(lemma);
    if (us === undefined) return wordnetSenses(lemma);
    const theirs = wordnetSenses(us);
    if (!allLemmas.has(lemma)) return theirs;
    const shared = theirs.filter((s) => s.synset.words.some((w) => w.toLowerCase() === lemma));
    return shared.length > 0 ? shared : wordnetSenses(lemma);
  }
  const total = (lemma: string, part?: Part) =>
    sensesOf(lemma).reduce((n, s) => n + (part === undefined || s.part === part ? s.count : 0), 0);

  // Irregular forms: form → its bases per part, and every form back to its bases (any part).
  const irregular = new Map<string, Inflection[]>();
  const lists: [string, string[]][][] = [];
  const excFiles = new Set(readdirSync(sources.exceptionsDir));
  for (const part of PARTS) {
    const name = `${FILE_SUFFIX[part]}.exc`;
    if (!excFiles.has(name)) throw new Error(`missing exception list ${name}`);
    const list = readExceptions(join(sources.exceptionsDir, name));
    lists.push(list);
    const formsOfBase = new Map<string, string[]>();
    for (const [form, bases] of list) {
      for (const b of bases) {
        const forms = formsOfBase.get(b) ?? [];
        forms.push(form);
        formsOfBase.set(b, forms);
      }
    }
    for (const [form, bases] of list) {
      // The noun list also holds a few verbal nouns ("crying cry"), which are no plurals.
      if (part === 'noun' && form.endsWith('ing')) continue;
      // A form may be one of two words of a part: "axes" is the plural of ax and of axis.
      const found = irregular.get(form) ?? [];
      for (const base of bases.filter((b) => b !== form && has(b, part))) {
        if (found.some((i) => i.base === base && i.part === part)) continue;
        const label = inflectionLabel(form, base, part, undefined, formsOfBase.get(base));
        found.push({ part, base, label });
      }
      if (found.length > 0) irregular.set(form, found);
    }
  }

  const basesOfForm = formBases(lists);
  const mentions = (example: string, lemma: string) => namesWord(example, lemma, basesOfForm);

  // A lemma that is also a regular form of a more common word ("running", "stopped"): said as
  // the base plus an ending, and not already a verb itself when the rule is a verb's.
  function regularBases(lemma: string): Inflection[] {
    const out: Inflection[] = [];
    for (const part of ['noun', 'verb', 'adjective'] as const) {
      if (part === 'verb' && has(lemma, 'verb')) continue;
      // A noun in "-er" with no adjective sense is no comparative ("owner", "liver").
      if (part === 'adjective' && has(lemma, 'noun') && !has(lemma, 'adjective')) continue;
      for (const { base, suffix } of detachWith(lemma, part)) {
        // A word of our glossary alone ("trainers") is a form of its base however rarely seen.
        const rarer = total(base) > total(lemma) || !allLemmas.has(lemma);
        if (base.length < 2 || !has(base, part) || !rarer) continue;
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
  // The most used part of speech of the bases first: "thinks" is a verb before a noun. A part
  // its base is never seen in, beside one it is ("cats" is no verb) or beside the word's own
  // use ("feed" is no past tense of "fee"), is left out.
  // A part whose sense the reviewed order puts first leads ("pants": the plural of the noun).
  const byUse = (list: Inflection[], own = 0, order: readonly string[] = []) => {
    const listed = (i: Inflection) =>
      sensesOf(i.base).findIndex((s) => s.part === i.part && s.key === order[0]) >= 0;
    const used = list.map((i, n) => ({ i, n, use: listed(i) ? Infinity : total(i.base, i.part) }));
    return used
      .filter((u) => u.use > 0 || (own === 0 && used.every((o) => o.use === 0)))
      .sort((a, b) => b.use - a.use || a.n - b.n)
      .map(({ i }) => i);
  };

  const pictures = sources.picturesFile
    ? matchPictures(sources.picturesFile, nounSenses, reviewed.pictures)
    : new Map<number, Matched>();
  function nounSenses(lemma: string): NounSense[] {
    return wordnetSenses(lemma)
      .filter((s) => s.part === 'noun' && s.key !== null && !s.name)
      .map((s) => ({
        key: s.key!,
        offset: s.offset,
        lexfile: s.synset.lexfile,
        count: s.count,
        text: [
          ...s.synset.words,
          ...s.synset.hypernyms.flatMap((h) => data.get('noun')!.synset(h).words),
          s.synset.definition,
        ].join(' '),
      }));
  }

  function exampleOf(s: Sense): string | null {
    const fix = s.key === null ? undefined : reviewed.fixes.get(s.key);
    if (fix?.example) return fix.example;
    const wordnet = s.synset.examples.find((e) => mentions(e, s.lemma));
    return wordnet ?? (s.key === null ? null : (reviewed.examples.get(s.key) ?? null));
  }
  function definitionOf(s: Sense): string {
    const fixed = s.key === null ? undefined : reviewed.fixes.get(s.key)?.definition;
    const text = fixed ?? s.synset.definition;
    return s.register ? `(${s.register}) ${text}` : text;
  }

  const keys = new Set<string>();
  for (const lemma of allLemmas) if (want(lemma)) keys.add(lemma);
  for (const [british, us] of american) if (want(british) || wanted?.has(us)) keys.add(british);
  for (const key of glossary.keys()) keys.add(key);
  for (const [form, list] of irregular) {
    if (want(form) || list.some((i) => wanted?.has(i.base))) keys.add(form);
  }

  const entries: IndexEntry[] = [];
  for (const key of [...keys].sort()) {
    const glossed = glossary.get(key) ?? [];
    const listed = irregular.get(key) ?? [];
    // Our senses of a word's own kind ("trainers", a noun) keep its form cards; a function
    // word's ("does", an auxiliary verb) stand instead of them.
    const inflections = byUse(
      !glossed.every((g) => isPart(g.type))
        ? []
        : [...listed, ...regularBases(key).filter((r) => !listed.some((i) => i.part === r.part))],
      total(key),
      reviewed.senseOrder.get(key),
    );
    // Names stand apart only in a word written in lower case: "Paris" ranks its names by use.
    const written = sensesOf(key);
    const lower =
      glossed.length > 0 ||
      inflections.length > 0 ||
      written.some((s) => s.synset.words.includes(american.get(key) ?? key));
    const own = lower ? written : written.map((s) => ({ ...s, name: false }));
    const groups = inflections.map((i) => ({
      part: i.part,
      senses: rank(sensesOf(i.base), reviewed.senseOrder.get(i.base)).filter(
        (s) => s.part === i.part,
      ),
    }));
    // A key of another spelling of the same synset ("colour%…" for color's) stands for it.
    const reviewedOrder =
      reviewed.senseOrder.get(key) ?? reviewed.senseOrder.get(american.get(key) ?? '');
    const candidates = [...own, ...groups.flatMap((g) => g.senses)];
    const order = reviewedOrder?.map(
      (k) =>
        candidates.find((s) => s.key === k || `${s.part} ${s.offset}` === synsetOfKey.get(k))
          ?.key ?? k,
    );
    const { senses, cardsAt } = arrange(own, groups, order);
    if (own.length === 0 && glossed.length === 0 && senses.length === 0) continue;

    let parts = 0;
    for (const s of own) parts |= PART_BIT[s.part];
    for (const g of glossed) if (isPart(g.type)) parts |= PART_BIT[g.type];
    let pictured = false;
    const cards: Definition[] = inflections.map((i) => ({
      type: i.part,
      definition: i.label,
      example: reviewed.formExamples.get(`${key} ${i.part}`) ?? null,
      image_url: null,
    }));
    const shown: Definition[] = senses.map((s) => {
      let image: string | null = null;
      const picture = s.part === 'noun' ? pictures.get(s.offset) : undefined;
      // One picture an answer, on the sense it shows.
      if (picture && !pictured) {
        image = `/pictures/${picture.hexcode}.svg`;
        pictured = true;
        parts |= PICTURE_BIT;
      }
      return { type: s.part, definition: definitionOf(s), example: exampleOf(s), image_url: image };
    });
    // Our sense of a part of speech WordNet also gives the word ("like" a post) comes after
    // WordNet's first sense of that part; the others ("why", an adverb) lead.
    const after = (g: GlossaryEntry) => senses.some((s) => s.part === g.type);
    const ours = (g: GlossaryEntry): Definition => ({
      type: g.type,
      definition: g.definition,
      example: g.example,
      image_url: null,
    });
    const all: Definition[] = [
      ...shown.slice(0, cardsAt),
      ...cards,
      ...glossed.filter((g) => !after(g)).map(ours),
      ...shown.slice(cardsAt),
    ];
    for (const g of glossed.filter(after).reverse()) {
      const at = all.findIndex((d) => d.type === g.type && shown.includes(d));
      all.splice(at + 1, 0, ours(g));
    }
    // A name is never among the first three cards of a word with other senses ("hi" is no
    // Hawaii): names come last, and a word with fewer than three other cards shows none.
    const names = new Set(
      shown.filter((d, i) => senses[i]!.name && !(order ?? []).includes(senses[i]!.key ?? '')),
    );
    const others = all.length - names.size;
    const definitions = others > 0 && others < 3 ? all.filter((d) => !names.has(d)) : all;
    const said = senses.find((s) => s.lemma === key || s.lemma === american.get(key))?.part;
    const pronunciation = pronounce(key, cmu, said, { parts, spelling: american.get(key), espeak });
    const answer: Answer = {
      word: headwordOf(key, glossed[0]?.word, own.includes(senses[0]!) ? senses[0] : undefined),
      pronunciation,
      definitions,
    };
    entries.push({ key, parts, body: Buffer.from(JSON.stringify(answer), 'utf8') });
  }

  /** The word as it is usually written: "tell", not "Tell"; "TV", "OK" and "DNA". */
  function headwordOf(key: string, glossed: string | undefined, first: Sense | undefined) {
    if (glossed) return glossed;
    if (american.has(key) || !first) return key.replace(/_/g, ' ');
    const word = first.synset.words.includes(key)
      ? key
      : (first.synset.words.find((w) => w.toLowerCase() === key) ?? key);
    const arpabet = cmu.get(key)?.[0];
    const letters = arpabet !== undefined && spelledOut(key, arpabet);
    return (letters ? key.toUpperCase() : word).replace(/_/g, ' ');
  }

  // A regular form CMU can say but that is no headword ("cats", "walked", "thinks"): its own
  // pronunciation, its base and the parts of speech it is a form of, the most used first, for
  // the service to put before the base's senses of those parts.
  const built = new Set(entries.map((e) => e.key));
  for (const word of cmu.keys()) {
    if (built.has(word) || !/^[a-z][a-z']*$/.test(word)) continue;
    let of: string | null = null;
    const found: Inflection[] = [];
    for (const part of ['noun', 'verb', 'adjective'] as const) {
      const hit = detachWith(word, part).find(
        (d) => has(d.base, part) && built.has(d.base) && (of === null || d.base === of),
      );
      if (!hit) continue;
      of = hit.base;
      found.push({
        part,
        base: hit.base,
        label: inflectionLabel(word, hit.base, part, hit.suffix),
      });
    }
    if (of === null || (wanted && !wanted.has(of))) continue;
    const form = {
      of,
      forms: byUse(found).map((i) => ({
        type: i.part,
        label: i.label,
        example: reviewed.formExamples.get(`${word} ${i.part}`) ?? null,
      })),
      pronunciation: pronounce(word, cmu) ?? null,
    };
    entries.push({ key: word, parts: FORM_BIT, body: Buffer.from(JSON.stringify(form)) });
  }
  return entries;
}
