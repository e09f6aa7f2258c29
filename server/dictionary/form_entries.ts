// The regular forms CMU can say, or we wrote an example for, that are no headword ("cats", "walked", "thinks"): each
// stored as its own pronunciation, its base and its cards, for the service to put before the
// base's senses of those parts. Read by the same rules as a form a request brings that no list
// knows, from what the headwords' stored answers tell of them.
import { type BaseFacts, regularForm } from './form_rules';
import { PART_BIT } from './morphy';
import { sayForm } from './pronounce_forms';
import { formKey, type Reviewed } from './reviewed_data';
import { type Cmu, pronounce } from './pronounce';
import {
  cardText,
  FORM_BIT,
  type IndexEntry,
  openingText,
  readHeadword,
  storeForm,
} from './stored_entry';

/** The cards of a form, as a form of `of`, with our example where we wrote one. */
export function formCards(
  word: string,
  forms: { part: string; label: string; base: string }[],
  formExamples: Reviewed['formExamples'],
) {
  return forms.map((i) =>
    cardText(
      {
        type: i.part,
        definition: i.label,
        example: formExamples.get(`${word} ${i.part}`) ?? null,
        image_url: null,
      },
      i.base,
    ),
  );
}

type Said = BaseFacts & { word: string; pronunciation: string | null };

export function formEntries(
  headwords: IndexEntry[],
  cmu: Cmu,
  formExamples: Reviewed['formExamples'],
  wanted: Set<string> | null,
  senseOrder: Reviewed['senseOrder'] = new Map(),
): IndexEntry[] {
  const built = new Map(headwords.map((e) => [e.key, e]));
  const facts = new Map<string, Said | null>();
  const baseOf = (key: string): Said | null => {
    if (!facts.has(key)) {
      const entry = built.get(key);
      const read = entry ? readHeadword(entry.body) : null;
      facts.set(
        key,
        read && {
          takes: read.takes,
          use: read.use,
          word: read.word,
          pronunciation: read.pronunciation,
        },
      );
    }
    return facts.get(key)!;
  };
  const out: IndexEntry[] = [];
  // Forms CMU lacks ("jackals") are stored too where we wrote an example for their card.
  const written = [...formExamples.keys()].map((k) => k.slice(0, k.indexOf(' ')));
  for (const word of new Set([...cmu.keys(), ...written])) {
    if (built.has(word) || !/^[a-z][a-z']*$/.test(word)) continue;
    const form = regularForm(word, baseOf);
    if (form === null || (wanted && !wanted.has(form.of))) continue;
    // A reviewed order may put another part's card first ("lacks": the verb, not the plural).
    const listed = (senseOrder.get(word) ?? [])
      .map(formKey)
      .flatMap((k) => (k && k.word === word ? [k.part] : []));
    form.forms.sort((a, b) => rankOf(listed, a.part) - rankOf(listed, b.part));
    // Said as the part its first card is ("addicts", a noun, as ˈædɪkts; "presents", a
    // verb, as pɹiˈzɛnts); a form CMU cannot say: its base's pronunciation and the ending's.
    const base = baseOf(form.of)!;
    const parts = form.forms.reduce((mask, i) => mask | PART_BIT[i.part], 0);
    const said =
      pronounce(word, cmu, form.forms[0]!.part, { parts }) ??
      sayForm(word, base.word, base.pronunciation);
    const body = storeForm({
      of: form.of,
      opening: openingText(word, said),
      cards: formCards(word, form.forms, formExamples),
    });
    out.push({ key: word, parts: FORM_BIT, body });
  }
  return out;
}

/** Where a part stands in a reviewed order: listed parts first, in order; the rest keep theirs. */
const rankOf = (listed: string[], part: string) =>
  listed.includes(part) ? listed.indexOf(part) : listed.length;
