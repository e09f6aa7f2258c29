import { Asset } from 'expo-asset';
import { FontDisplay, type FontResource } from 'expo-font';

// The browser: the WOFF2 subsets made by scripts/subset_fonts.mjs. Metro takes .woff2 as an
// asset (metro.config.js); the lint rule's list of asset types does not know it.
/* eslint-disable @typescript-eslint/no-require-imports */
const files = {
  Montserrat_400Regular: require('../../assets/fonts/woff2/Montserrat_400Regular.woff2'),
  Montserrat_400Regular_Italic: require('../../assets/fonts/woff2/Montserrat_400Regular_Italic.woff2'),
  Montserrat_700Bold: require('../../assets/fonts/woff2/Montserrat_700Bold.woff2'),
  Montserrat_700Bold_Italic: require('../../assets/fonts/woff2/Montserrat_700Bold_Italic.woff2'),
  Pacifico_400Regular: require('../../assets/fonts/woff2/Pacifico_400Regular.woff2'),
  NotoSans_400Regular_Italic: require('../../assets/fonts/woff2/NotoSans_400Regular_Italic.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Face = keyof typeof files;

// A face cut to other letters than the loader's own check ("BESbswy") is checked with its own.
const TEST_STRINGS: Partial<Record<Face, string>> = {
  Pacifico_400Regular: 'Verbalune',
  NotoSans_400Regular_Italic: 'ɡɹɚθ',
};

// `block`: while a face loads, the browser keeps its text invisible rather than drawing it
// in another face.
export const fontFiles = Object.fromEntries(
  Object.entries(files).map(([name, uri]) => {
    const testString = TEST_STRINGS[name as Face];
    return [name, { uri, display: FontDisplay.BLOCK, ...(testString ? { testString } : {}) }];
  }),
) as Record<Face, FontResource>;

/**
 * Faces no screen shows before the first entry: the bold italic (bold text inside italic)
 * and the companion of the pronunciation. They are declared, not loaded, so the browser
 * fetches each only when some text first needs it, and the home screen is usable sooner.
 */
export const ON_USE_FACES: readonly Face[] = [
  'Montserrat_700Bold_Italic',
  'NotoSans_400Regular_Italic',
];

/** Declares the faces left to load on use, once. */
export function registerFacesOnUse(): void {
  const id = 'quillora-faces-on-use';
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = ON_USE_FACES.map(
    (name) =>
      `@font-face{font-family:"${name}";src:url("${Asset.fromModule(files[name]).uri}") ` +
      'format("woff2");font-display:block}',
  ).join('\n');
  document.head.append(style);
}

/** Montserrat's italic, and the companion for the IPA symbols it lacks. */
export const PRONUNCIATION_FAMILY = 'Montserrat_400Regular_Italic, NotoSans_400Regular_Italic';
