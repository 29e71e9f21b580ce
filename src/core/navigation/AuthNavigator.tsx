/*
 * Builds the account stack without loading its screens up front: each route gives getComponent a
 * function that requires the account module, which is evaluated on the first call and comes from
 * the module cache later.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { stringHelper } from '../strings/stringHelper';
import { screenCardStyle } from './cardStyle';

const { screens } = stringHelper;

/* eslint-disable @typescript-eslint/no-require-imports -- screens load when first opened */
const account = () => require('../../account/screens') as typeof import('../../account/screens');
/* eslint-enable @typescript-eslint/no-require-imports */

const Stack = createStackNavigator();

/** "Auth": Sign Up first, then Login and Forget password. */
export function AuthNavigator() {
  // No initialRouteName is set, so the stack opens on the first declared route; moving sign-up
  // down would change the start.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, cardStyle: screenCardStyle }}>
      <Stack.Screen name={screens.signup} getComponent={() => account().SignUpScreen} />
      <Stack.Screen name={screens.login} getComponent={() => account().LoginScreen} />
      <Stack.Screen
        name={screens.forgetPassword}
        getComponent={() => account().ForgetPasswordScreen}
      />
    </Stack.Navigator>
  );
}
