/*
 * Asks for a confirmation word and the current password, then deletes the account and moves the
 * app to the sign-in stack. The form's state is local, and useSingleRun holds whether a deletion
 * is under way. The button and the password field's submit both lead to remove, which checks the
 * word before anything is dispatched. A failure is shown in an alert with the user still on the
 * form.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppDispatch } from '../core/store';
import { stringHelper } from '../core/strings/stringHelper';
import { Colors } from '../core/theme/colors';
import { useAnnounce } from '../platform/accessibility';
import { FormButton } from '../ui/components/FormButton';
import { Input } from '../ui/components/Input';
import { showAlert } from '../ui/messages';
import { deleteMyAccount, securityTexts } from './accountSecurity';
import { AccountFormFrame, failureText, formStyles, PasswordField } from './components/AccountForm';
import { replaceRootStack, type AccountNavigation } from './rootStack';
import { accountTexts } from './texts';
import { useSingleRun } from './useSingleRun';

const { sessionInfo } = stringHelper;

/** The typed word that confirms, as the app's other deletions take it. */
export function confirmsDeletion(typed: string): boolean {
  // Spaces around the word and its case are ignored: " delete " becomes "DELETE" before the
  // comparison. Only the typed side is converted, so the stored word has to be in upper case to
  // match.
  return typed.trim().toUpperCase() === sessionInfo.strDelete;
}

/** Deletes the account and everything in it, after the typed DELETE and the password. */
export function DeleteAccountScreen() {
  const navigation = useNavigation<AccountNavigation>();
  const dispatch = useAppDispatch();
  const [typed, setTyped] = useState('');
  const [password, setPassword] = useState('');
  const [incorrect, setIncorrect] = useState(false);
  // Stays on after success: the app is leaving for the sign-in screens.
  const { busy: deleting, isRunning, run } = useSingleRun(false);

  // Asks only that both fields are filled, not that the word is right. A mistyped word such as
  // "DELTE" leaves the button active, and pressing it brings up the hint that explains the
  // mistake.
  const ready = typed !== '' && password !== '' && !deleting;
  useAnnounce(deleting ? securityTexts.deleting : '');

  const remove = () => {
    // Checked again here because the password field's submit calls remove without going through
    // the button and its disabled state. isRunning() is asked at the moment of the press, while
    // ready dates from the last render.
    if (isRunning() || !ready) return;
    if (!confirmsDeletion(typed)) {
      setIncorrect(true);
      return;
    }
    // The order matters: the stack is replaced and the success message shown only once the
    // deletion has resolved. If it rejects, both are skipped and the catch shows the failure text
    // instead.
    run(async () => {
      await dispatch(deleteMyAccount(password));
      replaceRootStack(navigation, stringHelper.screens.authStack);
      showAlert(securityTexts.deleted);
    }).catch((error: unknown) => showAlert(failureText(error)));
  };

  return (
    <AccountFormFrame name="delete-account" title={securityTexts.deleteTitle}>
      <Text style={styles.body} testID="delete-account-body">
        {securityTexts.deleteBody}
      </Text>
      <Input
        type="column"
        label={sessionInfo.typeDelete}
        hint={incorrect ? sessionInfo.incorrectStr : undefined}
        hintStyle={styles.incorrect}
        value={typed}
        onChangeText={(text) => {
          setTyped(text);
          // Editing the word takes the hint away until the next press checks it again.
          setIncorrect(false);
        }}
        inputProps={{ autoCapitalize: 'characters', autoCorrect: false }}
        containerStyle={formStyles.field}
        testID="delete-account-confirm"
      />
      <PasswordField
        label={accountTexts.password}
        value={password}
        onChangeText={setPassword}
        onSubmit={remove}
        autoComplete="current-password"
        testID="delete-account-password"
      />
      {deleting ? (
        <Text style={styles.progress} accessibilityLiveRegion="polite">
          {securityTexts.deleting}
        </Text>
      ) : null}
      <View style={formStyles.actions}>
        <FormButton
          title={securityTexts.deleteAccount}
          active={ready}
          disabled={!ready && !deleting}
          loading={deleting}
          onPress={remove}
          style={styles.danger}
          testID="delete-account-submit"
        />
      </View>
    </AccountFormFrame>
  );
}

const styles = StyleSheet.create({
  body: { color: Colors.WHITE_COLOR, fontSize: 15, lineHeight: 21, marginBottom: 20 },
  incorrect: { color: Colors.DELETE_COLOR },
  progress: { color: Colors.LIGHT_GRAY_COLOR, textAlign: 'center', marginBottom: 12 },
  danger: { backgroundColor: Colors.DELETE_COLOR },
});
