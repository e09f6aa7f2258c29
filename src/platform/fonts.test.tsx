import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The lint resolver takes both for the browser's file; they are the two platforms' files.
// eslint-disable-next-line import/no-duplicates
import * as nativeFiles from './font_files';
// eslint-disable-next-line import/no-duplicates
import * as webFiles from './font_files.web';
import { faceName, fontFiles, iconFont, pronunciationFace } from './fonts';
import { ICON_FAMILY } from './icons';

const coverage: Record<string, { characters: string }> = JSON.parse(
  readFileSync(join(__dirname, '../../assets/fonts/subsets.json'), 'utf8'),
);

/** Whether the coverage list of a subset file holds the code point. */
function covers(file: string, char: string): boolean {
  const code = char.codePointAt(0)!;
  return coverage[file]!.characters.split(' ').some((range) => {
    const [from, to = from] = range.split('-').map((h) => parseInt(h, 16));
    return code >= from! && code <= to!;
  });
}

describe('the app faces', () => {
  it('loads the icon font under the name the icon component draws with', () => {
    expect(Object.keys(iconFont)).toEqual([ICON_FAMILY]);
  });

  it('has the same faces on Android and in the browser, and every face a style can name', () => {
    expect(Object.keys(webFiles.fontFiles).sort()).toEqual(
      Object.keys(nativeFiles.fontFiles).sort(),
    );
    const named = (['Montserrat', 'Pacifico'] as const).flatMap((family) =>
      (['normal', 'bold'] as const).flatMap((weight) =>
        [false, true].map((italic) => faceName(family, weight, italic)),
      ),
    );
    for (const face of named) expect(fontFiles).toHaveProperty(face);
  });

  it('keeps browser text invisible while a face loads, and checks each load with letters it has', () => {
    for (const [name, resource] of Object.entries(webFiles.fontFiles)) {
      expect(resource.display).toBe('block');
      // The loader's own check string is "BESbswy"; a face without those letters needs its own.
      const test = resource.testString ?? 'BESbswy';
      for (const char of test)
        expect([name, char, covers(`woff2/${name}.woff2`, char)]).toEqual([name, char, true]);
    }
  });

  describe('the pronunciation', () => {
    // What the word service writes: ARPAbet turned into IPA, with stress marks.
    const symbols = [...'ˈˌɑæɔaʊɪɛeiouʊbtʃdðfɡhdʒklmnŋpɹsʃθvwjzʒ'];

    it('in the browser: Montserrat italic first, the companion for the symbols it lacks', () => {
      const families = webFiles.PRONUNCIATION_FAMILY.split(',').map((f) => f.trim());
      expect(families).toEqual(['Montserrat_400Regular_Italic', 'NotoSans_400Regular_Italic']);
      for (const char of symbols) {
        const from = families.find((f) => covers(`woff2/${f}.woff2`, char));
        expect([char, from]).toEqual([char, expect.any(String)]);
      }
      // The companion is no second Latin face: only the IPA the first one lacks reaches it.
      expect(covers('woff2/NotoSans_400Regular_Italic.woff2', 'a')).toBe(false);
      expect(covers('woff2/Montserrat_400Regular_Italic.woff2', 'ɹ')).toBe(false);
    });

    it('on Android: one registered face that has every letter and symbol', () => {
      const { fontFamily } = pronunciationFace();
      // The face is the italic: asking for italic (or a weight) on top would fake a second slant.
      expect(pronunciationFace()).toEqual({
        fontFamily: nativeFiles.PRONUNCIATION_FAMILY,
        fontWeight: 'normal',
        fontStyle: 'normal',
      });
      expect(fontFiles).toHaveProperty(fontFamily);
      for (const char of [...symbols, ...'abcxyz ']) {
        expect([char, covers(`ttf/${fontFamily}.ttf`, char)]).toEqual([char, true]);
      }
    });
  });
});
