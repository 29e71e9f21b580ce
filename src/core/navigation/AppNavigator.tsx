/*
 * Mounts a stack with its header hidden and a single route, the splash screen; the same
 * string-table entry names the route and the initial route, so they cannot drift apart.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { SplashScreen } from '../../account/SplashScreen';
import { stringHelper } from '../strings/stringHelper';

const Stack = createStackNavigator();

/** The "Root" stack: start-up always lands on the splash screen. */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName={stringHelper.screens.splash}
      screenOptions={{ headerShown: false }}
    >
      <Stack.Screen name={stringHelper.screens.splash} component={SplashScreen} />
    </Stack.Navigator>
  );
}
