import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  GRADIENT_COLORS,
  GRADIENT_STOPS,
  SHADOW_COLOR,
  SHADOW_RADIUS,
  SWEEP_MS,
  TITLE,
  TITLE_BOX_HEIGHT,
  titleStyle,
} from './splash_style';

// The masked view does not mask in the browser, so the highlight is a CSS gradient clipped
// to the letters. The letters' shadow is a blurred copy of the title under it, clipped to
// the same gradient, so it too is painted only in the gradient's colours.

const SHADOW_ALPHA = Number(/[\d.]+(?=\)$)/.exec(SHADOW_COLOR)?.[0] ?? 1);

/** The native gradient (start top left, end middle right) as a CSS gradient on a w x h strip. */
export function cssGradient(w: number, h: number): string {
  const angle = (Math.atan2(w, -h / 2) * 180) / Math.PI;
  // CSS measures along a line whose ends pass through the corners; the native gradient
  // ends at the middle of the right edge.
  const scale = (w * w + (h * h) / 4) / (w * w + (h * h) / 2);
  const stops = GRADIENT_COLORS.map(
    (colour, i) => `${colour} ${(GRADIENT_STOPS[i]! * scale * 100).toFixed(3)}%`,
  );
  return `linear-gradient(${angle.toFixed(3)}deg, ${stops.join(', ')})`;
}

export function SplashTitle({ text }: { text: string }) {
  const { width } = useWindowDimensions();
  const [height, setHeight] = useState(0);
  const title = useRef<HTMLSpanElement>(null);
  const shadow = useRef<HTMLSpanElement>(null);
  const boxWidth = useRef(width);
  useEffect(() => {
    boxWidth.current = width;
  }, [width]);

  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const phase = ((performance.now() - start) % SWEEP_MS) / SWEEP_MS;
      // The strip's left edge, from two box widths left of the box to the box's left edge.
      const position = `${(-2 + 2 * phase) * boxWidth.current}px 0px`;
      if (title.current) title.current.style.backgroundPosition = position;
      if (shadow.current) shadow.current.style.backgroundPosition = position;
      frame = requestAnimationFrame(step);
    };
    step();
    return () => cancelAnimationFrame(frame);
  }, []);

  const painted: CSSProperties = {
    ...layer,
    backgroundImage: cssGradient(3 * width, height || 1),
    backgroundSize: '300% 100%',
    backgroundRepeat: 'no-repeat',
  };

  return (
    <View
      style={{ width }}
      testID="splash-title-box"
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
    >
      {/* Gives the box the height of the whole title while it is still being typed. */}
      <Text style={[titleStyle, styles.sizer]} aria-hidden>
        {TITLE}
      </Text>
      <span
        ref={shadow}
        aria-hidden
        style={{
          ...painted,
          filter: `blur(${SHADOW_RADIUS / 2}px)`,
          opacity: SHADOW_ALPHA,
        }}
      >
        {text}
      </span>
      <span ref={title} data-testid="splash-title" style={painted}>
        {text}
      </span>
    </View>
  );
}

const flat = StyleSheet.flatten(titleStyle);

const layer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  whiteSpace: 'pre',
  fontFamily: flat.fontFamily,
  fontWeight: 'bold',
  fontSize: flat.fontSize,
  color: 'transparent',
  WebkitTextFillColor: 'transparent',
  backgroundClip: 'text',
  WebkitBackgroundClip: 'text',
};

const styles = StyleSheet.create({
  sizer: { opacity: 0, textShadowRadius: 0, lineHeight: TITLE_BOX_HEIGHT },
});
