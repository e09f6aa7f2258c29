import { useFonts } from 'expo-font';
import { createContext, useContext, useEffect } from 'react';

// The faces, cut to the characters the app shows (scripts/subset_fonts.mjs): WOFF2 in the
// browser, TTF on Android.
import { fontFiles, ON_USE_FACES, PRONUNCIATION_FAMILY, registerFacesOnUse } from './font_files';

export { fontFiles };

/**
 * The icon font, under the name `Icon` (./icons) draws with. Required here rather than
 * there, so the first chunk does not carry the icon component, which only the home screen
 * draws.
 */
export const iconFont = { quillora_icons: require('../../assets/fonts/quillora_icons.ttf') };

export type FontFamily = 'Montserrat' | 'Pacifico';
export type FontWeightChoice = 'normal' | 'bold';

export type FaceName = keyof typeof fontFiles;

/** The splash title's face, loaded on its own so the title waits for nothing else. */
const TITLE_FACE: FaceName = 'Pacifico_400Regular';

const pick = (names: FaceName[]) =>
  Object.fromEntries(names.map((name) => [name, fontFiles[name]])) as Partial<typeof fontFiles>;

const titleFonts = pick([TITLE_FACE]);
// The home screen's faces load during the splash; the icon font too, so the no-network icon
// does not pop in after its text. The faces left to load on use come when first shown.
const startFonts = {
  ...pick(
    (Object.keys(fontFiles) as FaceName[]).filter(
      (name) => name !== TITLE_FACE && !ON_USE_FACES.includes(name),
    ),
  ),
  ...iconFont,
};

/**
 * Loads the app's faces. `titleReady`: the splash title's face is in (or failed, and the
 * platform's font stands in); `loaded` and `error` are those of the other faces.
 */
export function useAppFonts(): { titleReady: boolean; loaded: boolean; error: Error | null } {
  const [titleLoaded, titleError] = useFonts(titleFonts);
  const [loaded, error] = useFonts(startFonts);
  useEffect(registerFacesOnUse, []);
  return { titleReady: titleLoaded || titleError !== null, loaded, error };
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
 * Whether the splash title's face is ready (or has failed, and the platform's font stands
 * in). Screens draw their first frame without waiting; the title's letters wait for this.
 */
export const FontsReadyContext = createContext(true);

export function useFontsReady(): boolean {
  return useContext(FontsReadyContext);
}
