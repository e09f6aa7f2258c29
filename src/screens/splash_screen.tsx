import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFontsReady } from '../platform/fonts';
import { showOnlyStatusBar } from '../platform/system_bars';
import { colors } from '../components/theme';
import type { StackNavigation } from './app_stack';
import { CHAR_MS, TITLE } from './splash_style';
import { SplashLogo } from './splash_logo';
import { SplashTitle } from './splash_title';

/** How long the splash screen stays before the home screen replaces it. */
export const SPLASH_MS = 6000;

type Props = { navigation: StackNavigation };

/** The app's first screen: the logo and the typed title, then the home screen in its place. */
export function SplashScreen({ navigation }: Props) {
  const setUp = useSplashScreenState(navigation);
  const typed = useTyped(TITLE, setUp);
  // Typing runs from the set-up; letters are drawn once their face is there.
  const fontsReady = useFontsReady();
  return (
    <View style={styles.page} role="main">
      <SplashLogo />
      <View style={styles.gap} />
      {/* Named with the whole title, so it is not read as the letters typed so far. */}
      <View
        style={styles.title}
        accessible
        accessibilityRole="header"
        aria-level={1}
        accessibilityLabel={TITLE}
      >
        <SplashTitle text={fontsReady ? typed : ''} />
      </View>
    </View>
  );
}

type SetUp = { startedAt: number };

/**
 * The splash screen's set-up, run once when it is first shown: hide the bottom system bar,
 * then start the one-shot timer that moves on. The timer is never cancelled; a remount of
 * the same screen (React's development double mount) does not start a second one.
 */
function useSplashScreenState(navigation: Props['navigation']): RefObject<SetUp | null> {
  const setUp = useRef<SetUp | null>(null);
  useEffect(() => {
    if (setUp.current) return;
    void showOnlyStatusBar();
    setTimeout(() => navigation.replace('Home'), SPLASH_MS);
    setUp.current = { startedAt: Date.now() };
  }, [navigation]);
  return setUp;
}

/**
 * The first floor(elapsed / CHAR_MS) characters of `text`, counted from the set-up. Each
 * tick recomputes from the clock, so late timers never make the typing fall behind.
 * Declared after the set-up hook, so its effect runs after the set-up's.
 */
function useTyped(text: string, setUp: RefObject<SetUp | null>): string {
  const [count, setCount] = useState(0);

  useEffect(() => {
    const startedAt = setUp.current?.startedAt;
    if (startedAt === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const elapsed = Date.now() - startedAt;
      const shown = Math.min(text.length, Math.floor(elapsed / CHAR_MS));
      setCount(shown);
      if (shown < text.length) timer = setTimeout(tick, (shown + 1) * CHAR_MS - elapsed);
    };
    tick();
    return () => clearTimeout(timer);
  }, [text, setUp]);

  return text.slice(0, count);
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 30 },
  title: { alignSelf: 'stretch', alignItems: 'center' },
});
