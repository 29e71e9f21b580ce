/*
 * Shows the disclaimer card, and on systems that need a notification permission a second card that
 * asks for it, before letting the user into the main stack. Mounting stores the agreement flag as
 * false; accepting stores it as true and then replaces the root stack. Both cards end in the same
 * accept step, so the answer to the permission request never decides whether the user gets in. A
 * ref guards that step against repeated presses, while the busy state only drives the cards' look.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { logger } from '../core/helpers/logger';
import { notificationsNeedPermission } from '../platform/permissions';
import { showAlert } from '../ui/messages';
import { stringHelper } from '../core/strings/stringHelper';
import { pushNotifHelper } from '../reminders';
import { analytics } from '../support/analytics';
import { Colors } from '../core/theme/colors';
import { writeAgreementFlag } from './agreementFlag';
import { AgreementCard } from './components/AgreementCard';
import { GetHelpLink } from './help/GetHelpLink';
import { replaceRootStack, type AccountNavigation } from './rootStack';

const { tovi, screens } = stringHelper;
const { events } = stringHelper.analytics;

type Phase = 'agreement' | 'permission';

/**
 * The guide's disclaimer, accepted once per device; then, where the system asks before showing
 * notifications (iOS, Android 13 and later), the explanation and the notification request.
 */
export function AgreementScreen() {
  const navigation = useNavigation<AccountNavigation>();
  const [phase, setPhase] = useState<Phase>('agreement');
  const [busy, setBusy] = useState(false);
  // A ref beside the busy state, because it changes at once: a second press arriving before the
  // next render would still see busy as false.
  const accepting = useRef(false);
  // The "shown, not accepted" mark; accepting waits for it, so it can never land last.
  const marked = useRef<Promise<void>>(Promise.resolve());

  // The caught promise is what gets stored, so a failed write is logged here and awaiting it in
  // accept does not throw. A failed mark therefore does not block accepting.
  useEffect(() => {
    marked.current = writeAgreementFlag(false).catch((error: unknown) =>
      logger(error, 'Agreement, mark shown'),
    );
  }, []);

  const accept = async () => {
    if (accepting.current) return;
    accepting.current = true;
    setBusy(true);
    try {
      await marked.current;
      await writeAgreementFlag(true);
      // Reached only after the true flag is written, so a failed write keeps the user on this
      // screen. On success the guard and busy stay on, as the screen is being replaced.
      replaceRootStack(navigation, screens.mainStack);
    } catch (error) {
      logger(error, 'Agreement, accept');
      // Released only on failure, so that the button can be pressed again after the alert.
      accepting.current = false;
      setBusy(false);
      showAlert(stringHelper.errors.tryAgain);
    }
  };

  const agree = () => {
    if (notificationsNeedPermission()) {
      analytics.trackEvent(events.viewedLocalNotifPermission);
      setPhase('permission');
      return;
    }
    // Nothing to ask on this system, so the first card's button accepts directly.
    void accept();
  };

  const askPermission = async () => {
    if (accepting.current) return;
    analytics.trackEvent(events.viewedIOSNotifPermission);
    let accepted = false;
    try {
      // Any result other than 0 counts as accepted. A thrown error is logged and leaves accepted
      // false, and the event below is still sent with that value.
      accepted = (await pushNotifHelper.requestPermission()) !== 0;
    } catch (error) {
      logger(error, 'Agreement, notification permission');
    }
    analytics.trackEvent(events.acceptedIOSNotiPermission, { accepted, location: 'Agreement' });
    await accept();
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="agreement-screen"
    >
      {phase === 'agreement' ? (
        <AgreementCard
          title={tovi.agreementTitle}
          body={tovi.agreementBody}
          button={tovi.agreementButton}
          onPress={agree}
          busy={busy}
          testID="agreement"
        />
      ) : (
        <AgreementCard
          title={tovi.pushNotifPermissionTitle}
          body={tovi.pushNotifPermissionBody}
          button={tovi.pushNotifPermissionButton}
          onPress={() => void askPermission()}
          busy={busy}
          testID="agreement-permission"
        />
      )}
      <GetHelpLink testID="agreement-get-help" style={styles.help} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  content: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  help: { alignSelf: 'center', marginTop: 12 },
});
