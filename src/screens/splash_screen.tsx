import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFontsReady } from '../platform/fonts';
import { showOnlyStatusBar } from '../platform/system_bars';
import { colors } from '../components/theme';
import type { StackNavigation } from './app_stack';
import { _SplashScreenState } from './splash_state';
import { CHAR_MS, TITLE } from './splash_style';
import { SplashLogo } from './splash_logo';
import { SplashTitle } from './splash_title';
import { useStateObject } from './use_state_object';

type Props = { navigation: StackNavigation };

/** The app's first screen: the logo and the typed title, then the home screen in its place. */
export function SplashScreen({ navigation }: Props) {
  const state = useSplashScreenState(navigation);
  const typed = useTyped(TITLE, state);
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

/** The splash screen's state object, set up once when the screen is first shown. */
function useSplashScreenState(navigation: StackNavigation): _SplashScreenState {
  return useStateObject(
    () =>
      new _SplashScreenState({
        showOnlyStatusBar,
        replaceWithHome: () => navigation.replace('Home'),
        now: () => Date.now(),
      }),
  );
}

/**
 * The first floor(elapsed / CHAR_MS) characters of `text`, counted from the set-up. Each
 * tick recomputes from the clock, so late timers never make the typing fall behind.
 * Declared after the set-up hook, so its effect runs after the set-up's.
 */
function useTyped(text: string, state: _SplashScreenState): string {
  const [count, setCount] = useState(0);

  useEffect(() => {
    const { startedAt } = state;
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
  }, [text, state]);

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
