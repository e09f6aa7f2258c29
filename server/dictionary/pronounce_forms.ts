// A form's pronunciation from its base's: the base as written in IPA plus the ending's regular
// sound (-s/-es, -ed, -ing, -er, -est, -ly), for the forms the CMU dictionary lacks.

type Ending = 's' | 'ed' | 'ing' | 'er' | 'est' | 'ly' | 'men';

const MARKS = /[ˈˌ]/;
const SIBILANT = /[szʃʒ]$/;
const VOICELESS = /[ptkfθsʃ]$/;

/** Which ending turns `base` into `form`, by their spelling (both one word, lower case). */
function endingOf(form: string, base: string): Ending | null {
  if (form.endsWith('men') && base === `${form.slice(0, -3)}man`) return 'men';
  // "able" → ably, "simple" → simply.
  if (base.endsWith('le') && form === `${base.slice(0, -1)}y`) return 'ly';
  if (form.length <= base.length) return null;
  for (const ending of ['ing', 'est', 'ed', 'er', 'ly', 's'] as const) {
    if (form.endsWith(ending)) return ending;
  }
  return null;
}

/** The sound of an ending after a word said `said`. */
function soundOf(ending: Ending, said: string): string {
  switch (ending) {
    case 's':
      return SIBILANT.test(said) ? 'ɪz' : VOICELESS.test(said) ? 's' : 'z';
    case 'ed':
      return /[td]$/.test(said) ? 'ɪd' : VOICELESS.test(said) ? 't' : 'd';
    case 'ing':
      return 'ɪŋ';
    case 'er':
      return 'ɚ';
    case 'est':
      return 'əst';
    case 'ly':
      return 'li';
    case 'men':
      return '';
  }
}

/** One word's IPA with an ending, given the spellings of the word and its form. */
function withEnding(ipa: string, base: string, form: string, ending: Ending): string {
  let said = ipa;
  if (ending === 'men') return said.replace(/mæn$/, 'mɛn');
  // "full" → fully, "normal" → normally: the base's own l.
  const sound =
    ending === 'ly' && /l$/.test(said) && !base.endsWith('le') ? 'i' : soundOf(ending, said);
  const vowelNext = /^[ɪəɚ]/.test(sound);
  // "simple" → simpler, simply: the syllabic l of "-le" joins the ending.
  if (base.endsWith('le') && /əl$/.test(said) && (vowelNext || ending === 'ly')) {
    said = ending === 'ly' ? said.slice(0, -2) : `${said.slice(0, -2)}l`;
  }
  // "happy" → happily.
  if (ending === 'ly' && base.endsWith('y') && form.endsWith('ily') && said.endsWith('i')) {
    said = `${said.slice(0, -1)}ə`;
  }
  // An r-coloured vowel before the ending's vowel: a plain vowel and an r (occurring).
  if (vowelNext) said = said.replace(/ɚ$/, 'əɹ').replace(/ɝ$/, 'ɜɹ');
  // A word of one syllable that the ending lengthens takes the stress mark it now needs.
  const syllable = vowelNext || ending === 'ly';
  if (syllable && !MARKS.test(said)) said = `ˈ${said}`;
  return said + sound;
}

/**
 * The pronunciation of `form` ("cats", "ice creams") from its base's (`base` "cat", said
 * `baseIpa`), or null when the spellings show no regular ending or the base has none.
 */
export function sayForm(form: string, base: string, baseIpa: string | null): string | null {
  if (!baseIpa) return null;
  const last = (text: string) => text.split(/[\s_-]+/).filter((w) => w !== '');
  const formWords = last(form.toLowerCase());
  const baseWords = last(base.toLowerCase());
  const said = baseIpa.split(' ');
  const f = formWords[formWords.length - 1];
  const b = baseWords[baseWords.length - 1];
  if (f === undefined || b === undefined || formWords.length !== baseWords.length) return null;
  if (f === b) return baseIpa;
  const ending = endingOf(f, b);
  if (ending === null) return null;
  said[said.length - 1] = withEnding(said[said.length - 1]!, b, f, ending);
  return said.join(' ');
}
