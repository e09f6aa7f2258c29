/*
 * Checks arpabetToIpa through three tables: default options, explicit options, and input it must
 * refuse. A transcription is parsed into phones, r-coloured vowels before a vowel are split, extra
 * primary stresses are demoted, and only then are syllable starts found and marks written. A row
 * therefore often exercises several of these steps at once, and its first column titles the test.
 */
import { arpabetToIpa } from './ipa';

describe('arpabetToIpa', () => {
  // A second primary is demoted but still heard in the last syllable, so B EY1 S B AO1 L gives
  // ˈbeɪsˌbɔl, while the original OW2 that ends tomato loses its mark. Both hold stress 2 by then,
  // and only the demoted flag tells them apart.
  it.each([
    ['dictionary', 'D IH1 K SH AH0 N EH2 R IY0', 'ˈdɪkʃəˌnɛɹi'],
    ['cat (one syllable, no mark)', 'K AE1 T', 'kæt'],
    ['about (unstressed schwa first)', 'AH0 B AW1 T', 'əˈbaʊt'],
    ['butter (stressed and unstressed r-coloured)', 'B AH1 T ER0', 'ˈbʌtɚ'],
    ['bird', 'B ER1 D', 'bɝd'],
    ['extra (three-consonant onset)', 'EH1 K S T R AH0', 'ˈɛkstɹə'],
    ['singer (ŋ never starts a syllable)', 'S IH1 NG ER0', 'ˈsɪŋɚ'],
    ['going (empty onset)', 'G OW1 IH0 NG', 'ˈɡoʊɪŋ'],
    ['judge', 'JH AH1 JH', 'dʒʌdʒ'],
    ['thither', 'TH IH1 DH ER0', 'ˈθɪðɚ'],
    // An r-coloured vowel before a vowel: a plain vowel, and "r" starting the next syllable.
    ['different', 'D IH1 F ER0 AH0 N T', 'ˈdɪfəɹənt'],
    ['memory', 'M EH1 M ER0 IY0', 'ˈmɛməɹi'],
    ['giraffe', 'JH ER0 AE1 F', 'dʒəˈɹæf'],
    ['furry (stressed)', 'F ER1 IY0', 'ˈfɜɹi'],
    ['bird before a consonant keeps ɝ', 'B ER1 D Z', 'bɝdz'],
    ['final ER stays r-coloured', 'W AO1 T ER0', 'ˈwɔtɚ'],
    // CMU's secondary stress on a last syllable after the main stress is not heard.
    ['tomato', 'T AH0 M EY1 T OW2', 'təˈmeɪtoʊ'],
    ['library', 'L AY1 B R EH0 R IY2', 'ˈlaɪbɹɛɹi'],
    ['secondary before the last syllable stays', 'D IH1 K SH AH0 N EH2 R IY0', 'ˈdɪkʃəˌnɛɹi'],
    [
      'secondary before the main stress stays',
      'K AA2 N T R AH0 B Y UW1 SH AH0 N',
      'ˌkɑntɹəˈbjuʃən',
    ],
    ['a last secondary with no main stress before it stays', 'B AE2 K AY1', 'ˌbæˈkaɪ'],
    ['a last secondary with only a secondary before it', 'AH2 P T AW2 N', 'ˌʌpˌtaʊn'],
    ['blanks around', ' K AE1 T ', 'kæt'],
    ['two blanks between phones', 'K  AE1 T', 'kæt'],
    ['a vowel without a stress digit is unstressed', 'AH B AW1 T', 'əˈbaʊt'],
    ['consonants only', 'HH M', 'hm'],
    // One primary stress a word: a compound's first, an initialism's last.
    ['two main stresses, the first kept', 'B EY1 S B AO1 L', 'ˈbeɪsˌbɔl'],
    ['three main stresses, the first kept', 'B AE1 K AY1 T AA1', 'ˈbæˌkaɪˌtɑ'],
    ['a secondary before the main stress stays', 'D IY2 EH2 N EY1', 'ˌdiˌɛˈneɪ'],
  ])('%s', (_, arpabet, ipa) => {
    // The whole string is compared, so a stress mark placed one phone early or late fails the row.
    expect(arpabetToIpa(arpabet)).toBe(ipa);
  });

  // In T AE1 K S P EY2 ER0 Z the cluster between the first two vowels is tried as K S P, which is
  // no onset, then S P, which is, so the mark falls before s. A break at 4 starts the search at P
  // instead and leaves s behind. A numeric keep counts vowels, not phones: 2 in IH0 N F AO1 R M
  // EY1 SH AH0 N is EY1, at phone 6.
  it.each([
    ['keeps the last primary when asked', 'D IY1 EH1 N EY1', { keep: 'last' }, 'ˌdiˌɛˈneɪ'],
    ['keeps the first primary by default', 'D IY1 EH1 N EY1', {}, 'ˈdiˌɛˌneɪ'],
    ['marks a lone syllable in a phrase', 'K R IY1 M', { markAlone: true }, 'ˈkɹim'],
    ['leaves a lone syllable bare otherwise', 'K R IY1 M', {}, 'kɹim'],
    ['marks nothing on an unstressed lone syllable', 'AH0 V', { markAlone: true }, 'əv'],
    [
      'keeps the primary on a vowel by its index',
      'IH0 N F AO1 R M EY1 SH AH0 N',
      { keep: 2 },
      'ɪnˌfɔɹˈmeɪʃən',
    ],
    ['keeps the first when that vowel has no primary', 'B EY1 S B AO1 L', { keep: 0 }, 'ˈbeɪsˌbɔl'],
    ['keeps the first for a vowel past the end', 'B EY1 S B AO1 L', { keep: 5 }, 'ˈbeɪsˌbɔl'],
    // A word part's start bounds the syllable before it: no onset reaches back over it.
    ['taxpayers, a maximal onset', 'T AE1 K S P EY2 ER0 Z', {}, 'ˈtækˌspeɪɚz'],
    ['taxpayers, split at payers', 'T AE1 K S P EY2 ER0 Z', { breaks: [4] }, 'ˈtæksˌpeɪɚz'],
    ['ceasefire split at fire', 'S IY1 S F AY1 ER0', { breaks: [3] }, 'ˈsisˌfaɪɚ'],
    ['uprising split at rising', 'AH0 P R AY1 Z IH0 NG', { breaks: [2] }, 'əpˈɹaɪzɪŋ'],
    ['a break before a vowel', 'AH2 P AO1 N', { breaks: [2] }, 'ˌʌpˈɔn'],
    [
      'a break bounds only the syllable it starts',
      'IH0 K S T R IY1 M P EY2 ER0 Z',
      { breaks: [7] },
      'ɪkˈstɹimˌpeɪɚz',
    ],
    ['no break before a vowel', 'AH2 P AO1 N', {}, 'ˌʌˈpɔn'],
    [
      'a break after an r-coloured vowel goes: its r starts the next syllable',
      'OW2 V ER0 IY1 T',
      { breaks: [3] },
      'ˌoʊvəˈɹit',
    ],
    [
      'a break after a split r-coloured vowel moves with the phones',
      'B ER2 IY0 S T AA1 R T',
      { breaks: [4] },
      'ˌbɜɹisˈtɑɹt',
    ],
  ] as const)('%s', (_, arpabet, options, ipa) => {
    // The const assertion keeps 'last' a literal that the keep option accepts, and breaks can take
    // the readonly tuples because it is declared readonly.
    expect(arpabetToIpa(arpabet, options)).toBe(ipa);
  });

  // Each string fails for its own reason: no token at all, an unknown base (XX, Q), a digit above
  // 2, lower case, a stray leading letter, or a stress digit on a consonant.
  it.each(['', 'XX1', 'K AE3 T', 'k ae1 t', 'xK AE1 T', 'K1 AE1 T', 'Q AE1 T'])(
    'refuses %j',
    (arpabet) => {
      // One bad token voids the whole word, so the valid phones beside it yield no partial IPA.
      expect(arpabetToIpa(arpabet)).toBeNull();
    },
  );
});
