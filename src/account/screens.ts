// The account screens as the navigators register them.
import { placeholder } from '../core/navigation/PlaceholderScreen';

export { SplashScreen } from './SplashScreen';
export { AgreementScreen } from './AgreementScreen';
export { SignUpScreen } from './SignUpScreen';
export { LoginScreen } from './LoginScreen';
export const ForgetPasswordScreen = placeholder();
export const MenuScreen = placeholder();
export const ProfileScreen = placeholder();
