// The account screens as the navigators register them.
import { placeholder } from '../core/navigation/PlaceholderScreen';

export { SplashScreen } from './SplashScreen';
export const AgreementScreen = placeholder();
export const SignUpScreen = placeholder();
export const LoginScreen = placeholder();
export const ForgetPasswordScreen = placeholder();
export const MenuScreen = placeholder();
export const ProfileScreen = placeholder();
