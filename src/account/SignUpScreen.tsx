import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../core/helpers/messages';
import { useAppDispatch } from '../core/store';
import { stringHelper } from '../core/strings/stringHelper';
import { valueConstant } from '../support/valueConstant';
import { Colors } from '../ui/colors';
import { FormButton } from '../ui/components/FormButton';
import { FormInput } from '../ui/components/FormInput';
import { Link } from '../ui/components/Link';
import { signUpRefusal } from './authRules';
import type { AccountNavigation } from './rootStack';
import { Logo } from './components/Logo';
import { useSingleRun } from './useSingleRun';
import { userSignUp } from './userActions';

const { auth, screens } = stringHelper;

// iOS shows "done" on the first three fields, Android "next"; neither moves the focus.
const fieldReturnKey = Platform.OS === 'ios' ? 'done' : 'next';

export function SignUpScreen() {
  const navigation = useNavigation<AccountNavigation>();
  const dispatch = useAppDispatch();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [emailAgain, setEmailAgain] = useState('');
  const [password, setPassword] = useState('');
  // Left on after success: the screen is being left for the agreement.
  const { busy, isRunning, run } = useSingleRun(false);

  const filled = name !== '' && email !== '' && emailAgain !== '' && password !== '';

  const signUp = () => {
    if (isRunning()) return;
    const refusal = signUpRefusal({ name, email, emailAgain, password });
    if (refusal) {
      showAlert(refusal);
      return;
    }
    run(() => dispatch(userSignUp(email, password, name)))
      .then(() => navigation.navigate(screens.agreement))
      .catch((error: unknown) => showAlert(error instanceof Error ? error.message : String(error)));
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      testID="signup-screen"
    >
      <Logo />
      <Text style={styles.brand} accessibilityRole="header">
        {stringHelper.welcome}
      </Text>
      <View style={styles.form}>
        <FormInput
          placeholderText={auth.firstName}
          value={name}
          onChangeText={setName}
          autoCapitalize="none"
          autoCorrect={false}
          hideSensetive
          returnKeyType={fieldReturnKey}
          submitBehavior="submit"
          testID="signup-name"
        />
        <FormInput
          placeholderText={auth.email}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType={fieldReturnKey}
          submitBehavior="submit"
          testID="signup-email"
        />
        <FormInput
          placeholderText={auth.emailRepeat}
          value={emailAgain}
          onChangeText={setEmailAgain}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType={fieldReturnKey}
          submitBehavior="submit"
          testID="signup-email-again"
        />
        <FormInput
          placeholderText={auth.choosePassword}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          returnKeyType="done"
          testID="signup-password"
        />
      </View>
      <Text style={[styles.terms, { width: valueConstant.formItemWidth }]} testID="signup-terms">
        {auth.authRule1}
        <Link
          text={auth.term}
          to={valueConstant.links.website.terms}
          style={styles.termsLink}
          testID="signup-terms-link"
        />
        {auth.authRule2}
        <Link
          text={auth.policy}
          to={valueConstant.links.website.privacy}
          style={styles.termsLink}
          testID="signup-privacy-link"
        />
      </Text>
      <FormButton
        title={auth.signup}
        active={filled}
        loading={busy}
        onPress={signUp}
        testID="signup-submit"
      />
      <Text style={styles.hasAccount}>{auth.hasAccount}</Text>
      <Text
        style={styles.loginHere}
        onPress={() => navigation.navigate(screens.login)}
        accessibilityRole="button"
        accessibilityLabel={auth.loginHere}
        testID="signup-login-here"
      >
        {auth.loginHere}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  content: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 16 },
  brand: {
    color: Colors.WHITE_COLOR,
    fontSize: 30,
    fontWeight: '700',
    marginTop: 12,
    marginBottom: 28,
  },
  form: { gap: 14, alignItems: 'center' },
  terms: {
    color: Colors.LIGHT_GRAY_COLOR,
    fontSize: 13,
    lineHeight: 19,
    marginTop: 18,
    marginBottom: 22,
  },
  termsLink: { color: Colors.PRIMARY_COLOR, textDecorationLine: 'underline' },
  hasAccount: { color: Colors.LIGHT_GRAY_COLOR, fontSize: 14, marginTop: 28 },
  loginHere: {
    color: Colors.PRIMARY_COLOR,
    fontSize: 16,
    fontWeight: '600',
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    textAlignVertical: 'center',
    lineHeight: 44,
  },
});
