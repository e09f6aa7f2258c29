import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { GRADIENT_COLORS, GRADIENT_STOPS, SWEEP_MS, TITLE, titleStyle } from './splash_style';

/**
 * The typed title under the moving highlight: the letters (and their shadow) only let the
 * gradient through. The gradient strip is three boxes wide and slides from two box widths
 * left of the box to the box's left edge, over and over.
 */
export function SplashTitle({ text }: { text: string }) {
  const { width } = useWindowDimensions();
  const [sweep] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);

  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-2 * width, 0] });

  return (
    <View style={{ width }} testID="splash-title-box">
      {/* Gives the box the height of the whole title while it is still being typed. */}
      <Text
        style={[titleStyle, styles.sizer]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {TITLE}
      </Text>
      {/* Software rendering: the hardware mode caches the mask and would miss the typing. */}
      <MaskedView
        style={StyleSheet.absoluteFill}
        androidRenderingMode="software"
        maskElement={
          <View style={styles.mask}>
            <Text style={titleStyle} testID="splash-title">
              {text}
            </Text>
          </View>
        }
      >
        <Animated.View style={[styles.strip, { width: 3 * width, transform: [{ translateX }] }]}>
          <LinearGradient
            colors={GRADIENT_COLORS}
            locations={GRADIENT_STOPS}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </MaskedView>
    </View>
  );
}

const styles = StyleSheet.create({
  sizer: { opacity: 0 },
  mask: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  strip: { height: '100%' },
});
