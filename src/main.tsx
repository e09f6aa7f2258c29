import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './app_navigator';
import { TextThemeProvider } from './platform/app_text';
import { useAppFonts } from './platform/fonts';

/** The app: its fonts, text theme and screens. The splash screen comes first. */
export function MyApp() {
  const { loaded, error } = useAppFonts();
  // Nothing is drawn until the faces are ready; if they cannot be loaded, the platform's
  // own fonts stand in.
  if (!loaded && !error) return null;
  return (
    <SafeAreaProvider>
      <TextThemeProvider family="Montserrat">
        <StatusBar style="dark" />
        <AppNavigator />
      </TextThemeProvider>
    </SafeAreaProvider>
  );
}

export function main() {
  registerRootComponent(MyApp);
}

main();
