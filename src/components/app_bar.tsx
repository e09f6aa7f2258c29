/*
 * Draws a bar whose gradient runs from corner to corner and reaches up behind the status bar. The
 * safe-area view inside it pads the top edge only, so the colour fills the inset while the title
 * sits below it in a toolbar of fixed height.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from './app_text';
import { accentGradient, colors } from './theme';

/** The home screen's bar: a centred title on a diagonal gradient with rounded bottom corners. */
export function AppBar({ title }: { title: string }) {
  return (
    <LinearGradient
      colors={accentGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.bar}
      role="banner"
    >
      <SafeAreaView edges={['top']}>
        <View style={styles.toolbar}>
          <AppText accessibilityRole="header" aria-level={1} style={styles.title} numberOfLines={1}>
            {title}
          </AppText>
        </View>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * Also the toolbar's side padding, so a long title is cut to its one line before it reaches the
 * curved corners.
 */
const RADIUS = 50;

const styles = StyleSheet.create({
  bar: {
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
    overflow: 'hidden',
    // The shadow follows the rounded outline.
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  toolbar: {
    height: 72,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: RADIUS,
  },
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    letterSpacing: 3,
    color: colors.white,
    textAlign: 'center',
  },
});
