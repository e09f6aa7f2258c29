// From the word as sent to a stored answer: normalisation, then WordNet's base-form rules, then
// other spellings (accents folded, hyphens as blanks or as nothing).
import {
  type DictionaryIndex,
  FORM_BIT,
  IndexDamagedError,
  PICTURE_BIT,
} from './dictionary/index_file';
import { detachWith, inflectionLabel, PART_BIT, PARTS, type Part } from './dictionary/morphy';

/** WordNet's key form of a decoded word: trimmed, case-folded, inner blanks as "_". */
export function lookupKey(word: string): string {
  const trimmed = word.trim();
  // Composed form, so that "café" typed either way finds the same key.
  return (/[^\x00-\x7f]/.test(trimmed) ? trimmed.normalize('NFC') : trimmed)
    .toLowerCase()
    .replace(/[\u2018\u2019]/g, "'") // phone keyboards often type curly apostrophes
    .replace(/\s+/g, '_');
}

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

const DEFINITIONS = Buffer.from('"definitions":[');

/** A base's answer led by a card naming the form, with the form's own pronunciation. */
function inflected(
  base: Buffer,
  key: string,
  part: Part | string,
  label: string,
  pronunciation: string | null,
): Buffer | null {
  const at = base.indexOf(DEFINITIONS);
  if (at < 0) return null;
  const rest = base.subarray(at + DEFINITIONS.length);
  const card = JSON.stringify({ type: part, definition: label, example: null, image_url: null });
  const head =
    `{"word":${JSON.stringify(key.replace(/_/g, ' '))},` +
    `"pronunciation":${JSON.stringify(pronunciation)},"definitions":[${card}` +
    (rest[0] === 0x5d ? '' : ',');
  return Buffer.concat([Buffer.from(head, 'utf8'), rest]);
}

function answerFor(index: DictionaryIndex, key: string): Answer | null {
  const exact = index.get(key);
  if (exact && !(exact.parts & FORM_BIT)) {
    return { body: index.body(exact), pictured: (exact.parts & PICTURE_BIT) !== 0 };
  }
  if (exact) {
    const form = JSON.parse(index.body(exact).toString('utf8')) as {
      of: string;
      type: string;
      label: string;
      pronunciation: string | null;
    };
    const base = index.get(form.of);
    if (base && !(base.parts & FORM_BIT)) {
      const body = inflected(index.body(base), key, form.type, form.label, form.pronunciation);
      if (body) return { body, pictured: (base.parts & PICTURE_BIT) !== 0 };
    }
  }
  for (const part of PARTS) {
    for (const { base, suffix } of detachWith(key, part)) {
      const hit = index.get(base);
      if (!hit || !(hit.parts & PART_BIT[part])) continue;
      const body = inflected(
        index.body(hit),
        key,
        part,
        inflectionLabel(key, base, part, suffix),
        null,
      );
      if (body) return { body, pictured: (hit.parts & PICTURE_BIT) !== 0 };
    }
  }
  return null;
}

/**
 * The answer for a key: the word itself, an irregular form, a regular inflection, or another
 * spelling of it. Pictures are addressed under `origin` ("http://host:port") when given.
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
    // The file changed under a running service: no answer rather than a wrong one.
    if (e instanceof IndexDamagedError || e instanceof SyntaxError) return null;
    throw e;
  }
  if (!answer) return null;
  if (!answer.pictured || origin === undefined) return answer.body;
  return Buffer.from(
    answer.body.toString('utf8').replaceAll('"image_url":"/', `"image_url":"${origin}/`),
    'utf8',
  );
}
