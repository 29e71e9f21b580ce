/*
 * Takes an address, requests a reset mail for it and switches from the form to a check-your-inbox
 * message. One nullable value, the submitted address, decides which of the two phases is drawn.
 * The switch does not wait for the request, and a failed request is logged without any sign on the
 * screen. From the inbox phase the button goes back to the login screen.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logger } from '../core/helpers/logger';
import { showAlert } from '../ui/messages';
import { useAppDispatch } from '../core/store';
import { stringHelper } from '../core/strings/stringHelper';
import { Colors } from '../core/theme/colors';
import { FormButton } from '../ui/components/FormButton';
import { FormInput } from '../ui/components/FormInput';
import { isBlank } from './authRules';
import { emailFieldProps } from './components/AuthFrame';
import { HeaderedAuthFrame } from './components/HeaderedAuthFrame';
import type { AccountNavigation } from './rootStack';
import { userForgotPassword } from './userActions';

const { auth, screens } = stringHelper;

/**
 * Asks for the reset mail. The inbox phase shows at once and whatever the outcome, so the
 * screen never tells whether an account exists for the address.
 */
export function ForgetPasswordScreen() {
  const navigation = useNavigation<AccountNavigation>();
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  // Null means the form is showing. Nothing sets it back to null, so another request needs the
  // screen to be opened again.
  const [sentTo, setSentTo] = useState<string | null>(null);
  // Set at once, unlike state, so pressing the button and the keyboard's done key together sends
  // one request.
  const busy = useRef(false);

  const submit = () => {
    if (busy.current) return;
    // A blank address is the one case that is refused openly. It says nothing about accounts,
    // because it is found before any request is made.
    if (isBlank(email)) {
      showAlert(auth.fillData);
      return;
    }
    busy.current = true;
    // Must stay ahead of the dispatch and outside its then and catch. Waiting for the result would
    // let the timing or the outcome show whether the address is known.
    setSentTo(email);
    // Keep this catch silent towards the user: an alert here would give away what the inbox phase
    // hides.
    dispatch(userForgotPassword(email))
      .catch((error: unknown) => logger(error, 'Forget password'))
      .finally(() => {
        busy.current = false;
      });
  };

  return (
    <HeaderedAuthFrame
      header={{
        title: auth.forgetPassword,
        onBack: () => navigation.goBack(),
        testID: 'forget-password-header',
      }}
      testID="forget-password-screen"
    >
      {sentTo === null ? (
        <View style={styles.phase} testID="forget-password-request">
          <Text style={styles.title} accessibilityRole="header">
            {auth.resetPassword}
          </Text>
          <Text style={styles.text}>{auth.forgetPasswordSentence}</Text>
          <FormInput
            placeholderText={auth.email}
            value={email}
            onChangeText={setEmail}
            {...emailFieldProps}
            returnKeyType="done"
            onSubmitEditing={submit}
            testID="forget-password-email"
          />
          <FormButton
            title={stringHelper.submit}
            active={email !== ''}
            onPress={submit}
            testID="forget-password-submit"
          />
        </View>
      ) : (
        <View style={styles.phase} testID="forget-password-inbox">
          <Text style={styles.title} accessibilityRole="header">
            {auth.checkInbox}
          </Text>
          <Text style={styles.text} testID="forget-password-inbox-text">
            {auth.checkInboxSentenceOne}
            <Text style={styles.email}>{sentTo}</Text>
            {auth.checkInboxSentenceTwo}
          </Text>
          <FormButton
            title={auth.login}
            active
            onPress={() => navigation.dispatch(StackActions.popTo(screens.login))}
            testID="forget-password-login"
          />
        </View>
      )}
    </HeaderedAuthFrame>
  );
}

const styles = StyleSheet.create({
  phase: { alignItems: 'center', gap: 16, marginTop: 20 },
  title: { color: Colors.WHITE_COLOR, fontSize: 24, fontWeight: '700' },
  text: {
    color: Colors.LIGHT_GRAY_COLOR,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    maxWidth: 360,
  },
  email: { color: Colors.WHITE_COLOR, fontWeight: '600' },
});
