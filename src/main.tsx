import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './app_navigator';
import { TextThemeProvider } from './components/app_text';
import { FontsReadyContext, useAppFonts } from './platform/fonts';

/** The app: its fonts, text theme and screens. The splash screen comes first. */
export function MyApp() {
  const { titleReady } = useAppFonts();
  // The splash's logo shows at once; its title, which starts empty, waits for its face (if
  // that cannot be loaded, the platform's own font stands in). The home screen's faces load
  // meanwhile.
  return (
    <FontsReadyContext.Provider value={titleReady}>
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
