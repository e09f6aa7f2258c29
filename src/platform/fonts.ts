import { useFonts } from 'expo-font';
import { createContext, useContext } from 'react';

// The faces, cut to the characters the app shows (scripts/subset_fonts.mjs): WOFF2 in the
// browser, TTF on Android.
import { fontFiles, PRONUNCIATION_FAMILY } from './font_files';

export { fontFiles };

/**
 * The icon font, by the name and file `Icon` (./icons) registers it under. Named here rather
 * than taken from `Icon.font`, so the first chunk does not carry the icon component, which
 * only the home screen draws.
 */
export const iconFont = { quillora_icons: require('../../assets/fonts/quillora_icons.ttf') };

export type FontFamily = 'Montserrat' | 'Pacifico';
export type FontWeightChoice = 'normal' | 'bold';
export type FaceName = keyof typeof fontFiles;

/** Loads the app's faces; screens should wait for `loaded` (or `error`) before showing text. */
export function useAppFonts(): { loaded: boolean; error: Error | null } {
  // The icon font too, so the no-network icon does not pop in after its text.
  const [loaded, error] = useFonts({ ...fontFiles, ...iconFont });
  return { loaded, error };
}

/** The registered name of the face that shows `family` at this weight and slant. */
export function faceName(family: FontFamily, weight: FontWeightChoice, italic: boolean): FaceName {
  // Pacifico ships a single face.
  if (family === 'Pacifico') return 'Pacifico_400Regular';
  if (weight === 'bold') return italic ? 'Montserrat_700Bold_Italic' : 'Montserrat_700Bold';
  return italic ? 'Montserrat_400Regular_Italic' : 'Montserrat_400Regular';
}

/**
 * The pronunciation's face: Montserrat's italic, with the companion italic for the IPA
 * symbols Montserrat lacks (in the browser a fallback; on Android the whole text).
 */
export function pronunciationFace(): {
  fontFamily: string;
  fontWeight: 'normal';
  fontStyle: 'normal';
} {
  return { fontFamily: PRONUNCIATION_FAMILY, fontWeight: 'normal', fontStyle: 'normal' };
}

/**
 * Style fragment that selects the real face. Weight and slant stay normal: each face is
 * registered as its own family, so asking for bold or italic on top of it would make
 * Android and the browser synthesise a second, fake bold or slant.
 */
export function fontFace(
  family: FontFamily,
  weight: FontWeightChoice = 'normal',
  italic = false,
): { fontFamily: FaceName; fontWeight: 'normal'; fontStyle: 'normal' } {
  return {
    fontFamily: faceName(family, weight, italic),
    fontWeight: 'normal',
    fontStyle: 'normal',
  };
}

/** True for the weights that should use the bold face (only 400 and 700 are loaded). */
export function isBoldWeight(weight: unknown): boolean {
  if (weight === 'bold') return true;
  const n = typeof weight === 'number' ? weight : typeof weight === 'string' ? Number(weight) : NaN;
  return Number.isFinite(n) && n >= 600;
}

/**
 * Whether the faces are ready (or have failed, and the platform's fonts stand in). Screens
 * draw their first frame without waiting; text in the app's faces waits for this.
 */
export const FontsReadyContext = createContext(true);

export function useFontsReady(): boolean {
  return useContext(FontsReadyContext);
}
