import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  type GlossaryNoun,
  lexfilesOf,
  matchPictures,
  namesOf,
  type NounSense,
  singular,
} from './picture_match';

const ANIMAL = 5;
const ARTIFACT = 6;
const COMMUNICATION = 10;
const FOOD = 13;
const PERSON = 18;
const PLANT = 20;

// A few noun senses, as WordNet has them: lemma → senses in WordNet's order.
const sense = (key: string, offset: number, lexfile: number, count: number, text: string) => ({
  key,
  offset,
  lexfile,
  count,
  text,
});
const WORDNET: Record<string, NounSense[]> = {
  apple: [sense('apple%1:13:00::', 14, FOOD, 9, 'apple edible_fruit')],
  cat: [sense('cat%1:05:00::', 1, ANIMAL, 18, 'cat true_cat feline mammal fur')],
  car: [sense('car%1:06:00::', 2, ARTIFACT, 71, 'car auto automobile motor_vehicle wheels')],
  automobile: [sense('automobile%1:06:00::', 2, ARTIFACT, 2, 'car auto automobile')],
  banana: [
    sense('banana%1:20:00::', 3, PLANT, 0, 'banana banana_tree herb genus Musa fruits'),
    sense('banana%1:13:00::', 4, FOOD, 0, 'banana edible_fruit elongated yellow fruit'),
  ],
  hammer: [
    sense('hammer%1:06:01::', 5, ARTIFACT, 0, 'hammer striker part of a gunlock'),
    sense('hammer%1:06:00::', 6, ARTIFACT, 2, 'hammer hand_tool a hand tool with a heavy head'),
  ],
  // A sense found by the emoji's own name needs no tag in common.
  sock: [sense('sock%1:06:00::', 7, ARTIFACT, 1, 'hosiery cloth covering for the foot')],
  // A tie: WordNet's first.
  kite: [
    sense('kite%1:06:00::', 22, ARTIFACT, 0, 'plaything'),
    sense('kite%1:06:01::', 23, ARTIFACT, 0, 'bank check'),
  ],
  t_shirt: [sense('t-shirt%1:06:00::', 8, ARTIFACT, 0, 't-shirt shirt jersey')],
  baby: [sense('baby%1:18:00::', 9, PERSON, 20, 'baby babe infant child')],
  tree: [sense('tree%1:20:00::', 10, PLANT, 30, 'tree woody_plant a tall perennial woody plant')],
  doctor: [
    sense(
      'doctor%1:18:00::',
      11,
      PERSON,
      40,
      'doctor physician medical_practitioner health_professional',
    ),
  ],
  worker: [sense('worker%1:18:00::', 12, PERSON, 9, 'worker person')],
  nurse: [sense('nurse%1:18:00::', 24, PERSON, 9, 'nurse health_professional')],
  // A message: a kind only the mail emoji show.
  e_mail: [sense('e-mail%1:10:00::', 25, COMMUNICATION, 0, 'e-mail email electronic mail')],
  letter: [sense('letter%1:10:00::', 26, COMMUNICATION, 9, 'letter missive written message')],
  // A kind no emoji group holds: the cloud emoji shows it not, nor our "cloud" (computing).
  cloud: [sense('cloud%1:19:00::', 27, 19, 9, 'cloud visible mass of water')],
  mobile_phone: [sense('mobile_phone%1:06:00::', 28, ARTIFACT, 1, 'cellphone mobile_phone')],
  rose: [sense('rose%1:20:00::', 13, PLANT, 3, 'rose rosebush shrub')],
  house: [sense('house%1:06:00::', 15, ARTIFACT, 50, 'house dwelling building')],
  // Two senses of a name: the much-used one wins over one sharing a single tag.
  girl: [
    sense('girl%1:18:02::', 16, PERSON, 2, 'girl daughter female_offspring'),
    sense('girl%1:18:00::', 17, PERSON, 60, 'girl miss young_woman female'),
  ],
  // A shared tag outweighs a few uses.
  pear: [
    sense('pear%1:13:00::', 19, FOOD, 1, 'pear edible_fruit sweet juicy'),
    sense('pear%1:20:00::', 18, PLANT, 9, 'pear pear_tree'),
  ],
  // The same tags and about as many uses: the kind the group holds first wins (food, plants).
  plum: [
    sense('plum%1:20:00::', 20, PLANT, 3, 'plum plum_tree fruit'),
    sense('plum%1:13:00::', 21, FOOD, 0, 'plum edible_fruit'),
  ],
};

describe('matchPictures', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-pictures-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const emoji = (
    annotation: string,
    hexcode: string,
    group: string,
    subgroups: string,
    tags = '',
    skintone = '',
  ) => ({ annotation, hexcode, group, subgroups, tags, openmoji_tags: '', skintone });
  const file = join(dir, 'openmoji.json');
  writeFileSync(
    file,
    JSON.stringify([
      emoji('baby', '1F476-1F3FB', 'people-body', 'person', '', '1'), // a skin tone: left out
      emoji('cat', '1F408', 'animals-nature', 'animal-mammal', 'pet'),
      emoji('girl', '1F467', 'people-body', 'person', 'daughter'),
      emoji('pear', '1F350', 'food-drink', 'food-fruit', 'juicy'),
      emoji('plum', '1F7E3', 'food-drink', 'food-fruit', 'fruit'),
      emoji('kite', '1FA81', 'activities', 'game'),
      emoji('cat', '9999', 'animals-nature', 'animal-mammal'), // the first one wins
      emoji('automobile', '1F697', 'travel-places', 'transport-ground', 'car, driving'),
      emoji('banana', '1F34C', 'food-drink', 'food-fruit', 'fruit, yellow'),
      emoji('hammer', '1F528', 'objects', 'tool', 'tool, repairs'),
      emoji('socks', '1F9E6', 'objects', 'clothing', 'stocking'),
      emoji('t-shirt', '1F455', 'objects', 'clothing', 'shirt'),
      emoji('baby', '1F476', 'people-body', 'person', 'infant'),
      emoji('deciduous tree', '1F333', 'animals-nature', 'plant-other', 'forest, tree, plant'),
      emoji('red apple', '1F34E', 'food-drink', 'food-fruit', 'apple, red'), // no sense shares a tag
      emoji('health worker', '2695', 'people-body', 'person-role', 'doctor, health, nurse'),
      emoji('rose', '1F339', 'smileys-emotion', 'heart'), // not a group of things
      emoji('house', '../../etc', 'travel-places', 'place-building'), // not a file name
      emoji('e-mail', '1F4E7', 'objects', 'mail', 'email, mail'),
      emoji('letter', '1F48C', 'objects', 'tool', 'love, mail'), // a message, but not of mail
      emoji('selfie', '1F933', 'people-body', 'hand-prop', 'camera, phone'),
      emoji('cloud', '2601', 'travel-places', 'sky-weather', 'weather'),
      emoji('mobile phone', '1F4F1', 'objects', 'phone', 'smartphone, cell'),
      emoji('inbox', 'E266', 'extras-openmoji', 'ui-element', 'email'), // a button's symbol
    ]),
  );
  const senses = (lemma: string) => WORDNET[lemma] ?? [];
  // Our nouns: one WordNet lacks, one it has as another thing, one only a tag names.
  const glossary: GlossaryNoun[] = [
    { key: 'selfie%glossary:noun:1', lemma: 'selfie' },
    { key: 'cloud%glossary:noun:1', lemma: 'cloud' },
    { key: 'smartphone%glossary:noun:1', lemma: 'smartphone' },
    { key: 'inbox%glossary:noun:1', lemma: 'inbox' },
  ];
  const match = (overrides?: Map<string, string[]>) =>
    matchPictures(file, senses, overrides, glossary);
  const shown = (overrides?: Map<string, string[]>) =>
    Object.fromEntries([...match(overrides).synsets.values()].map((m) => [m.key, m.hexcode]));
  const ours = (overrides?: Map<string, string[]>) =>
    Object.fromEntries(
      [...match(overrides).glossary].map(([key, m]) => [key, `${m.key} ${m.hexcode}`]),
    );

  it('puts each picture on the sense it shows, found by name, synonym, singular or tag', () => {
    expect(shown()).toEqual({
      'cat%1:05:00::': '1F408',
      'automobile%1:06:00::': '1F697', // the synset of automobile and car
      'banana%1:13:00::': '1F34C', // the fruit, not the plant
      'hammer%1:06:00::': '1F528', // the tool, not the gunlock part
      'sock%1:06:00::': '1F9E6',
      't-shirt%1:06:00::': '1F455',
      'baby%1:18:00::': '1F476',
      'girl%1:18:00::': '1F467',
      'pear%1:13:00::': '1F350',
      'plum%1:13:00::': '1F7E3',
      'kite%1:06:00::': '1FA81',
      'tree%1:20:00::': '1F333',
      'doctor%1:18:00::': '2695', // a tag, when the name is no word; one only (no nurse)
      'e-mail%1:10:00::': '1F4E7', // a message, among the mail
      'mobile_phone%1:06:00::': '1F4F1',
    });
  });

  it('pictures our noun of an emoji’s own name only when WordNet has no noun of it', () => {
    expect(ours()).toEqual({ 'selfie%glossary:noun:1': 'selfie%glossary:noun:1 1F933' });
  });

  it('pictures our nouns a reviewed list names, beside WordNet’s', () => {
    const overrides = new Map([
      ['1F4F1', ['mobile_phone%1:06:00::', 'smartphone%glossary:noun:1']],
      ['2601', ['cloud%glossary:noun:2']], // no such line of ours: no picture
      ['1F933', []], // the list is all it shows: not our selfie either
    ]);
    expect(ours(overrides)).toEqual({
      'smartphone%glossary:noun:1': 'smartphone%glossary:noun:1 1F4F1',
    });
    expect(shown(overrides)['mobile_phone%1:06:00::']).toBe('1F4F1');
  });

  it('follows the reviewed overrides: another sense, or none', () => {
    const overrides = new Map([
      ['2695', ['worker%1:18:00::']],
      ['1F528', []],
      ['1F697', ['automobile%1:06:00::', 'sock%1:06:00::']], // one picture on two senses
      ['1F350', ['pear%1:20:00::']], // a sense that is not the name's first
      ['1F7E3', ['nope%1:13:00::']], // a key WordNet lacks: no picture
      ['1F34C', ['banana%1:20:00::']], // the list is all it shows: not the fruit as well
      ['1F4AA', ['nurse%1:18:00::']], // not in the emoji file: nothing
    ]);
    const out = shown(overrides);
    expect(out['worker%1:18:00::']).toBe('2695');
    expect(out['doctor%1:18:00::']).toBeUndefined();
    expect(Object.values(out)).not.toContain('1F528');
    expect(out['sock%1:06:00::']).toBe('1F697');
    expect(out['t-shirt%1:06:00::']).toBe('1F455');
    expect(out['pear%1:20:00::']).toBe('1F350');
    expect(Object.values(out)).not.toContain('1F7E3');
    expect(out['banana%1:20:00::']).toBe('1F34C');
    expect(out['banana%1:13:00::']).toBeUndefined();
    expect(out['nurse%1:18:00::']).toBeUndefined();
  });

  it.each([
    ['animals-nature', 'animal-mammal', [ANIMAL]],
    ['animals-nature', 'plant-flower', [PLANT]],
    ['food-drink', 'food-fruit', [FOOD, PLANT]],
    ['food-drink', 'dishware', [ARTIFACT]],
    ['objects', 'tool', [ARTIFACT]],
    ['objects', 'mail', [ARTIFACT, COMMUNICATION]],
    ['activities', 'sport', [ARTIFACT]],
    ['travel-places', 'place-building', [ARTIFACT, 17]],
    ['people-body', 'body-parts', [8]],
    ['people-body', 'person', [PERSON]],
    ['people-body', 'person-role', [PERSON]],
    ['people-body', 'family', [PERSON]],
    ['people-body', 'hand-fingers-open', []],
    ['smileys-emotion', 'face-smiling', []],
    ['flags', 'flag', []],
  ])('an emoji of %s/%s shows kinds %j', (group, subgroup, kinds) => {
    expect(lexfilesOf(group, subgroup)).toEqual(kinds);
  });

  it('keys the pictures by synset, so synonyms share them', () => {
    expect(matchPictures(file, senses).synsets.get(2)?.hexcode).toBe('1F697');
  });

  it('gives a sense another picture has to none, and moves on to the next name', () => {
    const second = join(dir, 'second.json');
    writeFileSync(
      second,
      JSON.stringify([
        emoji('doctor', '1F9D1-200D-2695', 'people-body', 'person-role', 'physician'),
        emoji('health worker', '2695', 'people-body', 'person-role', 'doctor, health, nurse'),
        emoji('selfie', '1F933', 'people-body', 'hand-prop'),
        emoji('selfie', '9998', 'people-body', 'hand-prop'),
      ]),
    );
    const out = matchPictures(second, senses, new Map(), glossary);
    expect(Object.fromEntries([...out.synsets.values()].map((m) => [m.key, m.hexcode]))).toEqual({
      'doctor%1:18:00::': '1F9D1-200D-2695',
      'nurse%1:18:00::': '2695',
    });
    expect(out.glossary.get('selfie%glossary:noun:1')?.hexcode).toBe('1F933');
  });
});

describe('names of an emoji', () => {
  it.each([
    ['socks', 'person', '', ['socks', 'sock'], []],
    ['t-shirt', 'clothing', 'shirt', ['t-shirt', 't_shirt', 'tshirt'], []],
    // A two-word name's head noun when the tags say it; other tags are no names.
    ['red apple', 'food-fruit', 'apple, fruit', ['red_apple'], ['apple']],
    ['dog face', 'animal-mammal', 'dog, pet', ['dog_face'], []],
    // A person by role: the roles its tags name.
    ['health worker', 'person-role', 'doctor, nurse, 1st', ['health_worker'], ['doctor', 'nurse']],
  ])('%s (%s, tags %j)', (annotation, subgroups, tags, names, loose) => {
    const e = { annotation, tags, hexcode: '1', group: '', subgroups, skintone: '' };
    expect(namesOf(e)).toEqual([
      ...names.map((name) => ({ name, loose: false })),
      ...loose.map((name) => ({ name, loose: true })),
    ]);
  });

  it.each([
    ['socks', 'sock'],
    ['berries', 'berry'],
    ['boxes', 'box'],
    ['glass', 'glass'],
    ['bus', 'bus'],
    ['pies', 'pie'],
    ['gas', 'gas'],
    ['diesels', 'diesel'],
    ['boxers', 'boxer'],
  ])('%s in the singular is %s', (word, one) => {
    expect(singular(word)).toBe(one);
  });
});
