import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultSources } from '../index/store';
import { chooseVariant, plainPhones, pronounce, readCmu, spelledOut } from './pronounce';

describe('CMU pronunciations', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-cmu-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'index.js');
  writeFileSync(
    file,
    [
      'module.exports = {',
      '  "ice": "AY1 S",',
      '  "cream": "K R IY1 M",',
      '  "live": "L AY1 V",',
      '  "live(2)": "L IH1 V",',
      '  "record": "R AH0 K AO1 R D",',
      '  "record(2)": "R EH1 K ER0 D",',
      '  "well-being": "W EH1 L B IY1 IH0 NG",',
      '  "x-ray": "EH1 K S R EY2",',
      '  "dna": "D IY1 EH1 N EY1",',
      '  "baseball": "B EY1 S B AO1 L",',
      '  "t": "T IY1",',
      '  "shirt": "SH ER1 T",',
      '};',
    ].join('\n'),
  );
  const cmu = readCmu(file);

  it('keeps every variant in order', () => {
    expect(cmu.get('live')).toEqual(['L AY1 V', 'L IH1 V']);
    expect(cmu.get('ice')).toEqual(['AY1 S']);
  });

  it.each([
    ['live', 'verb', 'lɪv'],
    ['live', 'adjective', 'laɪv'],
    ['record', 'noun', 'ˈɹɛkɚd'],
    ['record', 'verb', 'ɹəˈkɔɹd'],
    ['record', undefined, 'ɹəˈkɔɹd'], // no part: CMU's first
    ['ice_cream', 'noun', 'ˈaɪs ˈkɹim'], // a phrase word by word, each stressed
    ['ice__cream', 'noun', 'ˈaɪs ˈkɹim'],
    ['ice-cream', 'noun', 'ˈaɪs ˈkɹim'], // a hyphenated word CMU lacks, part by part
    ['t-shirt', 'noun', 'ˈti ˈʃɝt'],
    ['dna', 'noun', 'ˌdiˌɛˈneɪ'], // an initialism: its last letter's stress
    ['baseball', 'noun', 'ˈbeɪsˌbɔl'], // a compound: its first part's
    ['ice-', 'noun', null],
    ['ice-nothing', 'noun', null],
    ['ice_nothing', 'noun', null],
    ['well_being', 'noun', 'ˈwɛlˌbiɪŋ'], // a phrase CMU has only as its hyphenated compound
    ['x_ray', 'noun', 'ˈɛksɹeɪ'],
    ['well-being', 'noun', 'ˈwɛlˌbiɪŋ'],
    ['unknown', 'noun', null],
  ] as const)('%s as a %s', (lemma, part, ipa) => {
    expect(pronounce(lemma, cmu, part)).toBe(ipa);
  });

  it.each([
    ['tv', 'T IY2 V IY1', true],
    ['ok', 'OW2 K EY1', true],
    ['dna', 'D IY1 EH1 N EY1', true],
    ['us', 'AH1 S', false],
    ['be', 'B IY1', false], // one letter's name is not two letters'
    ['a', 'EY1', false], // a single letter is a word
    ['tvs', 'T IY1 V IY1 Z', false],
  ])('%s said %s is spelled out: %s', (word, arpabet, out) => {
    expect(spelledOut(word, arpabet)).toBe(out);
  });

  it('tells initialisms in the real CMU dictionary, letter by letter', () => {
    const real = readCmu(defaultSources().cmuFile);
    const initialisms =
      'fbi cia usa dvd pc tv ok abc bbc dna atm iq pr uk hbo lsd mtv ceo ufo pdf html nba nfl';
    const missed = initialisms.split(' ').filter((w) => !spelledOut(w, real.get(w)![0]!));
    expect(missed).toEqual([]);
    // The letters no initialism above has.
    expect(spelledOut('xyz', 'EH1 K S W AY1 Z IY1')).toBe(true);
    expect(spelledOut('gw', 'JH IY1 D AH1 B AH0 L Y UW0')).toBe(true);
    expect(spelledOut('jj', 'JH EY1 JH EY1')).toBe(true);
    for (const word of ['cat', 'us', 'oh', 'bee', 'eye']) {
      expect(spelledOut(word, real.get(word)![0]!)).toBe(false);
    }
  });

  it('gives phones without stress', () => {
    expect(plainPhones('record', cmu)).toEqual(['R AH K AO R D', 'R EH K ER D']);
    expect(plainPhones('nothing', cmu)).toEqual([]);
  });
});

describe('chooseVariant', () => {
  it.each([
    ['read', ['R EH1 D', 'R IY1 D'], 'verb', 'R IY1 D'],
    ['wind', ['W AY1 N D', 'W IH1 N D'], 'noun', 'W IH1 N D'],
    ['wind', ['W AY1 N D', 'W IH1 N D'], 'verb', 'W AY1 N D'],
    ['tear', ['T EH1 R', 'T IH1 R'], 'noun', 'T IH1 R'],
    ['tear', ['T EH1 R', 'T IH1 R'], 'verb', 'T EH1 R'],
    ['present', ['P R EH1 Z AH0 N T', 'P R IY0 Z EH1 N T'], 'adjective', 'P R EH1 Z AH0 N T'],
    ['present', ['P R EH1 Z AH0 N T', 'P R IY0 Z EH1 N T'], 'verb', 'P R IY0 Z EH1 N T'],
    // Variants that differ only in a vowel, not in stress: CMU's first.
    ['either', ['IY1 DH ER0', 'AY1 DH ER0'], 'adverb', 'IY1 DH ER0'],
    // Variants of different length: CMU's first.
    ['family', ['F AE1 M AH0 L IY0', 'F AE1 M L IY0'], 'noun', 'F AE1 M AH0 L IY0'],
    ['cat', ['K AE1 T'], 'verb', 'K AE1 T'],
    // A homograph whose own variant CMU lacks falls back on the stress rule.
    ['live', ['L AY1 V', 'L AY1 F'], 'verb', 'L AY1 V'],
    // Stress is counted in vowels, not phones.
    ['x', ['S T R EH1 NG K AH0', 'AH0 B EH1 K T'], 'noun', 'S T R EH1 NG K AH0'],
    ['x', ['S T R EH1 NG K AH0', 'AH0 B EH1 K T'], 'verb', 'AH0 B EH1 K T'],
    // Only variants as long as the first, and with a main stress, take part.
    ['x', ['AH1 B AH0 T', 'B AH0 AH0 T AH1'], 'verb', 'AH1 B AH0 T'],
    ['x', ['K AA2 N T EH0', 'K AA0 N T EH1'], 'verb', 'K AA2 N T EH0'],
  ] as const)('%s as a %s', (word, variants, part, chosen) => {
    expect(chooseVariant(word, [...variants], part)).toBe(chosen);
  });
});
