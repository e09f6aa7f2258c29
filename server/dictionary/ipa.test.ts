import { arpabetToIpa } from './ipa';

describe('arpabetToIpa', () => {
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
  ])('%s', (_, arpabet, ipa) => {
    expect(arpabetToIpa(arpabet)).toBe(ipa);
  });

  it.each(['', 'XX1', 'K AE3 T', 'k ae1 t'])('refuses %j', (arpabet) => {
    expect(arpabetToIpa(arpabet)).toBeNull();
  });
});
