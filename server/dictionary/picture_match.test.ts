import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { matchPictures } from './picture_match';

describe('matchPictures', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-pictures-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const emoji = (
    annotation: string,
    hexcode: string,
    group: string,
    subgroups = '',
    skintone = '',
  ) => ({
    annotation,
    hexcode,
    group,
    subgroups,
    skintone,
  });
  const file = join(dir, 'openmoji.json');
  writeFileSync(
    file,
    JSON.stringify([
      emoji('cat', '1F408', 'animals-nature', 'animal-mammal'),
      emoji('cat', '9999', 'animals-nature', 'animal-mammal'), // the first one wins
      emoji('rose', '1F339', 'animals-nature', 'plant-flower'),
      emoji('ice cream', '1F368', 'food-drink', 'food-sweet'),
      emoji('nose', '1F443', 'people-body', 'body-parts'),
      emoji('nose', '1F443-1F3FB', 'people-body', 'body-parts', '1'), // a skin tone: left out
      emoji('waving hand', '1F44B', 'people-body', 'hand-fingers-open'),
      emoji('grinning face', '1F600', 'smileys-emotion', 'face-smiling'),
      emoji('apple', 'F8FF', 'extras-openmoji', 'brand'),
      emoji('flag: Japan', '1F1EF-1F1F5', 'flags', 'country-flag'),
      emoji('house', '../../etc', 'travel-places', 'place-building'), // not a file name
    ]),
  );

  it('ties names of concrete things to the lexicographer files of their kind', () => {
    const pictures = matchPictures(file);
    expect(
      Object.fromEntries([...pictures].map(([k, v]) => [k, [v.hexcode, [...v.lexfiles]]])),
    ).toEqual({
      cat: ['1F408', [5]],
      rose: ['1F339', [20]],
      ice_cream: ['1F368', [13, 20]],
      nose: ['1F443', [8]],
    });
  });
});
