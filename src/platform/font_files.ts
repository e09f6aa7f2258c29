// Android: the TTF subsets made by scripts/subset_fonts.mjs.
export const fontFiles = {
  Montserrat_400Regular: require('../../assets/fonts/ttf/Montserrat_400Regular.ttf'),
  Montserrat_400Regular_Italic: require('../../assets/fonts/ttf/Montserrat_400Regular_Italic.ttf'),
  Montserrat_700Bold: require('../../assets/fonts/ttf/Montserrat_700Bold.ttf'),
  Montserrat_700Bold_Italic: require('../../assets/fonts/ttf/Montserrat_700Bold_Italic.ttf'),
  Pacifico_400Regular: require('../../assets/fonts/ttf/Pacifico_400Regular.ttf'),
  NotoSans_400Regular_Italic: require('../../assets/fonts/ttf/NotoSans_400Regular_Italic.ttf'),
};

/**
 * Faces left to load when text first uses them. None on the phone: the files are in the
 * app, so loading them all at start costs no download.
 */
export const ON_USE_FACES: readonly (keyof typeof fontFiles)[] = [];

export function registerFacesOnUse(): void {}

/**
 * Android takes one face per text, with no list to fall back along, and its own fallback is
 * an upright system face. So the companion italic, whose Android cut also has Latin, draws
 * the whole pronunciation there: one italic face for every letter.
 */
export const PRONUNCIATION_FAMILY = 'NotoSans_400Regular_Italic';
