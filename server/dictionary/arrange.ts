// The order of an answer's senses: the reviewed order first, then tag counts (with how much the
// word is used in each part of speech), then WordNet's order; a symbol or abbreviation written
// with a capital after the word as written, names (places, people, elements) last and offensive
// or old senses after current neutral ones, even where the reviewed order lists them first. A form
// ("ran", "thinks") shows its bases' senses of the parts of speech it is a form of.
import { type Part } from './morphy';

export type Rankable = {
  key: string | null;
  part: Part;
  offset: number;
  count: number;
  order: number;
  /** A particular place, person or element, named only with a capital (Hawaii, lanthanum). */
  name: boolean;
  offensive: boolean;
  /** An archaic or dated sense. */
  old?: boolean;
  /** Written only with a capital (May, Mon), as every symbol below is. */
  capital?: boolean;
  /** Only a symbol or an abbreviation written with a capital (A for ampere, AM for a degree). */
  symbol?: boolean;
};

/** How much a word is used in a part of speech, as tag counts added to each of its senses. */
export type PartWeight = (part: Part) => number;

const marked = (s: Rankable) => s.offensive || s.old === true;

/** Listed sense keys first, in the list's order; the others keep theirs. */
export function lead<T extends Rankable>(senses: T[], keys: readonly string[] | undefined): T[] {
  if (!keys) return senses;
  const at = (s: T) => {
    const i = s.key === null ? -1 : keys.indexOf(s.key);
    return i < 0 ? keys.length : i;
  };
  // Sorting is stable: the unlisted keep their order.
  return [...senses].sort((a, b) => at(a) - at(b));
}

/**
 * One lemma's senses: the reviewed order, then tag count (and the weight of the sense's part),
 * then WordNet's order; symbols after the senses of the word as written in lower case.
 */
export function rank<T extends Rankable>(
  senses: T[],
  keys?: readonly string[],
  weight: PartWeight = () => 0,
): T[] {
  const use = (s: T) => s.count + weight(s.part);
  const sorted = [...senses].sort((a, b) => use(b) - use(a) || a.order - b.order);
  // After the word as written in lower case, not after another word written with a capital:
  // "mon" keeps Mon., Monday, where it stood beside the Mon people.
  const last = sorted.findLastIndex((s) => !s.capital && !s.symbol);
  const head = sorted.slice(0, last + 1);
  return lead(
    [...head.filter((s) => !s.symbol), ...head.filter((s) => s.symbol), ...sorted.slice(last + 1)],
    keys,
  );
}

/** Names after every other sense, and offensive or old senses after the current neutral ones. */
export function namesAndOffenceLast<T extends Rankable>(senses: T[]): T[] {
  const plain = senses.filter((s) => !s.name && !marked(s));
  const offensive = senses.filter((s) => !s.name && marked(s));
  const names = senses.filter((s) => s.name);
  return [...plain, ...offensive, ...names];
}

const total = (senses: Rankable[]) => senses.reduce((n, s) => n + s.count, 0);

/**
 * Whether a form's own senses are its common reading and so come before its base's: a noun or
 * adjective made from a verb ("building", "feeling", "interested", not "used" or "born"), or a
 * word used more as itself than as the form ("ground", "feed", "offer").
 */
export function ownLeads(own: Rankable[], groups: { part: Part; senses: Rankable[] }[]): boolean {
  const parts = new Set(groups.map((g) => g.part));
  const other = total(own.filter((s) => !parts.has(s.part)));
  const base = Math.max(0, ...groups.map((g) => total(g.senses)));
  return (other >= 5 && other >= 0.15 * base) || total(own) > base;
}

export type Arranged<T> = { senses: T[]; cardsAt: number };

/**
 * A headword's senses: its own (ranked) and, for a form, its bases' senses of each part it is
 * a form of (`groups`, the most used part first). `cardsAt` is where the form's cards go: first,
 * unless the own senses lead (by the reviewed order or by `ownLeads`, weighed against `whole`:
 * the bases' senses before a reviewed list kept only some).
 */
export function arrange<T extends Rankable>(
  own: T[],
  groups: { part: Part; senses: T[] }[],
  keys?: readonly string[],
  weight?: PartWeight,
  whole: { part: Part; senses: Rankable[] }[] = groups,
): Arranged<T> {
  const mine = rank(own, keys, weight);
  const theirs = groups.flatMap((g) => g.senses);
  const firstListed = keys?.[0];
  let ownFirst: boolean;
  if (firstListed !== undefined && mine.some((s) => s.key === firstListed)) ownFirst = true;
  else if (firstListed !== undefined && theirs.some((s) => s.key === firstListed)) ownFirst = false;
  else ownFirst = ownLeads(own, whole);
  const seen = new Set<string>();
  const merged = (ownFirst ? [...mine, ...theirs] : [...theirs, ...mine]).filter((s) => {
    const id = `${s.part} ${s.offset}`;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  // What the reviewed order lists leads, a name or not (God); the rest put names last.
  // Listed offensive or old senses go after the listed neutral ones, and after the others' when
  // the list has no neutral one: such a sense never opens an answer that has a neutral one.
  const inOrder = lead(merged, keys).filter((s) => s.key !== null && keys?.includes(s.key));
  const listed = [...inOrder.filter((s) => !marked(s)), ...inOrder.filter(marked)];
  const rest = namesAndOffenceLast(merged.filter((s) => !inOrder.includes(s)));
  const neutral = (s: T) => !s.name && !marked(s);
  const senses =
    listed.length > 0 && marked(listed[0]!) && rest.some(neutral)
      ? [...rest.filter(neutral), ...listed, ...rest.filter((s) => !neutral(s))]
      : [...listed, ...rest];
  if (!ownFirst || groups.length === 0) return { senses, cardsAt: 0 };
  const ownIds = new Set(own.map((s) => `${s.part} ${s.offset}`));
  const firstTheirs = senses.findIndex((s) => !ownIds.has(`${s.part} ${s.offset}`));
  return { senses, cardsAt: firstTheirs < 0 ? senses.length : firstTheirs };
}
