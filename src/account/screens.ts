// The account screens as the navigators register them (Sign Up, drawn before these load, aside).
export { AgreementScreen } from './AgreementScreen';
export { LoginScreen } from './LoginScreen';
export { ForgetPasswordScreen } from './ForgetPasswordScreen';
export { MenuScreen } from './MenuScreen';
export { ProfileScreen } from './ProfileScreen';
export { PrivacySecurityScreen } from './PrivacySecurityScreen';
export { ChangePasswordScreen } from './ChangePasswordScreen';
export { DeleteAccountScreen } from './DeleteAccountScreen';
