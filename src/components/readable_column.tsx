import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The widest the column grows: lines of a readable length on a desktop window. */
export const COLUMN_MAX_WIDTH = 720;

/**
 * The screen's content as one column, centred when the window is wider than it. On a phone
 * (and any window up to the column's width) it is the whole width, as if it were not there.
 */
export function ReadableColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.column} testID="readable-column">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
});
