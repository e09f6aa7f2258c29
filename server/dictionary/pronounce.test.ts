import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultSources } from '../index/store';
import { PART_BIT } from './morphy';
import {
  chooseVariant,
  partBreak,
  plainPhones,
  pronounce,
  readCmu,
  readEspeak,
  spelledOut,
} from './pronounce';

const { noun, verb, adjective } = PART_BIT;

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
    ['abcdefg', 'EY1 B IY1 S IY1 D IY1 IY1 EH1 F JH IY1', false], // too long for an initialism
    ['tv-', 'T IY2 V IY1', false],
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

  it.each([
    ['record', 'noun', noun | verb, 'ˈɹɛkɚd'],
    ['record', 'verb', noun | verb, 'ɹəˈkɔɹd'],
    // Not a verb too: CMU's first variant stands.
    ['record', 'noun', noun, 'ɹəˈkɔɹd'],
  ] as const)('%s as a %s with parts %i', (lemma, part, parts, ipa) => {
    expect(pronounce(lemma, cmu, part, { parts })).toBe(ipa);
  });

  it('gives phones without stress', () => {
    expect(plainPhones('record', cmu)).toEqual(['R AH K AO R D', 'R EH K ER D']);
    expect(plainPhones('nothing', cmu)).toEqual([]);
  });
});

describe('chooseVariant', () => {
  const all = noun | verb | adjective;
  it.each([
    ['read', ['R EH1 D', 'R IY1 D'], 'verb', all, 'R IY1 D'],
    ['wind', ['W AY1 N D', 'W IH1 N D'], 'noun', all, 'W IH1 N D'],
    ['wind', ['W AY1 N D', 'W IH1 N D'], 'verb', all, 'W AY1 N D'],
    ['tear', ['T EH1 R', 'T IH1 R'], 'noun', all, 'T IH1 R'],
    ['tear', ['T EH1 R', 'T IH1 R'], 'verb', all, 'T EH1 R'],
    // A noun/verb stress pair: the noun and adjective early, the verb late.
    ['present', ['P R EH1 Z AH0 N T', 'P R IY0 Z EH1 N T'], 'adjective', all, 'P R EH1 Z AH0 N T'],
    ['present', ['P R EH1 Z AH0 N T', 'P R IY0 Z EH1 N T'], 'verb', all, 'P R IY0 Z EH1 N T'],
    ['object', ['AA1 B JH EH0 K T', 'AH0 B JH EH1 K T'], 'noun', noun | verb, 'AA1 B JH EH0 K T'],
    ['object', ['AA1 B JH EH0 K T', 'AH0 B JH EH1 K T'], 'verb', noun | verb, 'AH0 B JH EH1 K T'],
    // Variants of words that are no verb differ in stress by speaker, not by use: CMU's first.
    [
      'information',
      ['IH2 N F ER0 M EY1 SH AH0 N', 'IH0 N F AO1 R M EY1 SH AH0 N'],
      'noun',
      noun,
      'IH2 N F ER0 M EY1 SH AH0 N',
    ],
    [
      'emergency',
      ['IH0 M ER1 JH AH0 N S IY0', 'IY1 M ER0 JH AH0 N S IY0'],
      'noun',
      noun,
      'IH0 M ER1 JH AH0 N S IY0',
    ],
    ['museum', ['M Y UW0 Z IY1 AH0 M', 'M Y UW1 Z IY0 AH0 M'], 'noun', noun, 'M Y UW0 Z IY1 AH0 M'],
    [
      'umbrella',
      ['AH0 M B R EH1 L AH0', 'AH1 M B R EH2 L AH0'],
      'noun',
      noun | adjective,
      'AH0 M B R EH1 L AH0',
    ],
    // A verb whose noun keeps the late stress, and an adjective that does.
    ['effect', ['IY1 F EH0 K T', 'IH0 F EH1 K T'], 'noun', noun | verb, 'IH0 F EH1 K T'],
    ['upset', ['AH0 P S EH1 T', 'AH1 P S EH2 T'], 'adjective', all, 'AH0 P S EH1 T'],
    ['upset', ['AH0 P S EH1 T', 'AH1 P S EH2 T'], 'noun', all, 'AH1 P S EH2 T'],
    // An -ate word: the verb says its ending in full, the noun or adjective reduced, whichever
    // CMU lists first; a word of one part keeps CMU's first.
    [
      'coordinate',
      ['K OW0 AO1 R D AH0 N AH0 T', 'K OW0 AO1 R D AH0 N EY2 T'],
      'verb',
      all,
      'K OW0 AO1 R D AH0 N EY2 T',
    ],
    [
      'coordinate',
      ['K OW0 AO1 R D AH0 N AH0 T', 'K OW0 AO1 R D AH0 N EY2 T'],
      'adjective',
      all,
      'K OW0 AO1 R D AH0 N AH0 T',
    ],
    [
      'estimate',
      ['EH1 S T AH0 M EY2 T', 'EH1 S T AH0 M AH0 T'],
      'noun',
      all,
      'EH1 S T AH0 M AH0 T',
    ],
    [
      'estimates',
      ['EH1 S T AH0 M AH0 T S', 'EH1 S T AH0 M EY2 T S'],
      'verb',
      all,
      'EH1 S T AH0 M EY2 T S',
    ],
    ['separate', ['S EH1 P ER0 EY2 T', 'S EH1 P ER0 IH0 T'], 'adjective', all, 'S EH1 P ER0 IH0 T'],
    ['x', ['S EH1 P ER0 EY2 T', 'S EH1 P ER0 IH0 T'], 'adjective', all, 'S EH1 P ER0 EY2 T'],
    [
      'separate',
      ['S EH1 P ER0 EY2 T', 'S EH1 P ER0 IH0 T'],
      'adjective',
      adjective,
      'S EH1 P ER0 EY2 T',
    ],
    // Two full endings differ by stress alone, and a word whose -ate is no ending keeps CMU's
    // first.
    ['rotate', ['R OW1 T EY2 T', 'R OW0 T EY1 T'], 'verb', all, 'R OW0 T EY1 T'],
    [
      'atelx',
      ['K AA1 N D AH0 N AH0 T', 'K AA1 N D AH0 N EY2 T'],
      'verb',
      all,
      'K AA1 N D AH0 N AH0 T',
    ],
    // Variants that differ only in a vowel, not in stress: CMU's first.
    ['either', ['IY1 DH ER0', 'AY1 DH ER0'], 'adverb', all, 'IY1 DH ER0'],
    // Variants of different length: CMU's first.
    ['family', ['F AE1 M AH0 L IY0', 'F AE1 M L IY0'], 'noun', all, 'F AE1 M AH0 L IY0'],
    ['cat', ['K AE1 T'], 'verb', all, 'K AE1 T'],
    // A homograph whose own variant CMU lacks falls back on the stress rule.
    ['live', ['L AY1 V', 'L AY1 F'], 'verb', all, 'L AY1 V'],
    // Stress is counted in vowels, not phones.
    ['x', ['S T R EH1 NG K AH0', 'AH0 B EH1 K T'], 'noun', all, 'S T R EH1 NG K AH0'],
    ['x', ['S T R EH1 NG K AH0', 'AH0 B EH1 K T'], 'verb', all, 'AH0 B EH1 K T'],
    // Only variants as long as the first, and with one main stress, take part.
    ['x', ['AH1 B AH0 T', 'B AH0 AH0 T AH1'], 'verb', all, 'AH1 B AH0 T'],
    ['x', ['K AA2 N T EH0', 'K AA0 N T EH1'], 'verb', all, 'K AA2 N T EH0'],
    ['x', ['K AA1 N T EH1', 'K AA0 N T EH1', 'K AA1 N T EH0'], 'noun', all, 'K AA1 N T EH0'],
    // A pair needs a verb and a noun or adjective.
    // A verb alone takes its late stress still; CMU's first is its odd one here.
    ['detach', ['D IH1 T AE2 CH', 'D IY0 T AE1 CH'], 'verb', verb, 'D IY0 T AE1 CH'],
    ['x', ['AH0 B JH EH1 K T', 'AA1 B JH EH0 K T'], 'noun', noun, 'AH0 B JH EH1 K T'],
    [
      'x',
      ['AH0 B JH EH1 K T', 'AA1 B JH EH0 K T'],
      'adjective',
      adjective | verb,
      'AA1 B JH EH0 K T',
    ],
  ] as const)('%s %j as a %s (parts %i)', (word, variants, part, parts, chosen) => {
    expect(chooseVariant(word, [...variants], part, parts)).toBe(chosen);
  });

  it("takes CMU's first variant without the parts of speech", () => {
    expect(chooseVariant('object', ['AH0 B JH EH1 K T', 'AA1 B JH EH0 K T'], 'noun')).toBe(
      'AH0 B JH EH1 K T',
    );
  });
});

describe('words CMU lacks, compounds and stresses', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-said-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const cmuFile = join(dir, 'index.js');
  writeFileSync(
    cmuFile,
    [
      '  "tax": "T AE1 K S",',
      '  "payers": "P EY1 ER0 Z",',
      '  "taxpayers": "T AE1 K S P EY2 ER0 Z",',
      '  "cease": "S IY1 S",',
      '  "fire": "F AY1 ER0",',
      '  "ceasefire": "S IY1 S F AY1 ER0",',
      '  "up": "AH1 P",',
      '  "rising": "R AY1 Z IH0 NG",',
      '  "uprising": "AH0 P R AY1 Z IH0 NG",',
      '  "dis": "D IH1 S",',
      '  "play": "P L EY1",',
      '  "display": "D IH0 S P L EY1",',
      '  "sing": "S IH1 NG",',
      '  "ing": "IH1 NG",',
      '  "singing": "S IH1 NG IH0 NG",',
      '  "gas": "G AE1 S",',
      '  "lighting": "L AY1 T IH0 NG",',
      '  "carpet": "K AA1 R P AH0 T",',
      '  "car": "K AA1 R",',
      '  "pet": "P EH1 T",',
      '  "engineer": "EH1 N JH AH0 N IH1 R",',
      '  "navigation": "N AE1 V AH0 G EY1 SH AH0 N",',
      '  "navigation(2)": "N AE2 V AH0 G EY1 SH AH0 N",',
      '  "uncouth": "AH1 N K UW1 TH",',
      '  "debutante": "D EH1 B Y AH0 T AA1 N T",',
      '  "shrimp": "SH R IH1 M P",',
      '  "thud": "TH AH1 D",',
      '  "simple": "S IH1 M P AH0 L",',
      '  "ice": "AY1 S",',
      '  "color": "K AH1 L ER0",',
      '  "fire(2)": "F AY1 R",',
      '  "house": "HH AW1 S",',
      '  "cat": "K AE1 T",',
      '  "housecat": "HH AW1 S K AE1 T",',
      '  "hand": "HH AE1 N D",',
      '  "ful": "F UH1 L",',
      '  "handful": "HH AE1 N D F UH0 L",',
      '  "addresses": "AE1 D R EH1 S IH0 Z",',
      '  "addresses(2)": "AH0 D R EH1 S IH0 Z",',
      '  "hunky": "HH AH1 NG K IY1",',
      '  "happy": "HH AE1 P IY0",',
      '  "basic": "B EY1 S IH0 K",',
      '  "full": "F UH1 L",',
      '  "gentle": "JH EH1 N T AH0 L",',
      '  "agee": "EY1 JH IY1",',
      '  "aging": "EY1 JH IH0 NG",',
      '  "what": "W AH1 T",',
      '  "ever": "EH1 V ER0",',
      '  "whatever": "W AH2 T EH1 V ER0",',
      '  "flint": "F L IH1 N T",',
      '  "flints": "F L IH1 N T S",',
      '  "stone": "S T OW1 N",',
      '  "tone": "T OW1 N",',
      '  "flintstone": "F L IH1 N T S T OW2 N",',
      '  "port": "P AO1 R T",',
      '  "ray": "R EY1",',
      '  "portray": "P AO0 R T R EY1",',
      '};',
    ].join('\n'),
  );
  const espeakFile = join(dir, 'espeak.tsv');
  writeFileSync(
    espeakFile,
    [
      '# made by a script',
      'tapioca\tT AE2 P IY0 OW1 K AH0',
      'gaslighting\tG AE1 S L AY2 T IH0 NG',
      'shrimps\tSH R IY1 M P S', // CMU's base and an ending win over espeak-ng's word
      'colour\tK OW1 L AW0 R', // and CMU's other spelling
      '',
    ].join('\n'),
  );
  const cmu = readCmu(cmuFile);
  const espeak = readEspeak(espeakFile);

  it("reads espeak-ng's file, and none when it is missing", () => {
    expect([...espeak.keys()]).toEqual(['tapioca', 'gaslighting', 'shrimps', 'colour']);
    expect(espeak.get('tapioca')).toEqual(['T AE2 P IY0 OW1 K AH0']);
    expect(readEspeak(join(dir, 'none.tsv')).size).toBe(0);
    expect(readEspeak(undefined).size).toBe(0);
  });

  it.each([
    ['taxpayers', 'T AE1 K S P EY2 ER0 Z', 4],
    ['ceasefire', 'S IY1 S F AY1 ER0', 3],
    ['uprising', 'AH0 P R AY1 Z IH0 NG', 2],
    ['gaslighting', 'G AE1 S L AY2 T IH0 NG', 3],
    ['display', 'D IH0 S P L EY1', null], // "dis" is a prefix here
    ['singing', 'S IH1 NG IH0 NG', null], // "ing" is an ending
    ['carpet', 'K AA1 R P AH0 T', null], // said otherwise than car + pet
    ['shrimp', 'SH R IH1 M P', null],
    ['whatever', 'W AH2 T EH1 V ER0', null], // a consonant before a vowel starts its syllable
    ['flintstone', 'F L IH1 N T S T OW2 N', 5], // flint + stone before flints + tone
    ['portray', 'P AO0 R T R EY1', null], // "port" unstressed is no word of its own here
    ['handful', 'HH AE1 N D F UH0 L', null], // nor "ful" unstressed
    ['housecat', 'HH AW1 S K AE1 T', 3], // a second word of three letters
  ])('%s said %s: its second word starts at phone %p', (word, arpabet, at) => {
    expect(partBreak(word, arpabet, cmu)).toBe(at);
  });

  it.each([
    // Syllables split where the second word starts.
    ['taxpayers', 'ˈtæksˌpeɪɚz'],
    ['ceasefire', 'ˈsisˌfaɪɚ'],
    ['uprising', 'əpˈɹaɪzɪŋ'],
    ['display', 'dɪˈspleɪ'],
    // Of two primary stresses, the stronger: a compound's first, another variant's, an
    // ending's, the word after "un-"; else the first.
    ['engineer', 'ˌɛndʒəˈnɪɹ'],
    ['navigation', 'ˌnævəˈɡeɪʃən'],
    ['uncouth', 'ˌʌnˈkuθ'],
    ['debutante', 'ˈdɛbjəˌtɑnt'],
    ['addresses', 'ˌæˈdɹɛsɪz'], // its other variant's stress
    ['hunky', 'ˈhʌŋˌki'], // "un" inside a word is no prefix
    ['housecat', 'ˈhaʊsˌkæt'],
    // Forms and derivatives CMU lacks: the base and the ending's sound.
    ['shrimps', 'ʃɹɪmps'],
    ['thudding', 'ˈθʌdɪŋ'],
    ['simply', 'ˈsɪmpli'],
    ['gently', 'ˈdʒɛntli'],
    ['happily', 'ˈhæpəli'],
    ['basically', 'ˈbeɪsɪkli'],
    ['fully', 'ˈfʊli'],
    // Words only espeak-ng says, alone, with an ending, in a phrase and split as compounds.
    ['tapioca', 'ˌtæpiˈoʊkə'],
    ['tapiocas', 'ˌtæpiˈoʊkəz'],
    ['ice_tapioca', 'ˈaɪs ˌtæpiˈoʊkə'],
    ['gaslighting', 'ˈɡæsˌlaɪtɪŋ'],
  ])('%s is said %s', (word, ipa) => {
    expect(pronounce(word, cmu, 'noun', { espeak })).toBe(ipa);
  });

  it('says a word as CMU says its other spelling before asking espeak-ng', () => {
    expect(pronounce('colour', cmu, 'noun', { espeak, spelling: 'color' })).toBe('ˈkʌlɚ');
    expect(pronounce('colour', cmu, 'noun', { espeak })).toBe('ˈkoʊlaʊɹ');
    expect(pronounce('colour', cmu, 'noun', { spelling: 'colr' })).toBeNull();
    // Before it is read as a form: "ageing" is no "agee" + ing.
    expect(pronounce('ageing', cmu, 'noun', { espeak, spelling: 'aging' })).toBe('ˈeɪdʒɪŋ');
  });

  it('says words only espeak-ng knows only when given its list', () => {
    expect(pronounce('tapioca', cmu, 'noun')).toBeNull();
    expect(pronounce('ice_tapioca', cmu, 'noun')).toBeNull();
    expect(pronounce('shrimps', cmu, 'noun')).toBe('ʃɹɪmps');
  });
});
