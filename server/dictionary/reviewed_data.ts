// Our reviewed corrections to WordNet and CMU (server/data/*.tsv), read by the index build.
// Each file is TAB separated with '#' comments; a missing file is an empty one.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { lookupKey } from './lookup_key';
import { detachWith, PARTS } from './morphy';
import { FILE_SUFFIX, readExceptions, type Register } from './wordnet';

export type Reviewed = {
  /** Headword → sense keys that lead its answer, in this order. */
  senseOrder: Map<string, string[]>;
  /** Sense key → an example of ours for a sense WordNet gives none. */
  examples: Map<string, string>;
  /** "form part" → an example for the form's card ("thinks verb"). */
  formExamples: Map<string, string>;
  /** Sense key → a definition for today's reader, and perhaps an example. */
  fixes: Map<string, { definition: string; example: string | null }>;
  /** Word (blanks as "_") → ARPAbet, over CMU's. */
  pronunciations: Map<string, string>;
  /** Emoji hexcode → the sense keys it shows; none for a picture that shows no sense. */
  pictures: Map<string, string[]>;
  /** Sense key → its register, where WordNet's usage domains give none. */
  labels: Map<string, Register>;
  /** Form → the sense keys of its bases it is said in, where it takes only some. */
  formSenses: Map<string, Set<string>>;
};

export const LABELS: ReadonlySet<string> = new Set<Register>(['offensive', 'informal', 'old use']);

/** A glossary sense as a sense order names it: "lockdown%glossary:noun:1", its nth of that part. */
const GLOSSARY_KEY = /^(.+)%glossary:([a-z]+):([1-9]\d*)$/;

export function glossaryKey(key: string): { word: string; part: string; nth: number } | null {
  const m = GLOSSARY_KEY.exec(key);
  return m ? { word: m[1]!, part: m[2]!, nth: Number(m[3]) } : null;
}

/** A form's card as a sense order names it: "lacks%form:verb", the card of that part. */
const FORM_KEY = /^(.+)%form:(noun|verb|adjective)$/;

export function formKey(key: string): { word: string; part: string } | null {
  const m = FORM_KEY.exec(key);
  return m ? { word: m[1]!, part: m[2]! } : null;
}

/** Lines of a TSV file as fields, with the line number for messages. */
export function readRows(file: string, fields: number[]): { row: string[]; line: number }[] {
  if (!existsSync(file)) return [];
  const out: { row: string[]; line: number }[] = [];
  readFileSync(file, 'utf8')
    .split('\n')
    .forEach((text, n) => {
      if (text.trim() === '' || text.startsWith('#')) return;
      const row = text.replace(/\r$/, '').split('\t');
      if (!fields.includes(row.length) || row.slice(0, 2).some((f) => f.trim() === '')) {
        throw new Error(`${file}:${n + 1}: expected ${fields.join(' or ')} TAB-separated fields`);
      }
      out.push({ row: row.map((f) => f.trim()), line: n + 1 });
    });
  return out;
}

export function readReviewed(dir: string | undefined): Reviewed {
  const rows = (name: string, fields: number[]) => (dir ? readRows(join(dir, name), fields) : []);
  const senseOrder = new Map<string, string[]>();
  for (const { row } of rows('sense_order.tsv', [2])) {
    const word = lookupKey(row[0]!);
    senseOrder.set(word, [...(senseOrder.get(word) ?? []), ...row[1]!.split(/\s+/)]);
  }
  const examples = new Map(rows('examples.tsv', [2]).map(({ row }) => [row[0]!, row[1]!]));
  const formExamples = new Map(
    rows('form_examples.tsv', [3]).map(({ row }) => [`${lookupKey(row[0]!)} ${row[1]}`, row[2]!]),
  );
  const fixes = new Map(
    rows('sense_fixes.tsv', [2, 3]).map(({ row }) => [
      row[0]!,
      { definition: row[1]!, example: row[2] ? row[2] : null },
    ]),
  );
  const pronunciations = new Map(
    rows('pronunciations.tsv', [2]).map(({ row }) => [lookupKey(row[0]!), row[1]!.toUpperCase()]),
  );
  const pictures = new Map(
    rows('picture_overrides.tsv', [2, 3]).map(({ row }) => [
      row[0]!,
      row[1] === '-' ? [] : row[1]!.split(/\s+/),
    ]),
  );
  const labels = new Map<string, Register>();
  for (const { row, line } of rows('register_labels.tsv', [2])) {
    if (!LABELS.has(row[1]!))
      throw new Error(`register_labels.tsv:${line}: unknown label ${row[1]}`);
    labels.set(row[0]!, row[1] as Register);
  }
  const formSenses = new Map(
    rows('form_senses.tsv', [2]).map(({ row }) => [
      lookupKey(row[0]!),
      new Set(row[1]!.split(/\s+/)),
    ]),
  );
  return {
    senseOrder,
    examples,
    formExamples,
    fixes,
    pronunciations,
    pictures,
    labels,
    formSenses,
  };
}

/** Irregular form → its bases, in any part of speech (from WordNet's exception lists). */
export type FormBases = Map<string, Set<string>>;

/** Whether a word of a text is `word` or one of its forms. */
export function isFormOf(token: string, word: string, bases: FormBases): boolean {
  if (token === word || token === `${word}'s`) return true;
  if (bases.get(token)?.has(word)) return true;
  // Rules on very short words mislead ("is" is no plural of "i").
  return token.length > 3 && PARTS.some((p) => detachWith(token, p).some((d) => d.base === word));
}

/** Whether an example names a lemma (each word of a phrase) or a form of it. */
export function namesWord(example: string, lemma: string, bases: FormBases): boolean {
  const tokens = example
    .toLowerCase()
    .split(/[^\p{L}\p{N}']+/u)
    .map((t) => t.replace(/^'+|'+$/g, ''))
    .filter((t) => t !== '');
  return lemma
    .toLowerCase()
    .split(/[_\s-]/)
    .filter((w) => w !== '')
    .every((w) => tokens.some((t) => isFormOf(t, w, bases)));
}

/** Every irregular form of exception lists (`readExceptions`'s rows), back to its bases. */
export function formBases(lists: Iterable<[string, string[]][]>): FormBases {
  const out: FormBases = new Map();
  for (const list of lists) {
    for (const [form, bases] of list) {
      const set = out.get(form) ?? new Set();
      for (const b of bases) set.add(b);
      out.set(form, set);
    }
  }
  return out;
}

/** Every irregular form in WordNet's exception lists (noun.exc, …), back to its bases. */
export function readFormBases(exceptionsDir: string): FormBases {
  return formBases(PARTS.map((p) => readExceptions(join(exceptionsDir, `${FILE_SUFFIX[p]}.exc`))));
}
