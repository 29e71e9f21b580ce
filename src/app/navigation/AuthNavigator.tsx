import { createStackNavigator } from '@react-navigation/stack';

import { SignUpScreen } from '../../account/SignUpScreen';
import { logger } from '../../core/helpers/logger';
import { stringHelper } from '../../core/strings/stringHelper';
import { screenCardStyle } from './cardStyle';
import { guardedScreenLayout } from './screenLayout';
import { lazyScreens } from './lazyScreens';

const { screens } = stringHelper;

// Screens load after the first paint, or when first opened.
const account = lazyScreens(() => import('./featureModules').then((m) => m.accountScreens));

// Sign Up is a new user's first screen, so its form comes with the first script; its action
// comes with the features (Firebase), which load meanwhile.
const loadSignUp = () =>
  import('./featureModules').then(
    (m) => m.userSignUp,
    (error: unknown) => {
      logger(error, 'Sign Up, the account actions did not load');
      throw new Error(stringHelper.errors.tryAgain);
    },
  );

function SignUp() {
  return <SignUpScreen loadSignUp={loadSignUp} />;
}

const Stack = createStackNavigator();

/** "Auth": Sign Up first, then Login and Forget password. */
export function AuthNavigator() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, cardStyle: screenCardStyle }}
      screenLayout={guardedScreenLayout}
    >
      <Stack.Screen name={screens.signup} component={SignUp} />
      <Stack.Screen name={screens.login} getComponent={() => account().LoginScreen} />
      <Stack.Screen
        name={screens.forgetPassword}
        getComponent={() => account().ForgetPasswordScreen}
      />
    </Stack.Navigator>
  );
}
