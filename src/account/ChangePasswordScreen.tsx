import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppDispatch } from '../core/store';
import { stringHelper } from '../core/strings/stringHelper';
import { Colors } from '../core/theme/colors';
import { FormButton } from '../ui/components/FormButton';
import { Header } from '../ui/components/Header';
import { Input } from '../ui/components/Input';
import { showAlert, showToast } from '../ui/messages';
import { changePassword, passwordChangeRefusal, securityTexts } from './accountSecurity';
import { PROFILE_RETURN_DELAY_MS } from './ProfileScreen';
import type { AccountNavigation } from './rootStack';

const { headerAct, icons } = stringHelper;

/** A new password for the account, proved by the current one. */
export function ChangePasswordScreen() {
  const navigation = useNavigation<AccountNavigation>();
  const dispatch = useAppDispatch();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const busy = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    },
    [],
  );

  const enabled = current !== '' && next !== '' && !saving && !saved;

  const save = () => {
    if (busy.current || !enabled) return;
    const refusal = passwordChangeRefusal(current, next);
    if (refusal) {
      showAlert(refusal);
      return;
    }
    busy.current = true;
    setSaving(true);
    dispatch(changePassword(current, next))
      .then(() => {
        setSaving(false);
        setSaved(true);
        showToast(securityTexts.passwordChanged);
        leaveTimer.current = setTimeout(() => navigation.goBack(), PROFILE_RETURN_DELAY_MS);
      })
      .catch((error: unknown) => {
        busy.current = false;
        setSaving(false);
        showAlert(error instanceof Error ? error.message : String(error));
      });
  };

  return (
    <View style={styles.screen} testID="change-password-screen">
      <Header
        leftIcon={icons.return}
        leftIconLabel={headerAct.back}
        leftText={headerAct.back}
        leftPress={() => navigation.goBack()}
        centerText={stringHelper.screens.changePassword}
        testID="change-password-header"
      />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Input
          type="column"
          label={securityTexts.currentPassword}
          value={current}
          onChangeText={setCurrent}
          secureTextEntry
          hideSensetive
          inputProps={{ autoCapitalize: 'none', autoComplete: 'current-password' }}
          containerStyle={styles.field}
          testID="change-password-current"
        />
        <Input
          type="column"
          label={securityTexts.newPassword}
          hint={securityTexts.newPasswordHint}
          value={next}
          onChangeText={setNext}
          secureTextEntry
          hideSensetive
          inputProps={{
            autoCapitalize: 'none',
            autoComplete: 'new-password',
            onSubmitEditing: save,
          }}
          containerStyle={styles.field}
          testID="change-password-new"
        />
        <View style={styles.actions}>
          <FormButton
            title={securityTexts.changePassword}
            active={enabled}
            disabled={!enabled && !saving}
            loading={saving}
            onPress={save}
            testID="change-password-submit"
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
  field: { marginBottom: 20 },
  actions: { alignItems: 'center', marginTop: 10 },
});
