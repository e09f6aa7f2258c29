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

// The companion has IPA only, so its load check must be asked with letters it has.
const TEST_STRINGS: Partial<Record<keyof typeof files, string>> = {
  NotoSans_400Regular_Italic: 'ɡɹɚθ',
};

// `block`: while a face loads, the browser keeps its text invisible rather than drawing it
// in another face.
export const fontFiles = Object.fromEntries(
  Object.entries(files).map(([name, uri]) => {
    const testString = TEST_STRINGS[name as keyof typeof files];
    return [name, { uri, display: FontDisplay.BLOCK, ...(testString ? { testString } : {}) }];
  }),
) as Record<keyof typeof files, FontResource>;

/** Montserrat's italic, and the companion for the IPA symbols it lacks. */
export const PRONUNCIATION_FAMILY = 'Montserrat_400Regular_Italic, NotoSans_400Regular_Italic';
