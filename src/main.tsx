import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './app_navigator';
import { TextThemeProvider } from './components/app_text';
import { FontsReadyContext, useAppFonts } from './platform/fonts';

/** The app: its fonts, text theme and screens. The splash screen comes first. */
export function MyApp() {
  const { loaded, error } = useAppFonts();
  // The splash's logo shows at once; its title, which starts empty, waits for the faces. If
  // they cannot be loaded, the platform's own fonts stand in.
  return (
    <FontsReadyContext.Provider value={loaded || error !== null}>
      <SafeAreaProvider>
        <TextThemeProvider family="Montserrat">
          <StatusBar style="dark" />
          <AppNavigator />
        </TextThemeProvider>
      </SafeAreaProvider>
    </FontsReadyContext.Provider>
  );
}

export function main() {
  registerRootComponent(MyApp);
}

main();
