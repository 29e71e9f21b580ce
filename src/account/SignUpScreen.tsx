/*
 * Collects a name, an email typed twice and a password, and turns them into a new account.
 * Pressing the button first runs the local rules; a refusal puts the focus on the field concerned
 * and opens a dialog, and nothing is sent. Otherwise a single guarded run loads the account
 * actions, dispatches the sign-up and then moves on to the agreement screen. The actions and
 * dialogs are imported here as types only, so this screen does not pull in their modules by
 * itself.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useAppDispatch } from '../core/store';
import { stringHelper } from '../core/strings/stringHelper';
import { valueConstant } from '../core/config/valueConstant';
import { Colors } from '../core/theme/colors';
import { FormButton } from '../ui/components/FormButton';
import { FormInput } from '../ui/components/FormInput';
import { Link } from '../ui/components/Link';
import { isBlank, signUpRefusal } from './authRules';
import type { AccountNavigation } from './rootStack';
import { AuthFrame, AuthLink, emailFieldProps } from './components/AuthFrame';
import { useSingleRun } from './useSingleRun';
import { GetHelpLink } from './help/GetHelpLink';
import type { showAlert } from '../ui/messages';
import type { userSignUp } from './userActions';

const { auth, screens } = stringHelper;

// iOS shows "done" on the first three fields, Android "next"; neither moves the focus.
const fieldReturnKey = Platform.OS === 'ios' ? 'done' : 'next';

/**
 * The typeof members refer to type-only imports, which are erased when compiled. Turning those
 * into ordinary imports would load the modules together with the form and defeat loadActions.
 */
export interface SignUpActions {
  userSignUp: typeof userSignUp;
  showAlert: typeof showAlert;
}

export interface SignUpScreenProps {
  /**
   * The sign-up action and the dialogs, loaded when first needed: the form is drawn before
   * the account's actions (and Firebase) have loaded, as the first screen a new user sees. A
   * load that fails is told to the user by the loader; the form can be sent again.
   */
  loadActions: () => Promise<SignUpActions>;
}

export function SignUpScreen({ loadActions }: SignUpScreenProps) {
  const navigation = useNavigation<AccountNavigation>();
  const dispatch = useAppDispatch();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [emailAgain, setEmailAgain] = useState('');
  const [password, setPassword] = useState('');
  // Left on after success: the screen is being left for the agreement.
  const { busy, isRunning, run } = useSingleRun(false);

  // Only sets the button's active state: it asks whether each field has something in it. Whether
  // the values are acceptable is decided in signUp.
  const filled = ![name, email, emailAgain, password].some(isBlank);
  const nameField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);
  const emailAgainField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  const signUp = () => {
    // Tested before the rules, so a second press during a run neither moves the focus nor opens a
    // dialog.
    if (isRunning()) return;
    const refusal = signUpRefusal({ name, email, emailAgain, password });
    if (refusal) {
      // The dialog gives the focus back to the field to mend when it closes.
      const fields = {
        name: nameField,
        email: emailField,
        emailAgain: emailAgainField,
        password: passwordField,
      };
      // The refusal's field name is used as a key, so the keys of this map must match the names
      // signUpRefusal returns. The focus moves before the dialog is loaded, so the right field is
      // marked even if that load fails.
      fields[refusal.field].current?.focus();
      // The empty rejection handler is deliberate: the loader reports its own failure, and without
      // a handler the rejection would go unhandled.
      loadActions().then(
        (actions) => actions.showAlert(refusal.text),
        () => undefined,
      );
      return;
    }
    run(async () => {
      // Stays outside the try block, because a failed load has already been reported and must not
      // raise a second dialog. It still rejects the run, so no navigation follows.
      const actions = await loadActions();
      try {
        // The name is trimmed only here, so " Ann " is sent as "Ann". The repeated email serves
        // the check alone and is not sent.
        await dispatch(actions.userSignUp(email, password, name.trim()));
      } catch (error) {
        actions.showAlert(error instanceof Error ? error.message : String(error));
        // Thrown again so that the run counts as failed and the navigation below is skipped. The
        // last catch then swallows it, since the user has already seen the message.
        throw error;
      }
    })
      .then(() => navigation.navigate(screens.agreement))
      .catch(() => undefined);
  };

  // The first three inputs use submitBehavior "submit", which keeps the focus in place on Return.
  // No input has a submit handler, so the button is the only thing that starts signUp.
  return (
    <AuthFrame title={stringHelper.welcome} contentStyle={styles.content} testID="signup-screen">
      <GetHelpLink testID="signup-get-help" style={styles.help} />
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
          ref={nameField}
          testID="signup-name"
        />
        <FormInput
          placeholderText={auth.email}
          value={email}
          onChangeText={setEmail}
          {...emailFieldProps}
          returnKeyType={fieldReturnKey}
          submitBehavior="submit"
          ref={emailField}
          testID="signup-email"
        />
        <FormInput
          placeholderText={auth.emailRepeat}
          value={emailAgain}
          onChangeText={setEmailAgain}
          {...emailFieldProps}
          returnKeyType={fieldReturnKey}
          submitBehavior="submit"
          ref={emailAgainField}
          testID="signup-email-again"
        />
        <FormInput
          placeholderText={auth.choosePassword}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          returnKeyType="done"
          ref={passwordField}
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
      <AuthLink
        text={auth.loginHere}
        onPress={() => navigation.navigate(screens.login)}
        style={styles.loginHere}
        testID="signup-login-here"
      />
    </AuthFrame>
  );
}

/**
 * The gap in form spaces the inputs, so they need no margins of their own. The width of terms is
 * added at render from valueConstant.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 40 },
  help: { marginTop: -16, marginBottom: 12 },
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
  loginHere: { fontSize: 16, fontWeight: '600', textAlignVertical: 'center' },
});
