import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { fontFace, isBoldWeight, type FontFamily } from '../platform/fonts';

/** The family that plain texts take unless their own style names one. */
const TextThemeContext = createContext<FontFamily>('Montserrat');

/** What an enclosing AppText resolved, so nested runs inherit weight, slant and family. */
type Enclosing = { bold: boolean; italic: boolean; themed: boolean } | null;
const EnclosingTextContext = createContext<Enclosing>(null);

export function TextThemeProvider({
  family = 'Montserrat',
  children,
}: {
  family?: FontFamily;
  children: ReactNode;
}) {
  return <TextThemeContext.Provider value={family}>{children}</TextThemeContext.Provider>;
}

/**
 * A plain text in the app's text theme. The theme family is mapped to the face that matches
 * the text's weight and slant, because the loaded faces are separate families.
 */
export function AppText({ style, children, ...rest }: TextProps) {
  const family = useContext(TextThemeContext);
  const enclosing = useContext(EnclosingTextContext);
  const own = StyleSheet.flatten(style) ?? {};
  const bold =
    own.fontWeight !== undefined ? isBoldWeight(own.fontWeight) : (enclosing?.bold ?? false);
  const italic =
    own.fontStyle !== undefined ? own.fontStyle === 'italic' : (enclosing?.italic ?? false);
  // A text that names its own family (or sits in one that did) keeps it.
  const themed = own.fontFamily === undefined && (enclosing?.themed ?? true);
  const face = themed ? fontFace(family, bold ? 'bold' : 'normal', italic) : undefined;
  return (
    <EnclosingTextContext.Provider value={{ bold, italic, themed }}>
      <Text {...rest} style={face ? [style, face] : style}>
        {children}
      </Text>
    </EnclosingTextContext.Provider>
  );
}
