import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';

import { TextThemeProvider } from './platform/app_text';
import { useAppFonts } from './platform/fonts';
import type { AppStack } from './screens/app_stack';
import { HomeScreen } from './screens/Home';
import { SplashScreen } from './screens/splash_screen';

const Stack = createNativeStackNavigator<AppStack>();

// The browser tab shows the app's name, whichever screen is up.
const documentTitle = { formatter: () => 'Quillora' };

/** The app: its fonts, text theme and screens. The splash screen comes first. */
export function MyApp() {
  const { loaded, error } = useAppFonts();
  // Nothing is drawn until the faces are ready; if they cannot be loaded, the platform's
  // own fonts stand in.
  if (!loaded && !error) return null;
  return (
    <TextThemeProvider family="Montserrat">
      <StatusBar style="dark" />
      <NavigationContainer documentTitle={documentTitle}>
        <Stack.Navigator
          initialRouteName="Splash"
          screenOptions={{ headerShown: false, animation: 'default' }}
        >
          <Stack.Screen name="Splash" component={SplashScreen} />
          <Stack.Screen name="Home" component={HomeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </TextThemeProvider>
  );
}

export function main() {
  registerRootComponent(MyApp);
}

main();
