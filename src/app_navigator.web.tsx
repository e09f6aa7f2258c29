import { useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './components/app_text';
import { colors } from './components/theme';
import type { AppStack, StackNavigation } from './screens/app_stack';
import { SplashScreen } from './screens/splash_screen';

// The home screen's code is a chunk of its own, fetched while the splash shows, so the first
// paint waits only for what the splash needs.
const loadHome = () => import('./screens/Home').then((m) => m.HomeScreen);

/** Waits before each new try; a flaky mobile connection often recovers within seconds. */
export const CHUNK_RETRY_DELAYS_MS = [500, 1_500, 3_000];

export const LOAD_FAILED_TEXT = 'Quillora could not be loaded. Check your connection.';

/** Runs `load` until it succeeds, once more after each delay; then fails with its last error. */
export async function loadWithRetry<T>(
  load: () => Promise<T>,
  delays: readonly number[] = CHUNK_RETRY_DELAYS_MS,
): Promise<T> {
  for (let tried = 0; ; tried++) {
    try {
      return await load();
    } catch (error) {
      const delay = delays[tried];
      if (delay === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

export function LoadFailedView({ onReload }: { onReload: () => void }) {
  return (
    <View style={styles.failed}>
      <AppText accessibilityRole="text" style={styles.message}>
        {LOAD_FAILED_TEXT}
      </AppText>
      <Pressable accessibilityRole="button" onPress={onReload} style={styles.button}>
        <AppText style={styles.buttonText}>Reload</AppText>
      </Pressable>
    </View>
  );
}

type HomeState = { screen: ComponentType } | 'loading' | 'failed';

/**
 * The browser's navigation. The app only ever replaces the splash with the home screen, and
 * in a browser that adds no history entry, so a stack of one route does it; React
 * Navigation's full stack would double the page's JavaScript for the same result.
 */
export function AppNavigator() {
  const [route, setRoute] = useState<keyof AppStack>('Splash');
  const [home, setHome] = useState<HomeState>('loading');
  const navigation = useMemo<StackNavigation>(() => ({ replace: setRoute }), []);
  const reload = useCallback(() => window.location.reload(), []);

  useEffect(() => {
    loadWithRetry(loadHome).then(
      (screen) => setHome({ screen }),
      () => setHome('failed'),
    );
  }, []);

  useEffect(() => {
    document.title = 'Quillora';
  }, [route]);

  if (route === 'Splash') return <SplashScreen navigation={navigation} />;
  if (home === 'failed') return <LoadFailedView onReload={reload} />;
  return home === 'loading' ? null : <home.screen />;
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  message: {
    fontSize: 20,
    fontStyle: 'italic',
    color: colors.darkGrey,
    textAlign: 'center',
    marginBottom: 30,
  },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: colors.violet,
  },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: colors.white },
});
