// WordNet's exception lists read as forms of words the lexicon has: "geese" the plural of
// goose, "axes" of ax and of axis; and every listed form back to its bases, to tell whether an
// example holds a form of its word.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { writtenLabel } from './form_rules';
import { type Lexicon } from './lexicon';
import { inflectionLabel, PARTS, type Part } from './morphy';
import { type FormBases, formBases } from './reviewed_data';
import { FILE_SUFFIX, readExceptions } from './wordnet';

/** A word as a form of a base in one part of speech, and how a dictionary says so. */
export type Inflection = { part: Part; base: string; label: string };

export type IrregularForms = {
  /** Form → its bases per part. */
  forms: Map<string, Inflection[]>;
  /** Every listed form → its bases, of any part. */
  basesOfForm: FormBases;
};

export function readIrregularForms(exceptionsDir: string, lexicon: Lexicon): IrregularForms {
  const forms = new Map<string, Inflection[]>();
  const lists: [string, string[]][][] = [];
  const files = new Set(readdirSync(exceptionsDir));
  for (const part of PARTS) {
    const name = `${FILE_SUFFIX[part]}.exc`;
    if (!files.has(name)) throw new Error(`missing exception list ${name}`);
    const list = readExceptions(join(exceptionsDir, name));
    lists.push(list);
    const formsOfBase = new Map<string, string[]>();
    for (const [form, bases] of list) {
      for (const b of bases) {
        const listed = formsOfBase.get(b) ?? [];
        listed.push(form);
        formsOfBase.set(b, listed);
      }
    }
    for (const [form, bases] of list) {
      // The noun list also holds a few verbal nouns ("crying cry"), which are no plurals.
      if (part === 'noun' && form.endsWith('ing')) continue;
      // A form may be one of two words of a part: "axes" is the plural of ax and of axis.
      const found = forms.get(form) ?? [];
      for (const base of bases.filter((b) => b !== form && lexicon.has(b, part))) {
        if (found.some((i) => i.base === base && i.part === part)) continue;
        const label = inflectionLabel(form, base, part, undefined, formsOfBase.get(base));
        found.push({ part, base, label: writtenLabel(label, base, lexicon.writtenIn(base, part)) });
      }
      if (found.length > 0) forms.set(form, found);
    }
  }
  return { forms, basesOfForm: formBases(lists) };
}
