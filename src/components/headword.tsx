import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { ReusableText } from './reusable_text';

export const WORD_SIZE = 22;
/** Below this the word wraps at its blanks instead of shrinking further. */
export const WORD_FLOOR = 14;
// Glyph widths do not scale quite linearly with the size (hinting, rounding): keep a margin.
const SLACK = 0.97;

/**
 * The size at which a word `natural` wide at WORD_SIZE fits in `room`: WORD_SIZE when it
 * fits already, otherwise scaled down in half pixels, never below WORD_FLOOR.
 */
export function fitSize(natural: number, room: number | undefined): number {
  if (room === undefined || room <= 0 || natural <= room) return WORD_SIZE;
  const scaled = Math.floor(((WORD_SIZE * SLACK * room) / natural) * 2) / 2;
  return Math.min(WORD_SIZE, Math.max(WORD_FLOOR, scaled));
}

type Props = {
  word: string;
  /** Face and colour; the size is chosen here. */
  style: TextStyle;
  /** The width the word may take on its line, once known. */
  room: number | undefined;
};

/**
 * The entry's word, shrunk to fit its line. Each new word is first laid out once, unwrapped
 * and out of sight, to learn its width at full size; that is not known before layout on
 * either platform, and the browser cannot scale text to fit by itself.
 */
export function Headword({ word, style, room }: Props) {
  const [measured, setMeasured] = useState<{ word: string; width: number } | null>(null);
  if (measured?.word !== word) {
    const onLayout = (e: LayoutChangeEvent) =>
      setMeasured({ word, width: e.nativeEvent.layout.width });
    return (
      <View style={styles.clip}>
        <View style={styles.unbounded}>
          <View testID="headword-measure" onLayout={onLayout}>
            <ReusableText label={word} labelStyle={{ ...style, fontSize: WORD_SIZE }} />
          </View>
        </View>
      </View>
    );
  }
  return (
    <ReusableText label={word} labelStyle={{ ...style, fontSize: fitSize(measured.width, room) }} />
  );
}

const styles = StyleSheet.create({
  // Takes no room in the row and paints nothing, so the measuring pass is never seen.
  clip: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  unbounded: { width: 10_000, alignItems: 'flex-start' },
});
