import { createStackNavigator } from '@react-navigation/stack';

import { SignUpScreen } from '../../account/SignUpScreen';
import { logger } from '../../core/helpers/logger';
import { stringHelper } from '../../core/strings/stringHelper';
import { Colors } from '../../core/theme/colors';
import { messageBar } from '../../ui/messageBar';
import { screenCardStyle } from './cardStyle';
import { guardedScreenLayout } from './screenLayout';
import { lazyScreens } from './lazyScreens';

const { screens } = stringHelper;

// Screens load after the first paint, or when first opened.
const account = lazyScreens(() => import('./featureModules').then((m) => m.accountScreens));

// Sign Up is a new user's first screen, so its form comes with the first script; its action and
// the dialogs come with the features (Firebase), which load meanwhile.
const loadSignUpActions = () =>
  import('./featureModules').then(
    (m) => ({ userSignUp: m.userSignUp, showAlert: m.showAlert }),
    (error: unknown) => {
      logger(error, 'Sign Up, the account actions did not load');
      messageBar.show({
        text: stringHelper.errors.tryAgain,
        duration: 'long',
        textColor: Colors.ON_FILL_TEXT_COLOR,
        backgroundColor: Colors.DELETE_COLOR,
      });
      throw error;
    },
  );

function SignUp() {
  return <SignUpScreen loadActions={loadSignUpActions} />;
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
