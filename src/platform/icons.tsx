import { StyleSheet, Text, type TextProps } from 'react-native';

// Only the glyphs the app shows, cut from Material Icons (scripts/make_icon_font.sh), in the
// font `iconFont` (./fonts) registers under this name.
export const ICON_FAMILY = 'quillora_icons';
const glyphMap = { clear: 0xe14c, 'wifi-off': 0xe648 };

export type IconName = keyof typeof glyphMap;

type Props = Omit<TextProps, 'children'> & { name: IconName; size: number; color: string };

/**
 * One glyph of the icon font. Decorative: a private-use character means nothing read out,
 * so it is hidden from assistive technology; the text or label beside it says what it is.
 */
export function Icon({ name, size, color, style, ...rest }: Props) {
  return (
    <Text
      selectable={false}
      {...rest}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[{ fontSize: size, color }, style, styles.face]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}

// The glyphs are the font's only style: a weight or slant on top would be synthesised.
const styles = StyleSheet.create({
  face: { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
