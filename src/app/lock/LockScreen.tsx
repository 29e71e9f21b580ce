/*
 * Draws the way back in while the app is locked. On mount it learns how this device unlocks and,
 * for a known account, reads the kept lock settings side by side with that. A device unlock runs
 * through askDevice and a passcode through submit, and both end in onUnlock; signing out ends in
 * onSignedOut instead. A running wait closes the passcode path only, while a broken record closes
 * both and leaves signing out. Late answers check the shared live flag before they touch the
 * screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  checkPasscode,
  clearAppLock,
  PASSCODE_LENGTH,
  readLockSettings,
  type PasscodeLength,
} from '../../account/appLock';
import { logger } from '../../core/helpers/logger';
import { store } from '../../core/store';
import { Colors } from '../../core/theme/colors';
import { askDeviceUnlock, unlockKind, type UnlockKind } from '../../platform/deviceUnlock';
import { LiveStatus } from '../../platform/liveStatus';
import { lockTexts } from './lockTexts';
import { forgetNavigationState } from './navigationState';

export interface LockScreenProps {
  /** Whose lock this is; null when the device cannot tell (only signing out is offered). */
  accountId: string | null;
  /**
   * Called after a successful device unlock or a correct passcode. The screen does not hide
   * itself: the owner has to stop drawing it.
   */
  onUnlock(): void;
  /** Signed out by "Forgot passcode": the app starts again at the sign-up screen. */
  onSignedOut(): void;
}

/**
 * Rounds the time left up, so 29,200 ms is announced as 30 seconds. A moment already past, such as
 * the initial 0, gives an empty text.
 */
function waitAnnouncement(until: number): string {
  const seconds = Math.ceil((until - Date.now()) / 1000);
  return seconds > 0 ? lockTexts.wait(seconds) : '';
}

/** The lock: nothing of the user's data, only the way in. */
export function LockScreen({ accountId, onUnlock, onSignedOut }: LockScreenProps) {
  // Null until the device has answered; until then neither a way in nor the sign-out link is
  // drawn.
  const [kind, setKind] = useState<UnlockKind | null>(null);
  const [digits, setDigits] = useState<PasscodeLength>(PASSCODE_LENGTH);
  // Without an account there is no record to check a passcode against, so the screen starts out
  // broken.
  const [broken, setBroken] = useState(accountId === null);
  const [passcode, setPasscode] = useState('');
  const [checking, setChecking] = useState(false);
  const [message, setMessage] = useState('');
  // A moment in epoch milliseconds, not a duration; 0 lies in the past and so means no wait.
  const [waitUntil, setWaitUntil] = useState(0);
  // What a screen reader is told of the wait: once as it starts, not at each second shown.
  const [waitSaid, setWaitSaid] = useState('');
  const field = useRef<TextInput>(null);
  const [now, setNow] = useState(() => Date.now());
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // A ref rather than state, so a second call made before the next render already sees that a
  // prompt is open.
  const asking = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    // The cleanup clears this flag also when only accountId changes. Without setting it again, the
    // still mounted screen would ignore its answers from then on.
    live.current = true;
    unlockKind()
      .then((found) => live.current && setKind(found))
      .catch(() => live.current && setKind('unavailable'));
    if (accountId !== null) {
      readLockSettings(accountId)
        .then((settings) => {
          if (!live.current) return;
          // A wait found in the settings goes on from here, so mounting the screen anew does not
          // shorten it.
          setWaitUntil(settings.waitUntil);
          setWaitSaid(waitAnnouncement(settings.waitUntil));
          setDigits(settings.digits);
          setBroken(settings.broken === true);
        })
        .catch((error: unknown) => logger(error, 'LockScreen, read'));
    }
    return () => {
      live.current = false;
    };
  }, [accountId]);

  // Compared with the now state, not the clock itself, so a wait ends in a render and the field,
  // the button and the message change together.
  const waiting = waitUntil > now;
  useEffect(() => {
    if (!waiting) return undefined;
    const tick = setInterval(() => {
      const at = Date.now();
      setNow(at);
      if (at < waitUntil) return;
      // Replaces the wrong-passcode text that the wait had covered, which would otherwise show
      // again once waiting turns false.
      setMessage(lockTexts.waitOver);
      field.current?.focus();
    }, 1000);
    return () => clearInterval(tick);
  }, [waiting, waitUntil]);

  // Needs an onUnlock that stays the same between renders. A new one makes a new askDevice, which
  // reruns the effect below and, with no prompt open, asks again at once.
  const askDevice = useCallback(() => {
    if (asking.current) return;
    asking.current = true;
    askDeviceUnlock(lockTexts.unlockPrompt)
      .then((ok) => {
        if (ok && live.current) onUnlock();
      })
      .finally(() => {
        // Cleared after a refusal or an error too, or the button could never open another prompt.
        asking.current = false;
      });
  }, [onUnlock]);

  // Phones ask at once, and again each time the app comes back from the background while
  // locked. Not on a return from iOS's "inactive": the prompt itself makes the app inactive,
  // so a cancelled prompt would ask again at once, for ever.
  useEffect(() => {
    if (kind !== 'device' || broken) return undefined;
    if (AppState.currentState === 'active') askDevice();
    let wasInBackground = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') wasInBackground = true;
      if (state !== 'active' || !wasInBackground) return;
      // Each trip to the background earns one prompt. After background and active, a later
      // inactive and active finds the flag false and asks nothing.
      wasInBackground = false;
      askDevice();
    });
    return () => subscription.remove();
  }, [kind, broken, askDevice]);

  const complete = passcode.length === digits;
  const submit = () => {
    // The keyboard's submit key gets here without passing the button's disabled state, so the same
    // conditions are checked again.
    if (checking || waiting || broken || !complete || accountId === null) return;
    setChecking(true);
    const tried = passcode;
    // Emptied before the answer comes, so the next try starts from an empty field; the check works
    // on the copy.
    setPasscode('');
    checkPasscode(accountId, tried)
      .then((answer) => {
        if (!live.current) return;
        if (answer.ok) {
          onUnlock();
          return;
        }
        if (answer.reason === 'broken') {
          setBroken(true);
          return;
        }
        // No tick runs outside a wait, so now may be old. If it stood at 0 s and a check at 60 s
        // brought a 30 s wait, the countdown would start at 90 instead of 30.
        setNow(Date.now());
        if (answer.waitMs > 0) {
          setWaitUntil(Date.now() + answer.waitMs);
          setWaitSaid(waitAnnouncement(Date.now() + answer.waitMs));
        }
        setMessage(answer.reason === 'wrong' ? lockTexts.wrong(answer.triesLeft) : '');
      })
      .catch((error: unknown) => {
        logger(error, 'LockScreen, check');
        // After an error the number of tries left is not known; 0 picks the text without a count.
        if (live.current) setMessage(lockTexts.wrong(0));
      })
      .finally(() => {
        if (!live.current) return;
        setChecking(false);
        // The field was out of use while the check ran: the keyboard goes on from it.
        setTimeout(() => field.current?.focus(), 0);
      });
  };

  // The order matters: the account is logged out first, and its lock is cleared only after that
  // succeeds. A rejected logout therefore leaves the lock in place, and the screen stays with a
  // message and a usable button.
  const signOut = () => {
    if (signingOut) return;
    setSigningOut(true);
    // Through the features' one chunk: a second `import()` of a module in it would move what
    // the two share into the first load.
    // The screens left open belong to the account signing out.
    forgetNavigationState();
    import('../navigation/featureModules')
      .then(({ userLogout }) => store.dispatch(userLogout()))
      .then(() => (accountId === null ? undefined : clearAppLock(accountId)))
      .then(() => live.current && onSignedOut())
      .catch((error: unknown) => {
        logger(error, 'LockScreen, sign out');
        if (!live.current) return;
        setSigningOut(false);
        setMessage(lockTexts.signOutFailed);
      });
  };

  // Rounded up, so the last 400 ms still show as 1 second rather than 0.
  const waitSeconds = Math.max(0, Math.ceil((waitUntil - now) / 1000));
  // A broken record outranks a wait, and a wait outranks the last message, which stays stored
  // underneath.
  const shownMessage = broken ? lockTexts.broken : waiting ? lockTexts.wait(waitSeconds) : message;
  // Same order as the shown text, but with the wait's fixed wording in place of the one that
  // changes each second.
  const saidMessage = broken ? lockTexts.broken : waiting ? waitSaid : message;
  const passcodeKind = kind === 'passcode' && !broken;

  // The passcode field keeps digits only, so "1a2" becomes "12", and cuts them to the expected
  // length. Signing out takes two presses, the first opening a confirmation. It is offered for a
  // passcode lock or an unavailable device lock, but beside a working device prompt only when the
  // record is broken.
  return (
    <View style={styles.screen} testID="lock-screen">
      <Text style={styles.title} accessibilityRole="header">
        {lockTexts.locked}
      </Text>
      {passcodeKind ? (
        <>
          <Text style={styles.hint}>{lockTexts.enterPasscode(digits)}</Text>
          <TextInput
            ref={field}
            value={passcode}
            onChangeText={(text) => setPasscode(text.replace(/\D/g, '').slice(0, digits))}
            onSubmitEditing={submit}
            keyboardType="number-pad"
            secureTextEntry
            maxLength={digits}
            editable={!checking && !waiting}
            autoFocus
            autoComplete="off"
            style={styles.input}
            accessibilityLabel={lockTexts.passcode}
            testID="lock-passcode"
          />
          <Pressable
            onPress={submit}
            disabled={checking || waiting || !complete}
            style={({ pressed }) => [
              styles.button,
              (checking || waiting || !complete) && styles.buttonOff,
              pressed && styles.pressed,
            ]}
            accessibilityRole="button"
            accessibilityLabel={lockTexts.unlock}
            accessibilityState={{ disabled: checking || waiting, busy: checking }}
            testID="lock-unlock"
          >
            <Text style={styles.buttonText}>{lockTexts.unlock}</Text>
          </Pressable>
        </>
      ) : null}
      {kind === 'device' && !broken ? (
        <>
          <Text style={styles.hint}>{lockTexts.deviceHint}</Text>
          <Pressable
            onPress={askDevice}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={lockTexts.unlock}
            testID="lock-unlock"
          >
            <Text style={styles.buttonText}>{lockTexts.unlock}</Text>
          </Pressable>
        </>
      ) : null}
      {kind === 'unavailable' ? <Text style={styles.hint}>{lockTexts.noDeviceLock}</Text> : null}
      {shownMessage ? (
        <Text style={styles.error} testID="lock-message">
          {shownMessage}
        </Text>
      ) : null}
      <LiveStatus text={saidMessage} testID="lock-status" />

      {kind !== null && (kind !== 'device' || broken) ? (
        confirmingSignOut ? (
          <View style={styles.confirm} testID="lock-forgot-confirm">
            <Text style={styles.hint}>{lockTexts.forgotBody}</Text>
            <View style={styles.confirmButtons}>
              <Pressable
                onPress={() => setConfirmingSignOut(false)}
                style={styles.link}
                accessibilityRole="button"
                accessibilityLabel={lockTexts.cancel}
                testID="lock-forgot-cancel"
              >
                <Text style={styles.linkText}>{lockTexts.cancel}</Text>
              </Pressable>
              <Pressable
                onPress={signOut}
                disabled={signingOut}
                style={styles.link}
                accessibilityRole="button"
                accessibilityLabel={lockTexts.signOut}
                accessibilityState={{ busy: signingOut }}
                testID="lock-sign-out"
              >
                <Text style={[styles.linkText, styles.danger]}>{lockTexts.signOut}</Text>
              </Pressable>
            </View>
          </View>
        ) : (
          <Pressable
            onPress={() => setConfirmingSignOut(true)}
            style={styles.link}
            accessibilityRole="button"
            accessibilityLabel={kind === 'passcode' ? lockTexts.forgot : lockTexts.signOutInstead}
            testID="lock-forgot"
          >
            <Text style={styles.linkText}>
              {kind === 'passcode' ? lockTexts.forgot : lockTexts.signOutInstead}
            </Text>
          </Pressable>
        )
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.BACK_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  title: { color: Colors.WHITE_COLOR, fontSize: 24, fontWeight: '600', marginBottom: 12 },
  hint: {
    color: Colors.LIGHT_GRAY_COLOR,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    marginBottom: 16,
  },
  input: {
    width: 200,
    minHeight: 52,
    fontSize: 28,
    letterSpacing: 12,
    textAlign: 'center',
    color: Colors.WHITE_COLOR,
    backgroundColor: Colors.BACKGROUND_ITEM_COLOR,
    borderRadius: 10,
    marginBottom: 16,
  },
  button: {
    minWidth: 200,
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: Colors.PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  buttonOff: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  buttonText: { color: Colors.ON_FILL_TEXT_COLOR, fontSize: 17, fontWeight: '600' },
  error: { color: Colors.DELETE_COLOR, fontSize: 14, textAlign: 'center', marginTop: 16 },
  confirm: { marginTop: 24, alignItems: 'center' },
  confirmButtons: { flexDirection: 'row', gap: 24 },
  link: { minHeight: 44, minWidth: 88, justifyContent: 'center', marginTop: 16 },
  linkText: { color: Colors.PRIMARY_COLOR, fontSize: 16, textAlign: 'center' },
  danger: { color: Colors.DELETE_COLOR },
});
