import { StyleSheet, Text } from 'react-native';

/** Text for screen readers only: laid out in a clipped 1×1 box, so it draws nothing. */
export function VisuallyHidden({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text testID={testID} style={styles.hidden}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    borderWidth: 0,
    overflow: 'hidden',
  },
});
