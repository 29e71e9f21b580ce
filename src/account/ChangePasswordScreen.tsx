/*
 * Takes the current and the new password, checks them locally, and sends the change through the
 * store. A refusal found locally shows an alert and sends nothing. After a successful change a
 * toast appears, the form stays locked, and a timer leads back to the previous screen. A failed
 * change shows its reason and leaves both fields as typed.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useAppDispatch } from '../core/store';
import { stringHelper } from '../core/strings/stringHelper';
import { FormButton } from '../ui/components/FormButton';
import { showAlert, showToast } from '../ui/messages';
import { changePassword, passwordChangeRefusal, securityTexts } from './accountSecurity';
import { AccountFormFrame, failureText, formStyles, PasswordField } from './components/AccountForm';
import { PROFILE_RETURN_DELAY_MS } from './ProfileScreen';
import type { AccountNavigation } from './rootStack';
import { useSingleRun } from './useSingleRun';

/** A new password for the account, proved by the current one. */
export function ChangePasswordScreen() {
  const navigation = useNavigation<AccountNavigation>();
  const dispatch = useAppDispatch();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [saved, setSaved] = useState(false);
  const { busy: saving, isRunning, run } = useSingleRun();
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Clears the pending return when the screen goes away first. Otherwise goBack would run after
  // the user had already left and could close another screen.
  useEffect(
    () => () => {
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    },
    [],
  );

  // Including saved keeps the form locked between success and the delayed return, so the same
  // change can't be sent twice.
  const enabled = current !== '' && next !== '' && !saving && !saved;

  const save = () => {
    // The keyboard's submit key in both fields calls save too, so the button's disabled state is
    // not enough. isRunning is asked at the moment of the press, while enabled dates from the last
    // render.
    if (isRunning() || !enabled) return;
    const refusal = passwordChangeRefusal(current, next);
    if (refusal) {
      showAlert(refusal);
      return;
    }
    run(async () => {
      await dispatch(changePassword(current, next));
      setSaved(true);
      showToast(securityTexts.passwordChanged);
      // The delay leaves the toast and the locked form on view before the screen closes.
      leaveTimer.current = setTimeout(() => navigation.goBack(), PROFILE_RETURN_DELAY_MS);
    }).catch((error: unknown) => showAlert(failureText(error)));
  };

  return (
    <AccountFormFrame name="change-password" title={stringHelper.screens.changePassword}>
      <PasswordField
        label={securityTexts.currentPassword}
        value={current}
        onChangeText={setCurrent}
        onSubmit={save}
        autoComplete="current-password"
        testID="change-password-current"
      />
      <PasswordField
        label={securityTexts.newPassword}
        hint={securityTexts.newPasswordHint}
        value={next}
        onChangeText={setNext}
        onSubmit={save}
        autoComplete="new-password"
        testID="change-password-new"
      />
      <View style={formStyles.actions}>
        <FormButton
          title={securityTexts.changePassword}
          active={enabled}
          disabled={!enabled && !saving}
          loading={saving}
          onPress={save}
          testID="change-password-submit"
        />
      </View>
    </AccountFormFrame>
  );
}
