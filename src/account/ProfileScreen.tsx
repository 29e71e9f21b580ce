/*
 * Lets the user change the name and e-mail of the account. The fields live in local state beside a
 * copy of their starting values, and the rules compare the two both to light the Save button and
 * to work out what to send. A save goes through the single-run guard to the store, then shows a
 * toast and leaves after a short delay. A rejected update ends in an alert with the form still
 * open. The rows under the form lead on to the password change and the account deletion.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert, showToast } from '../ui/messages';
import { useAppDispatch, useAppSelector } from '../core/store';
import { stringHelper } from '../core/strings/stringHelper';
import { analytics } from '../support/analytics';
import { Colors } from '../core/theme/colors';
import { FormButton } from '../ui/components/FormButton';
import { Input } from '../ui/components/Input';
import { securityTexts } from './accountSecurity';
import { AccountFormFrame, failureText, formStyles, PasswordField } from './components/AccountForm';
import { SettingsRow } from './components/SettingsRow';
import { versionLine } from './MenuScreen';
import { canSaveProfile, profileChanges, startingName } from './profileRules';
import type { AccountNavigation } from './rootStack';
import { accountTexts } from './texts';
import { useSingleRun } from './useSingleRun';
import { userUpdate } from './userActions';

/**
 * In milliseconds, counted from a successful save: at 1000 the form stays visible for one more
 * second.
 */
export const PROFILE_RETURN_DELAY_MS = 1000;

/** The display name and the account's e-mail; an e-mail change needs the password. */
export function ProfileScreen() {
  const navigation = useNavigation<AccountNavigation>();
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.user);
  // What the fields started with, kept while the screen is open.
  const [start] = useState(() => ({ name: startingName(user), email: user.email }));
  const [name, setName] = useState(start.name);
  const [email, setEmail] = useState(start.email);
  const [password, setPassword] = useState('');
  // `saving` belongs to the current render and drives the button, while `isRunning()` is asked at
  // the moment of a press.
  const { busy: saving, isRunning, run } = useSingleRun();
  // Saved: the screen goes back in a moment, and Save stays off meanwhile.
  const [saved, setSaved] = useState(false);
  // A ref holds the handle so that setting it causes no render and the unmount cleanup can still
  // reach it.
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list ties this cleanup to the unmount. If the user taps Cancel during the
  // delay, the screen has already gone back once; a timer left alive would then call `goBack`
  // again and leave the screen beneath it too.
  useEffect(
    () => () => {
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    },
    [],
  );

  const form = { name, email, password };
  // `start` is not refreshed after a save, so the form can still count as changed; `saved` is what
  // holds the button off until the screen closes.
  const enabled = canSaveProfile(form, start) && !saving && !saved;

  const save = () => {
    // The password field calls `save` directly on submit, without passing the button, so the
    // button's conditions have to be tested again here.
    if (isRunning() || saved || !canSaveProfile(form, start)) return;
    const outcome = profileChanges(form, start);
    // The outcome carries either a `refusal` or the `changes`, and this test narrows the type. A
    // refusal is shown and nothing is dispatched.
    if ('refusal' in outcome) {
      showAlert(outcome.refusal);
      return;
    }
    run(async () => {
      // A rejection here skips the lines below: `saved` stays false, no timer starts, and the
      // catch shows the failure, so the user can try again.
      await dispatch(userUpdate(outcome.changes));
      // Set while the run is still under way, so Save does not light up between the end of
      // `saving` and the start of the delay.
      setSaved(true);
      analytics.trackEvent(stringHelper.analytics.events.updatedProfile, { name, email });
      showToast(accountTexts.profileSaved);
      leaveTimer.current = setTimeout(() => navigation.goBack(), PROFILE_RETURN_DELAY_MS);
    }).catch((error: unknown) => showAlert(failureText(error)));
  };

  // The button gets three separate flags. While saving, `enabled` is false and `saving` true,
  // which gives inactive, not disabled, loading. Once saved, both are false, which gives inactive
  // and disabled.
  return (
    <AccountFormFrame name="profile" title={stringHelper.screens.profile}>
      <Input
        type="column"
        label={accountTexts.profileName}
        value={name}
        onChangeText={setName}
        hideSensetive
        inputProps={{ autoCorrect: false }}
        containerStyle={formStyles.field}
        testID="profile-name"
      />
      <Input
        type="column"
        label={accountTexts.profileEmail}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        hideSensetive
        inputProps={{ autoCapitalize: 'none', autoCorrect: false }}
        containerStyle={formStyles.field}
        testID="profile-email"
      />
      <PasswordField
        label={accountTexts.profilePassword}
        hint={accountTexts.emailChangeNeedsPassword}
        value={password}
        onChangeText={setPassword}
        onSubmit={save}
        autoComplete="current-password"
        testID="profile-password"
      />
      <View style={formStyles.actions}>
        <FormButton
          title={stringHelper.save}
          active={enabled}
          disabled={!enabled && !saving}
          loading={saving}
          onPress={save}
          testID="profile-save"
        />
        <Text
          style={styles.cancel}
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={stringHelper.cancel}
          testID="profile-cancel"
        >
          {stringHelper.cancel}
        </Text>
      </View>
      <View style={styles.security}>
        <SettingsRow
          title={securityTexts.changePassword}
          onPress={() => navigation.navigate(stringHelper.screens.changePassword)}
          testID="profile-change-password"
        />
        <SettingsRow
          title={securityTexts.deleteAccount}
          onPress={() => navigation.navigate(stringHelper.screens.deleteAccount)}
          danger
          testID="profile-delete-account"
        />
      </View>
      <Text style={styles.version} testID="profile-version">
        {versionLine()}
      </Text>
    </AccountFormFrame>
  );
}

/**
 * Equal `lineHeight` and `minHeight` of 44 centre the cancel text vertically. The margin of -16
 * widens the security rows by 16 on both sides, and the automatic top margin pushes the version
 * line down into any spare height.
 */
const styles = StyleSheet.create({
  cancel: {
    color: Colors.PRIMARY_COLOR,
    fontSize: 16,
    minHeight: 44,
    minWidth: 88,
    lineHeight: 44,
    textAlign: 'center',
    marginTop: 8,
  },
  security: { marginTop: 32, marginHorizontal: -16 },
  version: {
    marginTop: 'auto',
    paddingTop: 24,
    color: Colors.DATE_COLOR,
    fontSize: 12,
    textAlign: 'center',
  },
});
