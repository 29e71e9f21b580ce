/*
 * Shows a reminder alert in a modal and carries out one of three answers: do it, postpone it or
 * ignore it. The modal's data is untyped, so it is checked first, and data that fails draws
 * nothing. Doing and ignoring reload the future reminders before the alert closes; postponing puts
 * the reminder into the store and opens its details. Each answer is tracked, and so is the first
 * showing of the alert.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ModalComponentProps } from '../core/modals/modalRegistry';
import { useModalClose } from '../core/modals/modalClose';
import { NavigationService } from '../core/navigation/NavigationService';
import { useAppDispatch } from '../core/store';
import type { ReminderData } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { GuideButton } from '../guide/views/GuideButton';
import { ToviPicture } from '../guide/views/ToviPicture';
import { guideViewTexts } from '../guide/views/texts';
import { useHiddenOnAndroid } from '../guide/views/useRecordingHidden';
import { analytics } from '../support/analytics';
import { Colors } from '../core/theme/colors';
import { toDateTime } from './notificationRecord';
import { getFutureRemindersList, setReminderData } from './reminderActions';

const { tovi, chatWelcome, screens } = stringHelper;
const { events } = stringHelper.analytics;

export const REMINDER_NOTE_TITLE = 'Your Reminder Note:';

/**
 * Only the name is required; the other fields are checked where they are used.
 */
export interface ToviAlertData {
  reminderData: Record<string, unknown> & { name: string; note?: string; time?: unknown };
  user?: { firstName?: string };
}

/** The alert's text: the name between curly quotation marks, the question on its own line. */
export function reminderAlertText(firstName: string, name: string): string {
  // The line break and the two spaces after it are part of the text, which is both shown and sent
  // to analytics as the body.
  return `${tovi.hi} ${firstName}, ${tovi.reminerActStart} “${name}”.\n  ${tovi.reminerActEnd}`;
}

/**
 * Checks only that `reminderData` is an object with a string name. An empty name passes, and a
 * wrong type in `note`, `time` or `user` is not noticed here, so the component tests or converts
 * those itself.
 */
function isAlertData(data: unknown): data is ToviAlertData {
  if (typeof data !== 'object' || data === null) return false;
  const reminder = (data as { reminderData?: unknown }).reminderData;
  return (
    typeof reminder === 'object' &&
    reminder !== null &&
    typeof (reminder as { name?: unknown }).name === 'string'
  );
}

/** The reminder alert of a "reminder" push: Tovi asks whether to do it now. */
export function ToviAlertMessage({ data }: ModalComponentProps) {
  const close = useModalClose();
  const dispatch = useAppDispatch();
  const textRef = useHiddenOnAndroid();
  const valid = isAlertData(data);
  // Hooks must run in the same order on every render, so the early return waits until after the
  // effect. Until then, invalid data needs an empty name to build the text from.
  const reminder = valid ? data.reminderData : { name: '' };
  // A missing first name becomes an empty string, so the greeting is still built.
  const firstName = valid && typeof data.user?.firstName === 'string' ? data.user.firstName : '';
  const text = reminderAlertText(firstName, reminder.name);
  const note = typeof reminder.note === 'string' ? reminder.note : '';
  // A ref rather than state, since changing it needs no new render. It lasts as long as the alert
  // is mounted.
  const reported = useRef(false);

  // The effect runs again when the name or the text changes, and the ref keeps that from counting
  // as a second opening. Invalid data leaves the ref unset, so an alert that becomes valid later
  // is still reported.
  useEffect(() => {
    if (!valid || reported.current) return;
    reported.current = true;
    analytics.trackEvent(events.openedInAppNotif, { notifTitle: reminder.name, notifBody: text });
  }, [valid, reminder.name, text]);

  if (!valid) return null;

  // A failed reload is swallowed so that `next` runs either way; otherwise the alert would stay
  // open without a network. The alert remains on screen until the reload settles.
  const reloadThen = (next: () => void) => {
    dispatch(getFutureRemindersList())
      .catch(() => undefined)
      .finally(next);
  };

  // The note's title and box are left out when there is no note. The alert closes before the move
  // to the sessions screen, so the modal does not stay over it.
  return (
    <View style={styles.card} testID="tovi-alert-message">
      <View style={styles.pictureBox}>
        <ToviPicture size={72} backgroundColor={Colors.BACK_COLOR} testID="tovi-alert-picture" />
        <Text style={styles.name}>{guideViewTexts.name}</Text>
      </View>
      <Text ref={textRef} style={styles.text} testID="tovi-alert-text">
        {text}
      </Text>
      {note !== '' ? (
        <>
          <Text style={styles.noteTitle}>{REMINDER_NOTE_TITLE}</Text>
          <ScrollView style={styles.noteBox} nestedScrollEnabled testID="tovi-alert-note">
            <Text style={styles.noteText}>{note}</Text>
          </ScrollView>
        </>
      ) : null}
      <GuideButton
        title={chatWelcome.buttonActionDo}
        testID="tovi-alert-do"
        onPress={() => {
          analytics.trackEvent(events.tappedRespectReminder);
          reloadThen(() => {
            close();
            NavigationService.navigate(screens.sessions);
          });
        }}
      />
      <GuideButton
        title={chatWelcome.buttonActionPostpone}
        testID="tovi-alert-postpone"
        onPress={() => {
          // The pushed time is converted to the form the store uses. When the conversion yields
          // nothing, the empty spread leaves the reminder's own `time` value as it came.
          const time = toDateTime(reminder.time);
          // Must happen before the navigation below: that route names no id, and isNewReminder
          // false makes the details route take the reminder held in the store.
          dispatch(
            setReminderData({ ...reminder, ...(time ? { time } : {}) } as Partial<ReminderData>),
          );
          analytics.trackEvent(events.tappedPostponeReminder);
          close();
          NavigationService.navigate(screens.reminderDetails, { isNewReminder: false });
        }}
      />
      <GuideButton
        title={chatWelcome.buttonActionIgnore}
        secondary
        testID="tovi-alert-ignore"
        onPress={() => {
          analytics.trackEvent(events.tappedIgnoreReminder);
          // Here the reload is followed by nothing but the closing, so the user stays on the
          // current screen.
          reloadThen(close);
        }}
      />
    </View>
  );
}

/**
 * The note's box has a height limit, so a long note scrolls inside the card and the buttons are
 * not pushed down further.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    width: '90%',
    maxWidth: 420,
    padding: 16,
    borderRadius: 14,
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
  },
  pictureBox: { alignItems: 'center', marginBottom: 12 },
  name: { color: Colors.TITLE_COLOR, fontSize: 15, fontWeight: '600', marginTop: 6 },
  text: { color: Colors.WHITE_COLOR, fontSize: 15, lineHeight: 24, marginBottom: 12 },
  noteTitle: { color: Colors.WHITE_COLOR, fontSize: 15, fontWeight: '600', marginBottom: 8 },
  noteBox: {
    maxHeight: 160,
    marginBottom: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: Colors.BACK_COLOR,
  },
  noteText: { color: Colors.WHITE_COLOR, fontSize: 15, lineHeight: 22 },
});
