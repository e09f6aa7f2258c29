/*
 * Draws the bundled logo at a fixed size, scaled whole into its box, under a test id.
 */
import { Image, StyleSheet } from 'react-native';

/** The app's logo, 130 by 130 at 90 % opacity. */
export function SplashLogo() {
  return (
    <Image
      source={require('../../assets/images/logo.png')}
      style={styles.logo}
      resizeMode="contain"
      testID="splash-logo"
    />
  );
}

const styles = StyleSheet.create({ logo: { width: 130, height: 130, opacity: 0.9 } });
