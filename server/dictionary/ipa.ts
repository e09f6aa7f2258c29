// ARPAbet (as in the CMU pronouncing dictionary) to General American IPA, with stress marks
// placed before each stressed syllable's onset, e.g. "D IH1 K SH AH0 N EH2 R IY0" → ˈdɪkʃəˌnɛɹi.

const VOWELS: Record<string, string> = {
  AA: 'ɑ',
  AE: 'æ',
  AO: 'ɔ',
  AW: 'aʊ',
  AY: 'aɪ',
  EH: 'ɛ',
  EY: 'eɪ',
  IH: 'ɪ',
  IY: 'i',
  OW: 'oʊ',
  OY: 'ɔɪ',
  UH: 'ʊ',
  UW: 'u',
};

const CONSONANTS: Record<string, string> = {
  B: 'b',
  CH: 'tʃ',
  D: 'd',
  DH: 'ð',
  F: 'f',
  G: 'ɡ',
  HH: 'h',
  JH: 'dʒ',
  K: 'k',
  L: 'l',
  M: 'm',
  N: 'n',
  NG: 'ŋ',
  P: 'p',
  R: 'ɹ',
  S: 's',
  SH: 'ʃ',
  T: 't',
  TH: 'θ',
  V: 'v',
  W: 'w',
  Y: 'j',
  Z: 'z',
  ZH: 'ʒ',
};

// Consonant clusters that may begin an English syllable; the longest one that ends a cluster
// between two vowels starts the next syllable (maximal onset).
const ONSETS = new Set(
  [
    'P R',
    'B R',
    'T R',
    'D R',
    'K R',
    'G R',
    'F R',
    'TH R',
    'SH R',
    'P L',
    'B L',
    'K L',
    'G L',
    'F L',
    'S L',
    'T W',
    'D W',
    'K W',
    'G W',
    'TH W',
    'S W',
    'S P',
    'S T',
    'S K',
    'S M',
    'S N',
    'S F',
    'P Y',
    'B Y',
    'K Y',
    'G Y',
    'F Y',
    'V Y',
    'M Y',
    'HH Y',
    'S P R',
    'S T R',
    'S K R',
    'S P L',
    'S K W',
    'S K Y',
    'S P Y',
  ].concat(Object.keys(CONSONANTS).filter((c) => c !== 'NG')),
);

// `demoted`: a second primary stress made secondary, kept even in a last syllable.
type Phone = { base: string; stress: number | null; demoted?: boolean };

function parse(arpabet: string): Phone[] | null {
  const phones: Phone[] = [];
  for (const token of arpabet.trim().split(/\s+/)) {
    const m = /^([A-Z]+)([012])?$/.exec(token);
    if (!m) return null;
    const base = m[1]!;
    if (base in VOWELS || base === 'AH' || base === 'ER') {
      phones.push({ base, stress: m[2] === undefined ? 0 : Number(m[2]) });
    } else if (base in CONSONANTS && m[2] === undefined) {
      phones.push({ base, stress: null });
    } else {
      return null;
    }
  }
  return phones.length > 0 ? phones : null;
}

// An r-coloured vowel before another vowel is said as a plain vowel and an "r" that starts the
// next syllable (different → ˈdɪfəɹənt, giraffe → dʒəˈɹæf); `RV` stands for that plain vowel.
// So too where a word part starts with that vowel (inter|act → ˌɪntəˈɹækt): the break goes.
// The other breaks move with the phones.
function splitRColoured(phones: Phone[], breaks: readonly number[]): [Phone[], number[]] {
  const out: Phone[] = [];
  const at: number[] = [];
  const gone = new Set<number>();
  phones.forEach((p, i) => {
    at.push(out.length);
    const next = phones[i + 1];
    if (p.base === 'ER' && next !== undefined && next.stress !== null) {
      out.push({ base: 'RV', stress: p.stress }, { base: 'R', stress: null });
      gone.add(i + 1);
    } else out.push(p);
  });
  return [out, breaks.flatMap((b) => (at[b] === undefined || gone.has(b) ? [] : [at[b]!]))];
}

function symbol(p: Phone): string {
  if (p.stress === null) return CONSONANTS[p.base]!;
  if (p.base === 'RV') return p.stress === 0 ? 'ə' : 'ɜ';
  if (p.base === 'AH') return p.stress === 0 ? 'ə' : 'ʌ';
  if (p.base === 'ER') return p.stress === 0 ? 'ɚ' : 'ɝ';
  return VOWELS[p.base]!;
}

export type StressOptions = {
  /**
   * Which of several primary stresses stays primary, the others becoming secondary: the first,
   * the last, or the one on the vowel of this index (counting vowels from 0).
   */
  keep?: 'first' | 'last' | number;
  /** Mark a lone syllable's stress too, as in each word of a phrase ("ˈaɪs ˈkɹim"). */
  markAlone?: boolean;
  /**
   * Phones (by index) that begin a word part of a compound: no syllable reaches back over one
   * ("tax|payers" is ˈtæksˌpeɪɚz, not ˈtækˌspeɪɚz).
   */
  breaks?: readonly number[];
};

/** One primary stress a word: CMU gives two to some compounds and initialisms (DNA). */
function onePrimary(phones: Phone[], keep: 'first' | 'last' | number): Phone[] {
  const primaries = phones.flatMap((p, i) => (p.stress === 1 ? [i] : []));
  if (primaries.length < 2) return phones;
  const nuclei = phones.flatMap((p, i) => (p.stress === null ? [] : [i]));
  const chosen = typeof keep === 'number' ? nuclei[keep] : undefined;
  const kept =
    chosen !== undefined && primaries.includes(chosen)
      ? chosen
      : keep === 'last'
        ? primaries[primaries.length - 1]
        : primaries[0];
  return phones.map((p, i) =>
    p.stress === 1 && i !== kept ? { ...p, stress: 2, demoted: true } : p,
  );
}

/** One word's ARPAbet transcription in IPA, or null when it is not valid ARPAbet. */
export function arpabetToIpa(arpabet: string, options: StressOptions = {}): string | null {
  const parsed = parse(arpabet);
  if (!parsed) return null;
  const [split, breaks] = splitRColoured(parsed, options.breaks ?? []);
  const phones = onePrimary(split, options.keep ?? 'first');
  const nuclei = phones.flatMap((p, i) => (p.stress === null ? [] : [i]));
  if (nuclei.length === 0) return phones.map(symbol).join('');
  // Index of the first phone of each syllable.
  const starts = [0];
  for (let k = 1; k < nuclei.length; k++) {
    const prev = nuclei[k - 1]!;
    const next = nuclei[k]!;
    let start = next;
    const wall = breaks.filter((b) => b > prev && b <= next);
    for (let s = Math.max(prev + 1, ...wall); s < next; s++) {
      const cluster = phones
        .slice(s, next)
        .map((p) => p.base)
        .join(' ');
      if (ONSETS.has(cluster)) {
        start = s;
        break;
      }
    }
    starts.push(start);
  }
  const marked = nuclei.length > 1 || options.markAlone === true;
  const last = starts.length - 1;
  const primaryBefore = nuclei.slice(0, last).some((n) => phones[n]!.stress === 1);
  let out = '';
  for (let k = 0; k < starts.length; k++) {
    const nucleus = phones[nuclei[k]!]!;
    let stress = nucleus.stress;
    // CMU often marks a full vowel in the last syllable (tomato, library) with secondary
    // stress that a listener does not hear after the main stress.
    if (k === last && stress === 2 && primaryBefore && !nucleus.demoted) stress = 0;
    if (marked && stress === 1) out += 'ˈ';
    if (marked && stress === 2) out += 'ˌ';
    const end = k + 1 < starts.length ? starts[k + 1]! : phones.length;
    for (let i = starts[k]!; i < end; i++) out += symbol(phones[i]!);
  }
  return out;
}
