// Which WordNet senses, and senses of our glossary, each emoji picture shows. The emoji's name,
// and failing that its tags, are looked up among the noun senses of the kind its group holds
// (animals, artifacts, food, people, …); among a name's senses the one whose words, kinds and
// definition share most with the emoji's tags wins ("hammer" the tool, not the gunlock part).
// The picture belongs to the synset, so synonyms share it (automobile = car); one picture may
// show several senses (a health worker: doctor and nurse). Reviewed lists come first and say
// all an emoji shows.
import { readFileSync } from 'node:fs';

// WordNet lexicographer file numbers.
const ANIMAL = 5;
const ARTIFACT = 6;
const BODY = 8;
const COMMUNICATION = 10;
const FOOD = 13;
const OBJECT = 17;
const PERSON = 18;
const PLANT = 20;

/** Kinds of noun an emoji group may show, the likelier first. */
export function lexfilesOf(group: string, subgroup: string): number[] {
  if (group === 'animals-nature') return subgroup.startsWith('plant') ? [PLANT] : [ANIMAL];
  if (group === 'food-drink') return subgroup === 'dishware' ? [ARTIFACT] : [FOOD, PLANT];
  // An e-mail is a message, not a thing.
  if (group === 'objects' && subgroup === 'mail') return [ARTIFACT, COMMUNICATION];
  if (group === 'objects' || group === 'activities') return [ARTIFACT];
  if (group === 'travel-places') return [ARTIFACT, OBJECT];
  if (group === 'people-body') {
    if (subgroup === 'body-parts') return [BODY];
    if (['person', 'person-role', 'family'].includes(subgroup)) return [PERSON];
  }
  return [];
}

/** A noun sense as the matcher sees it. */
export type NounSense = {
  key: string;
  offset: number;
  lexfile: number;
  count: number;
  /** The synset's words, its kinds' words and its definition. */
  text: string;
};

export type Emoji = {
  hexcode: string;
  group: string;
  subgroups: string;
  annotation: string;
  skintone: string;
  tags?: string;
  openmoji_tags?: string;
};

/** A sense's picture, and the sense key it was matched to (the map's key is its synset). */
export type Matched = { hexcode: string; key: string };

/** A noun of our glossary: its key ("selfie%glossary:noun:1") and its word as WordNet writes one. */
export type GlossaryNoun = { key: string; lemma: string };

/** How a picture list names our glossary's nth noun of a word ("qr_code%glossary:noun:1"). */
export const glossaryPictureKey = (key: string, nth: number) => `${key}%glossary:noun:${nth}`;

/** The pictures of WordNet's noun synsets (by offset) and of our glossary's nouns (by key). */
export type Pictures = { synsets: Map<number, Matched>; glossary: Map<string, Matched> };

const words = (text: string) =>
  text
    .toLowerCase()
    .split(/[^a-z]+/)
    .filter((w) => w.length > 2)
    .map(singular);

/** "socks" → "sock", "berries" → "berry", "boxes" → "box"; other words as they are. */
export function singular(word: string): string {
  if (/ies$/.test(word) && word.length > 4) return `${word.slice(0, -3)}y`;
  if (/(ch|sh|x|ss)es$/.test(word)) return word.slice(0, -2);
  if (/[^su]s$/.test(word) && word.length > 3) return word.slice(0, -1);
  return word;
}

export type Name = {
  name: string;
  /** A name made from the emoji's rather than its own: the sense must share a tag with it. */
  loose: boolean;
};

/** Names to look the emoji up by, the surest first (WordNet's underscore form). */
export function namesOf(e: Emoji): Name[] {
  const name = e.annotation.toLowerCase().trim();
  const tags = `${e.tags ?? ''},${e.openmoji_tags ?? ''}`
    .toLowerCase()
    .split(',')
    .map((t) => t.trim())
    .filter((t) => /^[a-z][a-z -]*$/.test(t));
  const out: Name[] = [name, name.replace(/-/g, ' '), name.replace(/-/g, ''), singular(name)].map(
    (n) => ({ name: n, loose: false }),
  );
  // "red apple", "deciduous tree": the head noun of a two-word name, when the tags say it too.
  const words = name.split(' ');
  if (words.length === 2 && tags.includes(words[1]!)) out.push({ name: words[1]!, loose: true });
  // A person by role ("health worker"): the roles its tags name (doctor, nurse).
  if (e.subgroups === 'person-role') {
    out.push(...tags.filter((t) => t.length > 2).map((t) => ({ name: t, loose: true })));
  }
  const seen = new Set<string>();
  return out
    .map((n) => ({ ...n, name: n.name.replace(/ +/g, '_') }))
    .filter((n) => /^[a-z_-]+$/.test(n.name) && !seen.has(n.name) && seen.add(n.name));
}

/**
 * The pictures of every noun sense an emoji shows. `senses` gives a lemma's noun senses in
 * WordNet's order; `overrides` maps a hexcode to all the sense keys it shows (none: no sense),
 * WordNet's or our glossary's; `glossary` lists our nouns.
 */
export function matchPictures(
  file: string,
  senses: (lemma: string) => NounSense[],
  overrides: Map<string, string[]> = new Map(),
  glossary: GlossaryNoun[] = [],
): Pictures {
  const emoji = (JSON.parse(readFileSync(file, 'utf8')) as Emoji[]).filter(
    (e) => e.skintone === '' && /^[0-9A-F]+(-[0-9A-F]+)*$/.test(e.hexcode),
  );
  const synsets = new Map<number, Matched>();
  const ours = new Map<string, Matched>();
  const ourKeys = new Map(glossary.map((g) => [g.key, g]));
  /** Gives the sense the emoji's picture unless another picture has it. */
  const claim = (e: Emoji, s: NounSense): boolean => {
    if (synsets.has(s.offset)) return false;
    synsets.set(s.offset, { hexcode: e.hexcode, key: s.key });
    return true;
  };
  const claimOurs = (e: Emoji, g: GlossaryNoun) => {
    if (!ours.has(g.key)) ours.set(g.key, { hexcode: e.hexcode, key: g.key });
  };
  const reviewed = new Set<string>();
  for (const e of emoji) {
    const keys = overrides.get(e.hexcode);
    if (!keys) continue;
    for (const key of keys) {
      const g = ourKeys.get(key);
      if (g) claimOurs(e, g);
      const sense = senses(key.split('%')[0]!).find((s) => s.key === key);
      if (sense) claim(e, sense);
    }
    reviewed.add(e.hexcode);
  }
  // Our word of the emoji's own name, when WordNet has no noun of it ("selfie"); a word WordNet
  // has too ("cloud") is another thing in our glossary, the emoji WordNet's. A button's symbol
  // (an arrow for "download") shows no thing.
  const ourNouns = new Map<string, GlossaryNoun[]>();
  for (const g of glossary) ourNouns.set(g.lemma, [...(ourNouns.get(g.lemma) ?? []), g]);
  for (const e of emoji) {
    if (reviewed.has(e.hexcode) || e.subgroups === 'ui-element') continue;
    for (const name of namesOf(e)) {
      const nouns = name.loose ? undefined : ourNouns.get(name.name);
      if (nouns && senses(name.name).length === 0) for (const g of nouns) claimOurs(e, g);
    }
  }
  // Names before tags: an emoji named "dog" claims the dog before "dog face" can. The rules give
  // an emoji one sense: after it, its other names name other things ("glass" of "glasses") or
  // only some of what it shows (a woman scientist with a flask is no mathematician); the
  // reviewed lists say where one picture shows more.
  const candidates = emoji
    .filter((e) => !reviewed.has(e.hexcode))
    .map((e) => ({ e, names: namesOf(e), done: false }));
  const steps = Math.max(0, ...candidates.map((c) => c.names.length));
  for (let step = 0; step < steps; step++) {
    for (const c of candidates) {
      const name = c.names[step];
      if (name === undefined || c.done) continue;
      const sense = bestSense(c.e, senses(name.name), name.loose ? name.name : null);
      if (sense && claim(c.e, sense)) c.done = true;
    }
  }
  return { synsets, glossary: ours };
}

/**
 * The sense of a name the emoji shows: of the kind its group holds, sharing most of its tags,
 * then the most used. For a `loose` name the sense must share a tag besides the name itself.
 */
function bestSense(e: Emoji, senses: NounSense[], loose: string | null): NounSense | undefined {
  const kinds = lexfilesOf(e.group, e.subgroups);
  const own = new Set(loose === null ? [] : words(loose.replace(/_/g, ' ')));
  const told = new Set(
    words(`${e.annotation} ${e.tags ?? ''} ${e.openmoji_tags ?? ''}`).filter((w) => !own.has(w)),
  );
  let best: NounSense | undefined;
  let bestScore = -Infinity;
  for (const s of senses) {
    const kind = kinds.indexOf(s.lexfile);
    if (kind < 0) continue;
    const shared = new Set(words(s.text).filter((w) => told.has(w))).size;
    if (loose !== null && shared === 0) continue;
    const score = shared * 10 + Math.min(s.count, 100) - kind * 5;
    if (score > bestScore) {
      best = s;
      bestScore = score;
    }
  }
  return best;
}
