import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AppStack } from './screens/app_stack';
import { HomeScreen } from './screens/Home';
import { SplashScreen } from './screens/splash_screen';

const Stack = createNativeStackNavigator<AppStack>();

// The task switcher and the browser tab show the app's name, whichever screen is up.
const documentTitle = { formatter: () => 'Quillora' };

/** The phone's navigation: a native stack that opens on the splash screen. */
export function AppNavigator() {
  return (
    <NavigationContainer documentTitle={documentTitle}>
      <Stack.Navigator
        initialRouteName="Splash"
        screenOptions={{ headerShown: false, animation: 'default' }}
      >
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="Home" component={HomeScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
