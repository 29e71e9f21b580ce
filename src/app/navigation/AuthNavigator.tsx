import { createStackNavigator } from '@react-navigation/stack';

import { stringHelper } from '../../core/strings/stringHelper';
import { screenCardStyle } from './cardStyle';
import { guardedScreenLayout } from './screenLayout';
import { lazyScreens } from './lazyScreens';

const { screens } = stringHelper;

// Screens load after the first paint, or when first opened.
const account = lazyScreens(() => import('./featureModules').then((m) => m.accountScreens));

const Stack = createStackNavigator();

/** "Auth": Sign Up first, then Login and Forget password. */
export function AuthNavigator() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, cardStyle: screenCardStyle }}
      screenLayout={guardedScreenLayout}
    >
      <Stack.Screen name={screens.signup} getComponent={() => account().SignUpScreen} />
      <Stack.Screen name={screens.login} getComponent={() => account().LoginScreen} />
      <Stack.Screen
        name={screens.forgetPassword}
        getComponent={() => account().ForgetPasswordScreen}
      />
    </Stack.Navigator>
  );
}
