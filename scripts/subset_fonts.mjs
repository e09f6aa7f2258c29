// Cuts the app's font faces down to the characters it can show and writes them under
// assets/fonts/: WOFF2 for the browser, TTF for Android, with each family's licence and a
// list of what every file covers. Rerun after changing a face or a range:
//   node scripts/subset_fonts.mjs [output folder, assets/fonts unless given]
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

import { codePointsOf } from './lib/cmap.mjs';

const require = createRequire(import.meta.url);
const OUT = join(dirname(new URL(import.meta.url).pathname), '..', 'assets', 'fonts');

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Basic Latin, Latin-1, Latin Extended-A and general punctuation: the text the app shows. */
export const TEXT = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xff),
  ...range(0x100, 0x17f),
  ...range(0x2000, 0x206f),
];
/** IPA Extensions, the stress and length marks, and the Greek letters IPA borrows. */
export const IPA = [...range(0x250, 0x2af), 0x2c8, 0x2cc, 0x2d0, 0x3b2, 0x3b8, 0x3c7];

/** The splash title, the only text set in Pacifico (src/screens/splash_style.ts). */
export const TITLE = 'Verbalune';
const TITLE_LETTERS = [...new Set([...TITLE].map((c) => c.codePointAt(0)))];

// Pacifico keeps only the title's letters. Each other face keeps the text ranges and whatever IPA symbols it has. The companion italic
// stands in only for the IPA symbols Montserrat lacks; in the browser it is a fallback in the
// font-family list, so it carries IPA alone. Android has no such list: there the companion
// draws the whole pronunciation, so its TTF keeps the text ranges too.
export const FACES = [
  { name: 'Montserrat_400Regular', pkg: 'montserrat', web: [TEXT, IPA], android: [TEXT, IPA] },
  {
    name: 'Montserrat_400Regular_Italic',
    pkg: 'montserrat',
    web: [TEXT, IPA],
    android: [TEXT, IPA],
  },
  { name: 'Montserrat_700Bold', pkg: 'montserrat', web: [TEXT, IPA], android: [TEXT, IPA] },
  {
    name: 'Montserrat_700Bold_Italic',
    pkg: 'montserrat',
    web: [TEXT, IPA],
    android: [TEXT, IPA],
  },
  { name: 'Pacifico_400Regular', pkg: 'pacifico', web: [TITLE_LETTERS], android: [TITLE_LETTERS] },
  { name: 'NotoSans_400Regular_Italic', pkg: 'noto-sans', web: [IPA], android: [TEXT, IPA] },
];

// The features shapers apply unasked. Others (stylistic sets, fractions, small figures)
// would pull in hundreds of alternate glyphs the app never selects. Hinting is dropped too:
// phones and browsers at these sizes draw the outlines unhinted or autohint them.
const OPTIONS = {
  noHinting: true,
  keepFeatures: [
    'ccmp',
    'locl',
    'mark',
    'mkmk',
    'rlig',
    'calt',
    'clig',
    'curs',
    'kern',
    'liga',
    'rvrn',
  ],
};

const LICENCES = { montserrat: 'Montserrat', pacifico: 'Pacifico', 'noto-sans': 'NotoSans' };

function sourceOf(face) {
  const weight = face.name.slice(face.name.indexOf('_') + 1);
  return require.resolve(`@expo-google-fonts/${face.pkg}/${weight}/${face.name}.ttf`);
}

/** Code points as compact ranges, for the coverage list: "0020-007E 00A0-017F". */
function ranges(points) {
  const sorted = [...points].sort((a, b) => a - b);
  const out = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
    out.push(i === j ? hex(sorted[i]) : `${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return out.join(' ');
}

// Folders by format: a folder named "android" would be caught by .gitignore's build folder.
const TARGETS = [
  { platform: 'web', format: 'woff2', dir: 'woff2' },
  { platform: 'android', format: 'truetype', dir: 'ttf' },
];

/** Writes every face's subsets, the licences and the coverage list into `out`. */
export async function subsetFonts(out = OUT, { log = console.log } = {}) {
  for (const { dir } of TARGETS) mkdirSync(join(out, dir), { recursive: true });
  const coverage = {};
  for (const face of FACES) {
    const source = readFileSync(sourceOf(face));
    const has = codePointsOf(source);
    for (const { platform, format, dir } of TARGETS) {
      const wanted = face[platform].flat().filter((c) => has.has(c));
      const text = String.fromCodePoint(...wanted);
      const subset = await subsetFont(source, text, { ...OPTIONS, targetFormat: format });
      const file = `${dir}/${face.name}.${dir}`;
      writeFileSync(join(out, file), subset);
      // Read back from a TTF cut: what the toolkit and the browser will map.
      const sfnt =
        format === 'truetype'
          ? subset
          : await subsetFont(source, text, { ...OPTIONS, targetFormat: 'truetype' });
      coverage[file] = { bytes: subset.length, characters: ranges(codePointsOf(sfnt)) };
      log(`${file}: ${subset.length} bytes, ${wanted.length} characters`);
    }
  }
  for (const [pkg, name] of Object.entries(LICENCES)) {
    copyFileSync(
      require.resolve(`@expo-google-fonts/${pkg}/LICENSE_FONT`),
      join(out, `OFL-${name}.txt`),
    );
  }
  writeFileSync(join(out, 'subsets.json'), JSON.stringify(coverage, null, 2) + '\n');
}

if (import.meta.url === `file://${process.argv[1]}`) await subsetFonts(process.argv[2] ?? OUT);
