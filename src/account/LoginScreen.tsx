/*
 * Signs a user in with email and password and, on success, replaces the root stack with the main
 * one. Each attempt first passes loginRefusal, which can turn it down locally with a message and
 * the field to correct. Only an attempt that is not refused is dispatched, inside useSingleRun,
 * which also supplies the button's loading state. Local refusals and failed logins both end in an
 * alert and leave the typed values in place, but only a refusal dims the screen and moves the
 * focus.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { showAlert } from '../ui/messages';
import { useAppDispatch } from '../core/store';
import { stringHelper } from '../core/strings/stringHelper';
import { Colors } from '../core/theme/colors';
import { FormButton } from '../ui/components/FormButton';
import { FormInput } from '../ui/components/FormInput';
import { loginRefusal } from './authRules';
import { AuthLink, emailFieldProps } from './components/AuthFrame';
import { HeaderedAuthFrame } from './components/HeaderedAuthFrame';
import { replaceRootStack, type AccountNavigation } from './rootStack';
import { accountTexts } from './texts';
import { useSingleRun } from './useSingleRun';
import { GetHelpLink } from './help/GetHelpLink';
import { userLogin } from './userActions';

const { auth, screens } = stringHelper;

export function LoginScreen() {
  const navigation = useNavigation<AccountNavigation>();
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Dimmed from the first refused press on, while the screen is open.
  const [refusedOnce, setRefusedOnce] = useState(false);
  const { busy, isRunning, run } = useSingleRun(false);
  // The refs let a refused attempt put the focus on the field that caused it.
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  const login = () => {
    // The password field's done key calls login directly, so a run already under way has to be
    // stopped here and not just at the button.
    if (isRunning()) return;
    // Validation happens at press time, not while typing. A refusal returns before run, so it
    // sends no request and does not turn on the loading state.
    const refusal = loginRefusal({ email, password });
    if (refusal) {
      setRefusedOnce(true);
      // The dialog gives the focus back to the field to mend when it closes.
      (refusal.field === 'email' ? emailField : passwordField).current?.focus();
      showAlert(refusal.text);
      return;
    }
    // Navigation waits for the login to resolve, so a rejected one never reaches the main stack.
    // The catch comes last and therefore also covers an error thrown while replacing the stack. An
    // Error shows its message, and any other rejected value is turned into text: a rejection with
    // the string "offline" would show "offline".
    run(() => dispatch(userLogin(email, password)))
      .then(() => replaceRootStack(navigation, screens.mainStack))
      .catch((error: unknown) => showAlert(error instanceof Error ? error.message : String(error)));
  };

  return (
    <HeaderedAuthFrame
      header={{ title: auth.login, onBack: () => navigation.goBack(), testID: 'login-header' }}
      title={stringHelper.welcome}
      contentStyle={[styles.content, refusedOnce && styles.dimmed]}
      testID="login-screen"
      scrollTestID="login-form"
    >
      <GetHelpLink testID="login-get-help" style={styles.help} />
      <View style={styles.form}>
        <FormInput
          placeholderText={auth.email}
          value={email}
          onChangeText={setEmail}
          {...emailFieldProps}
          autoFocus
          ref={emailField}
          testID="login-email"
        />
        <FormInput
          placeholderText={accountTexts.password}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          returnKeyType="done"
          onSubmitEditing={login}
          ref={passwordField}
          testID="login-password"
        />
        <FormButton
          title={auth.login}
          active={email !== '' && password !== ''}
          loading={busy}
          onPress={login}
          style={styles.button}
          testID="login-submit"
        />
      </View>
      <AuthLink
        text={auth.forgetPassword}
        onPress={() => navigation.navigate(screens.forgetPassword)}
        style={styles.forget}
        testID="login-forget-password"
      />
    </HeaderedAuthFrame>
  );
}

const styles = StyleSheet.create({
  // Grown to the screen's height, so the dimming covers all of it.
  content: { flexGrow: 1 },
  dimmed: { backgroundColor: Colors.BACKGROUND_LITE_BLACK },
  help: { marginTop: -16, marginBottom: 12 },
  form: { gap: 14, alignItems: 'center' },
  button: { marginTop: 10 },
  forget: { fontSize: 15, marginTop: 18 },
});
