import type { TextStyle } from 'react-native';

import { fontFace } from '../platform/fonts';
import { colors } from '../components/theme';

export const TITLE = 'Verbalune';
/** One more character of the title every this many milliseconds. */
export const CHAR_MS = 255;
/** One crossing of the highlight. */
export const SWEEP_MS = 1500;

/**
 * The title box's height in the browser: Pacifico's own line height at size 41. Fixed, so
 * the box (and the logo above it) stays put while the face loads, and so the page's HTML
 * can draw the same column before any script runs (public/index.html).
 */
export const TITLE_BOX_HEIGHT = 72;

export const SHADOW_COLOR = 'rgba(0, 0, 0, 0.6)';
export const SHADOW_RADIUS = 17;

export const titleStyle: TextStyle = {
  // Pacifico has a single, regular face; bold is asked for on top of it, so the toolkit
  // thickens the letters itself.
  ...fontFace('Pacifico'),
  fontWeight: 'bold',
  fontSize: 41,
  textAlign: 'center',
  textShadowColor: SHADOW_COLOR,
  textShadowOffset: { width: 0, height: 0 },
  textShadowRadius: SHADOW_RADIUS,
};

/** The highlight's gradient: base, base, highlight, base, base. */
export const GRADIENT_COLORS = [
  colors.splashPink,
  colors.splashPink,
  colors.splashPurple,
  colors.splashPink,
  colors.splashPink,
] as const;
export const GRADIENT_STOPS = [0, 0.35, 0.5, 0.65, 1] as const;
