import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Frame of the status views: an inset column, children from the top, each centred. */
export function ConditionalWidget({ children }: { children: ReactNode[] }) {
  // toArray keys the list by position, so callers can hand over a plain array.
  return <View style={styles.column}>{Children.toArray(children)}</View>;
}

const styles = StyleSheet.create({
  column: {
    flexDirection: 'column',
    justifyContent: 'flex-start',
    alignItems: 'center',
    padding: 40,
  },
});
