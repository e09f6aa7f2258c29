import { useEffect, useMemo, useState } from 'react';

import type { AppStack, StackNavigation } from './screens/app_stack';
import { HomeScreen } from './screens/Home';
import { SplashScreen } from './screens/splash_screen';

/**
 * The browser's navigation. The app only ever replaces the splash with the home screen, and
 * in a browser that adds no history entry, so a stack of one route does it; React
 * Navigation's full stack would double the page's JavaScript for the same result.
 */
export function AppNavigator() {
  const [route, setRoute] = useState<keyof AppStack>('Splash');
  const navigation = useMemo<StackNavigation>(() => ({ replace: setRoute }), []);

  useEffect(() => {
    document.title = 'Quillora';
  }, [route]);

  return route === 'Splash' ? <SplashScreen navigation={navigation} /> : <HomeScreen />;
}
