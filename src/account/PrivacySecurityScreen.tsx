/*
 * Draws the settings page for one account's app lock, its app-switcher cover and its data export.
 * The stored lock settings come in through a first read and then through a change listener; the
 * handlers write to the store and let that listener bring the new values back. What the device
 * offers for unlocking decides the route: a device prompt, a passcode form, or a refusal. Lock
 * writes share one busy flag, while the export keeps its own progress value, so the two do not
 * block each other.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { logger } from '../core/helpers/logger';
import { useAppDispatch } from '../core/store';
import { stringHelper } from '../core/strings/stringHelper';
import { Colors } from '../core/theme/colors';
import { useAnnounce } from '../platform/accessibility';
import { askDeviceUnlock, unlockKind, type UnlockKind } from '../platform/deviceUnlock';
import { radioKeyProps } from '../platform/keyboardControls';
import { hasAppSwitcher } from '../platform/screenPrivacy';
import { FormButton } from '../ui/components/FormButton';
import { Input } from '../ui/components/Input';
import { showAlert, showToast } from '../ui/messages';
import {
  disableLock,
  enableLock,
  isValidPasscode,
  LOCK_AFTER_CHOICES,
  onLockSettingsChanged,
  PASSCODE_LENGTH,
  PASSCODE_LENGTHS,
  readLockSettings,
  updateLockSettings,
  type LockAfter,
  type LockSettings,
  type PasscodeLength,
} from './appLock';
import { signedInAccountId } from './lockAccountFollower';
import { AccountFormFrame } from './components/AccountForm';
import { exportMyData, exportTexts } from './export/exportActions';

/**
 * The hint and scope texts come in pairs, one for the 'passcode' unlock kind and one for the
 * others. The screen picks them by kind and not by platform, so a change to what a kind covers
 * must be checked against both wordings.
 */
export const privacyTexts = {
  lockSection: 'App lock',
  lockApp: 'Lock Kinwell',
  lockHintDevice:
    'Kinwell asks for your face, fingerprint or device passcode when it opens and when you come back to it.',
  lockHintPasscode:
    'Kinwell asks for your passcode when it opens and when you come back to it. If you forget it, you sign in again with your password.',
  lockScopeWeb:
    'In a browser the lock is a screen: it keeps someone who picks up the open app from reading your sessions. It does not stop someone who opens the browser’s developer tools on this computer, since the browser keeps your sign-in. On a computer others use, sign out when you leave. In the phone app the lock uses the phone’s own unlock instead.',
  lockScopePhone:
    'On this phone Kinwell opens only after the phone’s own unlock: your face, fingerprint or device passcode. The lock belongs to your account: signed out, it is kept for the next time you sign in.',
  passcodeLength: 'Passcode length',
  digitsLabel: (digits: number) => `${digits} digits`,
  lockAfter: 'Ask again after',
  hideInSwitcher: 'Hide Kinwell in the app switcher',
  hideHint:
    'Covers the screen whenever you leave Kinwell. On Android, while the lock is on, it also keeps screenshots of your sessions out.',
  changePasscode: 'Change passcode',
  // 8 is singled out because it is read with a vowel sound: 8 gives "Choose an 8-digit passcode",
  // 6 gives "Choose a 6-digit passcode".
  choosePasscode: (digits: number) =>
    `Choose ${digits === 8 ? 'an' : 'a'} ${digits}-digit passcode`,
  repeatPasscode: 'Enter the passcode again',
  savePasscode: 'Save passcode',
  passcodeInvalid: (digits: number) => `The passcode must be ${digits} digits.`,
  passcodeMismatch: 'The two passcodes are not the same.',
  lockOn: 'Kinwell is locked when you leave it.',
  lockOff: 'The app lock is off.',
  noDeviceLock: 'Set up a screen lock on this device first, then turn the app lock on.',
  confirmDevice: 'Confirm it is you',
  dataSection: 'Your data',
} as const;

/**
 * Serves as both the visible text and the spoken label of a delay choice, so the two cannot drift
 * apart. 0 gives "Immediately", 1 gives "1 minute", and a value such as 5 gives "5 minutes".
 */
export function lockAfterLabel(minutes: LockAfter): string {
  if (minutes === 0) return 'Immediately';
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** The app lock, the app-switcher cover and the data export. */
export function PrivacySecurityScreen() {
  const dispatch = useAppDispatch();
  // Null until the first read or a change notice arrives, and it stays null when there is no
  // account or the read fails. The lock switch is disabled for as long as it is null.
  const [settings, setSettings] = useState<LockSettings | null>(null);
  // Null means the device has not answered yet, which is different from 'unavailable': null
  // disables the lock switch, while 'unavailable' leaves it usable so that toggleLock can explain
  // what is missing.
  const [kind, setKind] = useState<UnlockKind | null>(null);
  // True while the passcode form is open, either for a first passcode or for a change. It also
  // holds the lock switch in the on position before anything has been stored.
  const [settingPasscode, setSettingPasscode] = useState(false);
  const [passcode, setPasscode] = useState('');
  const [repeat, setRepeat] = useState('');
  // Starts from the default length on each mount, not from the length of a passcode that is
  // already set.
  const [digits, setDigits] = useState<PasscodeLength>(PASSCODE_LENGTH);
  // The function itself is passed, so React calls it once on the first render and the id stays
  // fixed while the screen is mounted. Reads, writes and the listener's filter therefore all refer
  // to the same account.
  const [accountId] = useState(signedInAccountId);
  const [busy, setBusy] = useState(false);
  // Null means no export is running; a number is the finished share from 0 to 1. Since 0 already
  // means running, tests must compare with null and not rely on truthiness.
  const [exportShare, setExportShare] = useState<number | null>(null);
  // Said once as it starts: each percent is for the eye, not the ear.
  useAnnounce(exportShare !== null ? exportTexts.exporting : '');
  // Answers that arrive after the screen is gone are checked against this before they touch state.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup sets it to false and the ref outlives a rerun of the
    // effect. Without this, a second run, as in React's Strict Mode, would drop its answers.
    mounted.current = true;
    if (accountId) {
      readLockSettings(accountId)
        .then((read) => mounted.current && setSettings(read))
        .catch((error: unknown) => logger(error, 'PrivacySecurity, read'));
    }
    // A failed query becomes 'unavailable', so kind does not stay null and leave the lock switch
    // disabled for good.
    unlockKind()
      .then((found) => mounted.current && setKind(found))
      .catch(() => mounted.current && setKind('unavailable'));
    // This is how a saved change reaches the screen, since no handler sets the settings itself
    // after a write. Notices carry an account id, and those for another account are ignored.
    const stop = onLockSettingsChanged(
      (id, next) => mounted.current && id === accountId && setSettings(next),
    );
    return () => {
      mounted.current = false;
      stop();
    };
  }, [accountId]);

  // Wraps a lock write: raises busy, and turns a failure into a log entry and one general alert.
  // The promise it returns does not reject when the work does, so callers may discard it with
  // void. It does not test busy itself; that is left to the handlers and the disabled controls.
  const run = async (work: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      logger(error, 'PrivacySecurity');
      showAlert(stringHelper.errors.tryAgain);
    } finally {
      // Also reached when the work returns early, for example after a declined unlock prompt, so
      // the controls come back in that case too.
      if (mounted.current) setBusy(false);
    }
  };

  // The switch shows enabled || settingPasscode, not the tapped position, so each early return
  // that changes neither leaves it where it was.
  const toggleLock = (on: boolean) => {
    if (busy || !settings || !accountId) return;
    if (on) {
      // Only opens the form: nothing is stored until savePasscode succeeds.
      if (kind === 'passcode') {
        setSettingPasscode(true);
        return;
      }
      if (kind !== 'device') {
        showAlert(privacyTexts.noDeviceLock);
        return;
      }
      void run(async () => {
        // The proof comes before the write. A refused prompt ends the work quietly, with the lock
        // still off and no toast.
        if (!(await askDeviceUnlock(privacyTexts.confirmDevice))) return;
        await enableLock(accountId);
        showToast(privacyTexts.lockOn);
      });
      return;
    }
    void run(async () => {
      // On the device route, turning the lock off takes the same proof as turning it on, and a
      // refused prompt leaves the lock in place.
      if (kind === 'device' && !(await askDeviceUnlock(privacyTexts.confirmDevice))) return;
      await disableLock(accountId);
      // An open form would keep the switch showing on after the lock is off, because its value
      // also depends on settingPasscode.
      setSettingPasscode(false);
      showToast(privacyTexts.lockOff);
    });
  };

  // Stores a first passcode and a changed one alike, both through enableLock. The keyboard's
  // submit on the repeat field calls this directly, without going through the save button, so the
  // checks have to be made here as well.
  const savePasscode = () => {
    if (busy || !accountId) return;
    // Comes before the comparison, so two equal entries of the wrong length get the message about
    // length.
    if (!isValidPasscode(passcode, digits)) {
      showAlert(privacyTexts.passcodeInvalid(digits));
      return;
    }
    if (passcode !== repeat) {
      showAlert(privacyTexts.passcodeMismatch);
      return;
    }
    void run(async () => {
      await enableLock(accountId, passcode, digits);
      // The passcode is already stored at this point; leaving the screen only skips the form reset
      // and the toast.
      if (!mounted.current) return;
      setPasscode('');
      setRepeat('');
      setSettingPasscode(false);
      showToast(privacyTexts.lockOn);
    });
  };

  // Sends just the changed field. The marked choice moves when the listener reports the stored
  // value, not at the tap.
  const chooseAfter = (minutes: LockAfter) => {
    if (busy || !accountId) return;
    void run(() => updateLockSettings(accountId, { afterMinutes: minutes }));
  };

  // Guarded by exportShare and not by busy, so the lock settings stay usable during a long export.
  const startExport = () => {
    if (exportShare !== null) return;
    setExportShare(0);
    // Each reported share updates the percentage, so 0.426 shows as 43%. An Error's message is
    // shown to the user as it stands. Success and failure both end by setting the share to null,
    // which makes the button ready for another export.
    dispatch(exportMyData((share) => mounted.current && setExportShare(share)))
      .then(() => showToast(exportTexts.exportDone))
      .catch((error: unknown) => showAlert(error instanceof Error ? error.message : String(error)))
      .finally(() => mounted.current && setExportShare(null));
  };

  const enabled = settings?.enabled === true;
  // Strips before it cuts, so separators in pasted text do not use up places: with 6 digits, "12
  // 34-567" becomes "1234567" and then "123456". Cutting first would leave only "1234".
  const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, digits);
  // A shorter length also trims what is already typed: going from 8 to 6 turns "12345678" into
  // "123456". Otherwise the old text would stay too long and the save button, which wants an exact
  // length, would remain inactive. A longer length keeps the text and waits for more digits.
  const chooseDigits = (next: PasscodeLength) => {
    setDigits(next);
    setPasscode((text) => text.slice(0, next));
    setRepeat((text) => text.slice(0, next));
  };

  // State decides which parts appear: the passcode form while settingPasscode is true, the delay
  // choices only with the lock enabled, and the cover switch only where there is an app switcher.
  // Until kind is known the device hint stands in, but the longer scope text is held back.
  return (
    <AccountFormFrame name="privacy" title={stringHelper.screens.privacySecurity}>
      <Text style={styles.section} accessibilityRole="header" aria-level={2}>
        {privacyTexts.lockSection}
      </Text>
      <View style={styles.row}>
        <Text style={styles.rowTitle}>{privacyTexts.lockApp}</Text>
        <Switch
          value={enabled || settingPasscode}
          onValueChange={toggleLock}
          disabled={!settings || kind === null || busy}
          accessibilityLabel={privacyTexts.lockApp}
          testID="privacy-lock-switch"
        />
      </View>
      <Text style={styles.hint}>
        {kind === 'passcode' ? privacyTexts.lockHintPasscode : privacyTexts.lockHintDevice}
      </Text>
      {kind !== null ? (
        <Text style={styles.hint} testID="privacy-lock-scope">
          {kind === 'passcode' ? privacyTexts.lockScopeWeb : privacyTexts.lockScopePhone}
        </Text>
      ) : null}

      {settingPasscode ? (
        <View style={styles.passcodeForm} testID="privacy-passcode-form">
          <Text style={styles.label}>{privacyTexts.passcodeLength}</Text>
          <View style={[styles.choices, styles.field]} accessibilityRole="radiogroup">
            {PASSCODE_LENGTHS.map((length) => {
              // Drives the fill colour as well as both checked attributes, so what is seen and
              // what is announced agree.
              const chosen = digits === length;
              return (
                <Pressable
                  key={length}
                  onPress={() => chooseDigits(length)}
                  style={[styles.choice, chosen && styles.choiceOn]}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  accessibilityLabel={privacyTexts.digitsLabel(length)}
                  testID={`privacy-passcode-digits-${length}`}
                >
                  <Text style={[styles.choiceText, chosen && styles.choiceTextOn]}>
                    {privacyTexts.digitsLabel(length)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <Input
            type="column"
            label={privacyTexts.choosePasscode(digits)}
            value={passcode}
            onChangeText={(text) => setPasscode(digitsOnly(text))}
            keyboardType="number-pad"
            secureTextEntry
            inputProps={{ maxLength: digits, autoComplete: 'off' }}
            containerStyle={styles.field}
            testID="privacy-passcode-new"
          />
          <Input
            type="column"
            label={privacyTexts.repeatPasscode}
            value={repeat}
            onChangeText={(text) => setRepeat(digitsOnly(text))}
            keyboardType="number-pad"
            secureTextEntry
            inputProps={{
              maxLength: digits,
              autoComplete: 'off',
              onSubmitEditing: savePasscode,
            }}
            containerStyle={styles.field}
            testID="privacy-passcode-repeat"
          />
          <View style={styles.centered}>
            <FormButton
              title={privacyTexts.savePasscode}
              active={passcode.length === digits && repeat.length === digits}
              loading={busy}
              onPress={savePasscode}
              testID="privacy-passcode-save"
            />
            <Text
              style={styles.link}
              onPress={() => {
                // Closing the form discards both entries and leaves the stored lock untouched. If
                // the lock was off, the switch falls back to off, since only the open form was
                // holding it on.
                setSettingPasscode(false);
                setPasscode('');
                setRepeat('');
              }}
              accessibilityRole="button"
              accessibilityLabel={stringHelper.cancel}
              testID="privacy-passcode-cancel"
            >
              {stringHelper.cancel}
            </Text>
          </View>
        </View>
      ) : null}

      {enabled ? (
        <>
          <Text style={styles.label}>{privacyTexts.lockAfter}</Text>
          <View style={styles.choices} accessibilityRole="radiogroup">
            {LOCK_AFTER_CHOICES.map((minutes, index) => {
              const chosen = settings?.afterMinutes === minutes;
              // The keyboard helper needs a valid index for the current choice. When the stored
              // delay is not in the list, findIndex gives -1 and Math.max turns it into 0, the
              // first choice.
              return (
                <Pressable
                  key={minutes}
                  onPress={() => chooseAfter(minutes)}
                  style={[styles.choice, chosen && styles.choiceOn]}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  {...radioKeyProps(
                    index,
                    LOCK_AFTER_CHOICES.length,
                    Math.max(
                      0,
                      LOCK_AFTER_CHOICES.findIndex((m) => m === settings?.afterMinutes),
                    ),
                    (at) => chooseAfter(LOCK_AFTER_CHOICES[at]),
                  )}
                  accessibilityLabel={lockAfterLabel(minutes)}
                  testID={`privacy-lock-after-${minutes}`}
                >
                  <Text style={[styles.choiceText, chosen && styles.choiceTextOn]}>
                    {lockAfterLabel(minutes)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          {kind === 'passcode' && !settingPasscode ? (
            <Text
              style={[styles.link, styles.changePasscode]}
              onPress={() => setSettingPasscode(true)}
              accessibilityRole="button"
              accessibilityLabel={privacyTexts.changePasscode}
              testID="privacy-change-passcode"
            >
              {privacyTexts.changePasscode}
            </Text>
          ) : null}
        </>
      ) : null}

      {hasAppSwitcher ? (
        <View style={styles.row}>
          <Text style={styles.rowTitle}>{privacyTexts.hideInSwitcher}</Text>
          <Switch
            value={settings?.hideInSwitcher !== false}
            onValueChange={(on) => {
              // There is no busy test here; the switch's disabled state covers that. Before the
              // settings are read the switch shows on, because only an explicit false counts as
              // off.
              if (accountId) void run(() => updateLockSettings(accountId, { hideInSwitcher: on }));
            }}
            disabled={busy}
            accessibilityLabel={privacyTexts.hideInSwitcher}
            testID="privacy-hide-switch"
          />
        </View>
      ) : null}
      {hasAppSwitcher ? <Text style={styles.hint}>{privacyTexts.hideHint}</Text> : null}
      <Text style={[styles.section, styles.dataSection]} accessibilityRole="header" aria-level={2}>
        {privacyTexts.dataSection}
      </Text>
      <Text style={styles.hint}>{exportTexts.exportHint}</Text>
      <View style={styles.centered}>
        <FormButton
          title={exportTexts.exportData}
          active={exportShare === null}
          loading={exportShare !== null}
          onPress={startExport}
          testID="privacy-export"
        />
        {exportShare !== null ? (
          <Text
            style={styles.progress}
            accessibilityLiveRegion="polite"
            testID="privacy-export-progress"
          >
            {`${exportTexts.exporting} ${Math.round(exportShare * 100)}%`}
          </Text>
        ) : null}
      </View>
    </AccountFormFrame>
  );
}

/**
 * The pressed-on variants are listed after their base style in the style arrays, and the later
 * entry wins, so choiceOn replaces the background of choice. Rows, choices and links keep a
 * minimum height of 44 as a comfortable touch target; the link's equal lineHeight centres its
 * single line.
 */
const styles = StyleSheet.create({
  section: { color: Colors.WHITE_COLOR, fontSize: 20, fontWeight: '600', marginBottom: 8 },
  dataSection: { marginTop: 32 },
  row: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.LINE_COLOR_LITE,
  },
  rowTitle: { flex: 1, color: Colors.WHITE_COLOR, fontSize: 17, marginRight: 12 },
  hint: { color: Colors.LIGHT_GRAY_COLOR, fontSize: 13, lineHeight: 18, marginVertical: 8 },
  label: { color: Colors.LIGHT_GRAY_COLOR, fontSize: 14, marginTop: 16, marginBottom: 8 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    minHeight: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: Colors.BACKGROUND_ITEM_COLOR,
  },
  choiceOn: { backgroundColor: Colors.PRIMARY_COLOR },
  choiceText: { color: Colors.WHITE_COLOR, fontSize: 15 },
  // Dark text on the blue fill: white on it is 2.2:1.
  choiceTextOn: { color: Colors.ON_FILL_TEXT_COLOR, fontWeight: '600' },
  passcodeForm: { marginTop: 12 },
  field: { marginBottom: 16 },
  centered: { alignItems: 'center', marginTop: 8 },
  link: {
    color: Colors.PRIMARY_COLOR,
    fontSize: 16,
    minHeight: 44,
    lineHeight: 44,
    textAlign: 'center',
    marginTop: 4,
  },
  changePasscode: { alignSelf: 'flex-start' },
  progress: { color: Colors.LIGHT_GRAY_COLOR, fontSize: 14, marginTop: 8 },
});
