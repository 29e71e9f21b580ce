import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch } from '../core/store';
import { stringHelper } from '../core/strings/stringHelper';
import { Colors } from '../core/theme/colors';
import { FormButton } from '../ui/components/FormButton';
import { Header } from '../ui/components/Header';
import { Input } from '../ui/components/Input';
import { showAlert } from '../ui/messages';
import { deleteMyAccount, securityTexts } from './accountSecurity';
import { replaceRootStack, type AccountNavigation } from './rootStack';
import { accountTexts } from './texts';

const { headerAct, icons, sessionInfo } = stringHelper;

/** The typed word that confirms, as the app's other deletions take it. */
export function confirmsDeletion(typed: string): boolean {
  return typed.trim().toUpperCase() === sessionInfo.strDelete;
}

/** Deletes the account and everything in it, after the typed DELETE and the password. */
export function DeleteAccountScreen() {
  const navigation = useNavigation<AccountNavigation>();
  const dispatch = useAppDispatch();
  const [typed, setTyped] = useState('');
  const [password, setPassword] = useState('');
  const [incorrect, setIncorrect] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const busy = useRef(false);

  const ready = typed !== '' && password !== '' && !deleting;

  const remove = () => {
    if (busy.current || !ready) return;
    if (!confirmsDeletion(typed)) {
      setIncorrect(true);
      return;
    }
    busy.current = true;
    setDeleting(true);
    dispatch(deleteMyAccount(password))
      .then(() => {
        replaceRootStack(navigation, stringHelper.screens.authStack);
        showAlert(securityTexts.deleted);
      })
      .catch((error: unknown) => {
        busy.current = false;
        setDeleting(false);
        showAlert(error instanceof Error ? error.message : String(error));
      });
  };

  return (
    <View style={styles.screen} testID="delete-account-screen">
      <Header
        leftIcon={icons.return}
        leftIconLabel={headerAct.back}
        leftText={headerAct.back}
        leftPress={() => navigation.goBack()}
        centerText={securityTexts.deleteTitle}
        testID="delete-account-header"
      />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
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
            setIncorrect(false);
          }}
          inputProps={{ autoCapitalize: 'characters', autoCorrect: false }}
          containerStyle={styles.field}
          testID="delete-account-confirm"
        />
        <Input
          type="column"
          label={accountTexts.password}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          hideSensetive
          inputProps={{ autoCapitalize: 'none', onSubmitEditing: remove }}
          containerStyle={styles.field}
          testID="delete-account-password"
        />
        {deleting ? (
          <Text style={styles.progress} accessibilityLiveRegion="polite">
            {securityTexts.deleting}
          </Text>
        ) : null}
        <View style={styles.actions}>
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
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24 },
  body: { color: Colors.WHITE_COLOR, fontSize: 15, lineHeight: 21, marginBottom: 20 },
  field: { marginBottom: 20 },
  incorrect: { color: Colors.DELETE_COLOR },
  progress: { color: Colors.LIGHT_GRAY_COLOR, textAlign: 'center', marginBottom: 12 },
  actions: { alignItems: 'center', marginTop: 10 },
  danger: { backgroundColor: Colors.DELETE_COLOR },
});
