import createIconSet from '@expo/vector-icons/createIconSet';

// Only the glyphs the app shows, cut from Material Icons (scripts/make_icon_font.sh).
const glyphMap = { clear: 0xe14c, 'wifi-off': 0xe648 };

export const Icon = createIconSet(
  glyphMap,
  'quillora_icons',
  require('../../assets/fonts/quillora_icons.ttf'),
);

export type IconName = keyof typeof glyphMap;
