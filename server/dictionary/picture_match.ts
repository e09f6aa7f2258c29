// Which emoji picture depicts which word: the emoji set's own names, restricted to the groups
// of concrete things, each group tied to WordNet's lexicographer files of the same kind.
import { readFileSync } from 'node:fs';

export type Picture = { hexcode: string; lexfiles: Set<number> };
export type PictureSet = Map<string, Picture>;

// WordNet lexicographer file numbers.
const ANIMAL = 5;
const ARTIFACT = 6;
const BODY = 8;
const FOOD = 13;
const OBJECT = 17;
const PLANT = 20;

function lexfilesOf(group: string, subgroup: string): number[] {
  if (group === 'animals-nature') return subgroup.startsWith('plant') ? [PLANT] : [ANIMAL];
  if (group === 'food-drink') return [FOOD, PLANT];
  if (group === 'objects' || group === 'activities') return [ARTIFACT];
  if (group === 'travel-places') return [ARTIFACT, OBJECT];
  if (group === 'people-body' && subgroup === 'body-parts') return [BODY];
  return [];
}

type Emoji = {
  hexcode: string;
  group: string;
  subgroups: string;
  annotation: string;
  skintone: string;
};

/** Lemma (WordNet's underscore form) → its picture, from the set's openmoji.json. */
export function matchPictures(file: string): PictureSet {
  const out: PictureSet = new Map();
  for (const e of JSON.parse(readFileSync(file, 'utf8')) as Emoji[]) {
    if (e.skintone !== '' || !/^[0-9A-F]+(-[0-9A-F]+)*$/.test(e.hexcode)) continue;
    const lexfiles = lexfilesOf(e.group, e.subgroups);
    const lemma = e.annotation.toLowerCase().replace(/ /g, '_');
    if (lexfiles.length === 0 || !/^[a-z_]+$/.test(lemma) || out.has(lemma)) continue;
    out.set(lemma, { hexcode: e.hexcode, lexfiles: new Set(lexfiles) });
  }
  return out;
}
