/*
 * Shows the update dialog and reports to analytics that it was seen and which button was pressed.
 * UpdateAppModal receives untyped modal data, checks its shape and renders UpdateAppAlert, or
 * nothing when the shape is wrong. The forceUpdate text then decides whether the user can leave:
 * the optional form offers a second button and an escape handler, the forced form holds back
 * presses and offers only the update.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logger } from '../../core/helpers/logger';
import { useModalClose, useModalEscape } from '../../core/modals/modalClose';
import { stringHelper } from '../../core/strings/stringHelper';
import { GuideButton } from '../../guide/views/GuideButton';
import { ToviPicture } from '../../guide/views/ToviPicture';
import { onBackPress } from '../../platform/backButton';
import { openLink } from '../../platform/linkOpener';
import { Colors } from '../../core/theme/colors';
import { analytics } from '../analytics';
import type { UpdateData } from './updateCheck';

const { modal } = stringHelper;
const { events } = stringHelper.analytics;

export interface UpdateAppAlertProps {
  data: UpdateData;
}

/** The update dialog; without "Not Now" (a forced update) it cannot be left. */
export function UpdateAppAlert({ data }: UpdateAppAlertProps) {
  const close = useModalClose();
  // Only the exact text 'false' makes the dialog optional; any other string that passes
  // isUpdateData gives the forced form.
  const optional = data.forceUpdate === 'false';

  useEffect(() => {
    analytics.trackEvent(events.viewedUpdateAppPopup);
  }, []);

  // In the forced form the handler returns true, which marks the back press as handled so that
  // nothing else acts on it. What onBackPress returns serves as the effect's cleanup. The optional
  // form registers no handler.
  useEffect(() => (optional ? undefined : onBackPress(() => true)), [optional]);

  // The dialog is not closed here, so it is still shown when the user returns from the link. A
  // link that fails to open is only logged.
  const update = () => {
    analytics.trackEvent(events.updateApp, { force: data.forceUpdate === 'true' });
    openLink(data.link).catch((error: unknown) => logger(error, 'UpdateAppAlert'));
  };

  const notNow = () => {
    analytics.trackEvent(events.updateNotNow);
    close();
  };
  // Escape takes the same path as the "Not Now" button, analytics event included; null means there
  // is no escape action.
  useModalEscape(optional ? notNow : null);

  return (
    <View style={styles.card} accessibilityViewIsModal testID="update-app">
      <ToviPicture size={80} backgroundColor={Colors.BACK_COLOR} shadow />
      <Text style={styles.title} accessibilityRole="header" testID="update-app-title">
        {`Tovi Update ${data.version}`}
      </Text>
      <View style={styles.box}>
        <Text style={styles.body}>{modal.updateAppBody}</Text>
      </View>
      <GuideButton
        title={modal.updateLink}
        onPress={update}
        style={styles.button}
        testID="update-app-update"
      />
      {optional ? (
        <GuideButton
          title={modal.updateNotNow}
          onPress={notNow}
          secondary
          style={styles.button}
          testID="update-app-not-now"
        />
      ) : null}
    </View>
  );
}

/**
 * Checks forceUpdate and version but not link, although the type promises all three.
 * UpdateAppModal replaces a link that is not text before passing the data on.
 */
function isUpdateData(data: unknown): data is UpdateData {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return typeof d.forceUpdate === 'string' && typeof d.version === 'string';
}

/** The "updateApp" entry of the modal registry. */
export function UpdateAppModal({ data }: { data?: unknown }) {
  return isUpdateData(data) ? (
    <UpdateAppAlert data={{ ...data, link: typeof data.link === 'string' ? data.link : '' }} />
  ) : null;
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
    borderRadius: 16,
    padding: 20,
  },
  title: { color: Colors.WHITE_COLOR, fontSize: 20, fontWeight: '700', marginTop: 12 },
  box: {
    backgroundColor: Colors.BACK_COLOR,
    borderRadius: 10,
    padding: 14,
    marginTop: 14,
    alignSelf: 'stretch',
  },
  body: { color: Colors.WHITE_COLOR, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
