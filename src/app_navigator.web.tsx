import { useEffect, useMemo, useState, type ComponentType } from 'react';

import type { AppStack, StackNavigation } from './screens/app_stack';
import { SplashScreen } from './screens/splash_screen';

// The home screen's code is a chunk of its own, fetched while the splash shows, so the first
// paint waits only for what the splash needs.
const loadHome = () => import('./screens/Home').then((m) => m.HomeScreen);

/**
 * The browser's navigation. The app only ever replaces the splash with the home screen, and
 * in a browser that adds no history entry, so a stack of one route does it; React
 * Navigation's full stack would double the page's JavaScript for the same result.
 */
export function AppNavigator() {
  const [route, setRoute] = useState<keyof AppStack>('Splash');
  const [Home, setHome] = useState<ComponentType | null>(null);
  const navigation = useMemo<StackNavigation>(() => ({ replace: setRoute }), []);

  useEffect(() => {
    loadHome().then(
      (screen) => setHome(() => screen),
      (error: unknown) => console.error('The home screen could not be loaded', error),
    );
  }, []);

  useEffect(() => {
    document.title = 'Quillora';
  }, [route]);

  if (route === 'Splash') return <SplashScreen navigation={navigation} />;
  return Home ? <Home /> : null;
}
