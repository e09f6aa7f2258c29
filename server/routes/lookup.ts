// From the word as sent to a stored answer: normalisation, then WordNet's base-form rules, then
// other spellings (accents folded, hyphens as blanks or as nothing).
import { type Answer as WireAnswer, type AnswerDefinition } from '@quillora/rules/answer';

import { type DictionaryIndex, FORM_BIT, PICTURE_BIT } from '../index/index_file';
import { detachWith, inflectionLabel, PART_BIT, PARTS, type Part } from '../dictionary/morphy';
import { sayForm } from '../dictionary/pronounce_forms';

/** Other spellings of a key to try when it is not found as it is: café → cafe, ice-cream. */
export function otherSpellings(key: string): string[] {
  const out: string[] = [];
  const folded = /[^\x00-\x7f]/.test(key)
    ? key
        .normalize('NFD')
        .replace(/\p{M}+/gu, '')
        .normalize('NFC')
    : key;
  if (folded !== key) out.push(folded);
  if (folded.includes('-')) {
    out.push(folded.replace(/-+/g, '_'), folded.replace(/-+/g, ''));
  }
  return out.filter((k) => k !== key && /[\p{L}\p{N}]/u.test(k));
}

type Answer = { body: Buffer; pictured: boolean };

type Form = { type: Part | string; label: string; example: string | null };

// The cards a base's answer may lead with; a form of it shows its own instead.
const FORM_CARD =
  /^(plural|past tense|past participle|present participle|third person singular|present tense|comparative|superlative|past tense and past participle) of /;

/**
 * A base's answer as one of its forms: a card per part of speech the form belongs to, then the
 * base's senses of those parts only, in the forms' order ("ran" shows no noun senses of run).
 */
function inflected(
  base: Buffer,
  key: string,
  forms: Form[],
  pronunciation: string | null,
): Answer | null {
  const answer = JSON.parse(base.toString('utf8')) as Partial<WireAnswer>;
  if (!Array.isArray(answer.definitions)) return null;
  const senses = answer.definitions.filter((d) => !FORM_CARD.test(d.definition));
  const definitions: AnswerDefinition[] = [
    ...forms.map((f) => ({
      type: f.type,
      definition: f.label,
      example: f.example ?? null,
      image_url: null,
    })),
    ...forms.flatMap((f) => senses.filter((d) => d.type === f.type)),
  ];
  // A form no list says: its base's pronunciation and the ending's sound.
  const baseSaid = typeof answer.pronunciation === 'string' ? answer.pronunciation : null;
  const said = pronunciation ?? sayForm(key, String(answer.word ?? ''), baseSaid);
  const shown: WireAnswer = { word: key.replace(/_/g, ' '), pronunciation: said, definitions };
  const body = JSON.stringify(shown);
  return {
    body: Buffer.from(body, 'utf8'),
    pictured: definitions.some((d) => typeof d.image_url === 'string'),
  };
}

function answerFor(index: DictionaryIndex, key: string): Answer | null {
  const exact = index.get(key);
  if (exact && !(exact.parts & FORM_BIT)) {
    return { body: index.body(exact), pictured: (exact.parts & PICTURE_BIT) !== 0 };
  }
  if (exact) {
    const form = JSON.parse(index.body(exact).toString('utf8')) as {
      of: string;
      forms: Form[];
      pronunciation: string | null;
    };
    const base = index.get(form.of);
    if (base && !(base.parts & FORM_BIT) && Array.isArray(form.forms)) {
      const answer = inflected(index.body(base), key, form.forms, form.pronunciation);
      if (answer) return answer;
    }
  }
  // A form no list knows: the first base found, as a form of each part of speech it has,
  // in the order the base's answer shows them.
  const detached = PARTS.map((part) => ({ part, bases: detachWith(key, part) }));
  for (const { part, bases } of detached) {
    for (const { base } of bases) {
      const hit = index.get(base);
      if (!hit || !(hit.parts & PART_BIT[part]) || hit.parts & FORM_BIT) continue;
      const body = index.body(hit);
      const forms: Form[] = [];
      for (const { part: other, bases: theirs } of detached) {
        const found = theirs.find((d) => d.base === base);
        if (found && hit.parts & PART_BIT[other]) {
          const label = inflectionLabel(key, base, other, found.suffix);
          forms.push({ type: other, label, example: null });
        }
      }
      const first = (type: string) => {
        const at = body.indexOf(`"type":${JSON.stringify(type)}`);
        return at < 0 ? Infinity : at;
      };
      forms.sort((a, b) => first(a.type) - first(b.type));
      const answer = inflected(body, key, forms, null);
      if (answer) return answer;
    }
  }
  return null;
}

/**
 * The answer for a key: the word itself, an irregular form, a regular inflection, or another
 * spelling of it. Pictures are addressed under `origin` ("http://host:port") when given.
 * Throws IndexDamagedError when the answer is damaged in the file (it is being rebuilt).
 */
export function findAnswer(index: DictionaryIndex, key: string, origin?: string): Buffer | null {
  if (key === '') return null;
  let answer: Answer | null;
  try {
    answer = answerFor(index, key);
    for (const other of answer ? [] : otherSpellings(key)) {
      answer = answerFor(index, other);
      if (answer) break;
    }
  } catch (e) {
    // A damaged answer (IndexDamagedError) goes to the caller: it is unavailable, not unknown.
    if (e instanceof SyntaxError) return null;
    throw e;
  }
  if (!answer) return null;
  if (!answer.pictured || origin === undefined) return answer.body;
  return Buffer.from(
    answer.body.toString('utf8').replaceAll('"image_url":"/', `"image_url":"${origin}/`),
    'utf8',
  );
}
