/*
 * Holds the shipped fonts in assets/fonts to what the subsetting script makes now. The first test
 * runs the script into a temporary folder and compares its output byte for byte with the shipped
 * files. The tests after it read the shipped subsets.json, the packaged faces or the licence
 * texts, so they depend on those files and not on that run. Code that lives in ES modules runs in
 * a child Node process and hands its result back as JSON on stdout.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FONTS = join(__dirname, '..', 'assets', 'fonts');

/** Runs an ES module snippet from the project root and returns what it printed as JSON. */
function evalModule(code: string): unknown {
  // The child inherits the working directory, and relative imports in an `-e` snippet resolve
  // against it, so Jest has to be started from the project root.
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', code], {
    encoding: 'utf8',
    timeout: 60_000,
  });
  // A child killed by the timeout has a null status, so it ends up here too, as does a snippet
  // that throws.
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout);
}

/** The code points of a coverage list such as "0020-007E 00A0". */
function pointsOf(characters: string): number[] {
  // "0020-007E 00A0" becomes [0x20, 0x7e] and [0xa0]. The lone value takes `from` as its end and
  // gives one point, so the result has 95 + 1 = 96 points, in the order of the list.
  return characters
    .split(' ')
    .map((r) => r.split('-').map((h) => parseInt(h, 16)))
    .flatMap(([from, to = from]) => Array.from({ length: to! - from! + 1 }, (_, i) => from! + i));
}

describe('font subsets', () => {
  it('are what the script makes from the packaged faces today', () => {
    const out = mkdtempSync(join(tmpdir(), 'quillora-fonts-'));
    try {
      const run = spawnSync(process.execPath, ['scripts/subset_fonts.mjs', out], {
        encoding: 'utf8',
        timeout: 60_000,
      });
      // Checked before the status so that a failing run shows its error text in the diff. A mere
      // warning on stderr fails the test as well.
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      for (const dir of ['woff2', 'ttf']) {
        const made = readdirSync(join(out, dir)).sort();
        // Comparing the listings first catches a shipped file the script no longer makes, which
        // the loop over `made` would pass by.
        expect(readdirSync(join(FONTS, dir)).sort()).toEqual(made);
        for (const file of made) {
          const same = readFileSync(join(out, dir, file)).equals(
            readFileSync(join(FONTS, dir, file)),
          );
          // The file name sits beside the flag so that a failure says which font differs without
          // printing its bytes.
          expect([file, same]).toEqual([file, true]);
        }
      }
      expect(readFileSync(join(out, 'subsets.json'), 'utf8')).toBe(
        readFileSync(join(FONTS, 'subsets.json'), 'utf8'),
      );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);

  it('reads which characters a face has from its cmap', () => {
    // Montserrat lacks ɹ ɡ ɚ ɝ θ (which is why the pronunciation needs a companion); it has ə.
    const has = evalModule(`
      import { readFileSync } from 'node:fs';
      import { codePointsOf } from './scripts/lib/cmap.mjs';
      const face = (p) => codePointsOf(readFileSync('node_modules/@expo-google-fonts/' + p));
      const m = face('montserrat/400Regular_Italic/Montserrat_400Regular_Italic.ttf');
      const n = face('noto-sans/400Regular_Italic/NotoSans_400Regular_Italic.ttf');
      const probe = [...'Aəɹɡɚɝθ\\u00e9'];
      console.log(JSON.stringify(probe.map((c) => [c, m.has(c.codePointAt(0)), n.has(c.codePointAt(0))])));
    `);
    expect(has).toEqual([
      ['A', true, true],
      ['ə', true, true],
      ['ɹ', false, true],
      ['ɡ', false, true],
      ['ɚ', false, true],
      ['ɝ', false, true],
      ['θ', false, true],
      ['é', true, true],
    ]);
  });

  it('cover the text ranges in every face but the title face, and nothing beyond them and IPA', () => {
    const coverage: Record<string, { characters: string }> = JSON.parse(
      readFileSync(join(FONTS, 'subsets.json'), 'utf8'),
    );
    // The middle range, A0 to 17F, joins Latin-1 and Latin Extended-A, which the script lists
    // separately.
    const within = (code: number) =>
      (code >= 0x20 && code <= 0x7e) ||
      (code >= 0xa0 && code <= 0x17f) ||
      (code >= 0x2000 && code <= 0x206f) ||
      (code >= 0x250 && code <= 0x2af) ||
      [0x2c8, 0x2cc, 0x2d0, 0x3b2, 0x3b8, 0x3c7].includes(code);
    for (const [file, { characters }] of Object.entries(coverage)) {
      // The letters a (0x61) and é (0xe9) are the samples for the text ranges: one from Basic
      // Latin, one from Latin-1.
      const points = pointsOf(characters);
      if (file.includes('Pacifico')) continue;
      expect([file, points.filter((c) => !within(c))]).toEqual([file, []]);
      const companionOnWeb = file === 'woff2/NotoSans_400Regular_Italic.woff2';
      // The browser's companion stands in for IPA only; every other file has the letters.
      expect([file, points.includes(0x61), points.includes(0xe9)]).toEqual(
        companionOnWeb ? [file, false, false] : [file, true, true],
      );
    }
  });

  it('cut Pacifico to the letters of the splash title, which is its only text', () => {
    const source = readFileSync(join(__dirname, '..', 'src', 'screens', 'splash_style.ts'), 'utf8');
    // Without a match the title is undefined, and the next line fails before `title!` is used.
    const title = /export const TITLE = '([^']+)'/.exec(source)?.[1];
    expect(title).toBe('Verbalune');
    // The title has nine letters but e comes twice, so eight code points remain. They are sorted
    // because the coverage list runs in ascending order.
    const letters = [...new Set([...title!].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);
    const coverage: Record<string, { characters: string }> = JSON.parse(
      readFileSync(join(FONTS, 'subsets.json'), 'utf8'),
    );
    for (const file of ['woff2/Pacifico_400Regular.woff2', 'ttf/Pacifico_400Regular.ttf']) {
      expect([file, pointsOf(coverage[file]!.characters)]).toEqual([file, letters]);
    }
  });

  it('ship with the licence of each family', () => {
    for (const family of ['Montserrat', 'Pacifico', 'NotoSans']) {
      expect(readFileSync(join(FONTS, `OFL-${family}.txt`), 'utf8')).toContain(
        'SIL Open Font License, Version 1.1',
      );
    }
  });
});
