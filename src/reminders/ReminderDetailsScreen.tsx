/*
 * Shows the form for one reminder and carries out its save or delete. The form is copied into
 * local state when the screen mounts, from the store's current reminder for an edit, and later
 * store changes don't reach it. A save goes through local checks, then the notification
 * permission, then the write, and only after that the list reloads and the notification. Failures
 * before or in the write keep the form open for another try; failures after it are logged or told,
 * and the screen still closes, because saving again could store the reminder twice.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInput as TextInputRef,
} from 'react-native';

import { dateTomorrow } from '../core/helpers/dates';
import { logger } from '../core/helpers/logger';
import { showLongMessage, showToast } from '../ui/messages';
import { checkAndRequestPermission } from '../ui/permissions';
import { checkReminderIsValid, isRefusedReminderTime, proposedReminderTime } from './reminderRules';
import { openModal } from '../core/modals/routes';
import { NavigationService } from '../core/navigation/NavigationService';
import { ADD_REMINDER_FROM_TOVI, useAppDispatch, useAppStore } from '../core/store';
import type { ReminderBelongsTo, ReminderRecord, ReminderRepeat } from '../core/store/types';
import { getProperty } from '../core/strings/getProperty';
import { stringHelper } from '../core/strings/stringHelper';
import { dismissKeyboard } from '../platform/keyboard';
import { analytics } from '../support/analytics';
import { valueConstant } from '../core/config/valueConstant';
import { Colors } from '../core/theme/colors';
import { DeleteItem } from '../ui/components/DeleteItem';
import { Header } from '../ui/components/Header';
import { LocalNotificationService, reminderNotificationData } from './localNotificationService';
import { toDateTime } from './notificationRecord';
import {
  createReminder,
  deleteReminder,
  getFutureRemindersList,
  getPastRemindersList,
  resetReminderData,
  updateReminder,
} from './reminderActions';
import { formatDate, REMINDER_EDITOR_PATTERN } from './reminderDates';
import {
  HOMEPAGE,
  REMINDERS_HISTORY,
  REMINDERS_LIST,
  type ReminderDetailsParams,
} from './reminderDetailsParams';
import { TimePickerSheet } from './TimePickerSheet';
import { RepeatEditor, repeatTexts } from './RepeatEditor';
import { nextOccurrence, toReminderRepeat } from './repeatRule';
import { repeatFields } from '../data/reminderQueries';

const { reminder, headerAct, screens, icons, alert, dialogName, modal } = stringHelper;
const { events } = stringHelper.analytics;

/**
 * What the user is editing. A null `repeat` means the reminder happens once; a null `notif_id`
 * means there is no notification to replace or cancel.
 */
interface Form {
  id: string;
  name: string;
  note: string;
  time: Date;
  notif_id: number | null;
  belongs_to: ReminderBelongsTo;
  repeat: ReminderRepeat | null;
}

/** After the write: the reminder is stored, so a failed alert is told, never a reason to save twice. */
function scheduleAfterWrite(
  work: () => Promise<unknown> | undefined,
  context: string,
): Promise<void> {
  // Starting from a resolved promise puts a synchronous throw in `work`, or a plain undefined
  // result, on the same path as a rejected promise. Callers can therefore await this without a
  // try.
  return Promise.resolve()
    .then(work)
    .then(
      () => undefined,
      (error: unknown) => {
        logger(error, context);
        showLongMessage(reminder.reminderNotScheduled);
      },
    );
}

/**
 * Waits for work whose failure the user needn't hear about. It takes a promise already running, so
 * an exception thrown while the argument is being built is not caught here.
 */
function quietly(work: Promise<unknown>, context: string): Promise<void> {
  return work.then(
    () => undefined,
    (error: unknown) => logger(error, context),
  );
}

/** Set a new reminder, or edit or delete the one held in the store. */
export function ReminderDetailsScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  const params = (route.params ?? {}) as ReminderDetailsParams;
  // Only an explicit `false` means an edit; opening the screen without parameters gives a new
  // reminder.
  const isNew = params.isNewReminder !== false;
  const referrer = params.screenReferrer;
  const dispatch = useAppDispatch();
  const appStore = useAppStore();

  // The time the reminder is stored with, when it is one.
  const [storedTime] = useState<Date | null>(() =>
    isNew ? null : toDateTime(appStore.getState().reminder.reminderData.time),
  );
  // Runs on the first render only. A daily series begun on Monday at 8:00 and opened on Wednesday
  // at 9:00 starts the form at Thursday 8:00. When there is no rule, or the rule has no time left,
  // proposedReminderTime decides, and it is told whether the editor came from the history.
  const [form, setForm] = useState<Form>(() => {
    // Read straight from the store instead of subscribed to, so a change there can't overwrite
    // what the user has typed. A new reminder takes its id, name, note and owner from here as
    // well, and so relies on the reset made when the previous editor closed.
    const data = appStore.getState().reminder.reminderData;
    const repeat = isNew ? null : toReminderRepeat(data.repeat);
    return {
      id: data.id,
      name: data.name,
      note: data.note,
      // A series is edited from its next time on: saving it moves the series' start there.
      time: storedTime
        ? ((repeat && nextOccurrence(storedTime, repeat, new Date())) ??
          proposedReminderTime(storedTime, referrer === REMINDERS_HISTORY))
        : dateTomorrow(),
      notif_id: typeof data.notif_id === 'number' ? data.notif_id : null,
      belongs_to: data.belongs_to ?? { type: null, id: null },
      repeat,
    };
  });
  // Keeps the answer from the first render: switching the rule off in the form doesn't change it,
  // and saveEdit needs it to know that a stored rule must be cleared.
  const hadRepeat = useRef(form.repeat !== null);
  const [saving, setSaving] = useState(false);
  const [timeRefused, setTimeRefused] = useState(false);
  const [pickerShown, setPickerShown] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const notes = useRef<TextInputRef>(null);
  const service = useRef<LocalNotificationService | null>(null);
  // Made on the first render and kept after that, so scheduling and cancelling go through one
  // instance.
  service.current ??= new LocalNotificationService();

  // The effect does nothing on mount; its cleanup empties the store's current reminder when the
  // screen goes, so the next editor doesn't start from this one.
  useEffect(() => () => void dispatch(resetReminderData()), [dispatch]);

  // Merges into the latest state, so two changes made before a redraw both survive.
  const patch = (fields: Partial<Form>) => setForm((f) => ({ ...f, ...fields }));

  // A rejected create leaves this function at once and is handled in save(), before anything is
  // tracked, scheduled or announced. The steps after the create don't reject when a reload or the
  // scheduling fails.
  async function saveNew(): Promise<void> {
    // The create has to finish first because the notification needs the `notif_id` of the stored
    // record. The name is stored trimmed: " Walk " becomes "Walk".
    const created: ReminderRecord = await dispatch(
      form.repeat
        ? createReminder(form.name.trim(), form.note, form.time, form.belongs_to, form.repeat)
        : createReminder(form.name.trim(), form.note, form.time, form.belongs_to),
    );
    analytics.trackEvent(events.createdReminder, { where: referrer });
    // The reminder is stored: a failed reload must not invite a second save (a duplicate).
    await quietly(dispatch(getFutureRemindersList()), 'getFutureRemindersList()');
    // Awaited, so the screen closes only after scheduling has succeeded or its failure has been
    // shown.
    await scheduleAfterWrite(
      () =>
        service.current?.scheduleNotif(
          created.name,
          form.time,
          created.notif_id,
          reminderNotificationData({ ...created }, form.time),
          form.repeat,
        ),
      'scheduleNotif()',
    );
    if (params.isFromTovi) dispatch({ type: ADD_REMINDER_FROM_TOVI, payload: true });
    showToast(alert.reminderAdded);
    // From the home page the user is taken to the reminders tab; from elsewhere the editor simply
    // closes.
    if (referrer === HOMEPAGE) NavigationService.navigateReplace(screens.remindersTab);
    else navigation.goBack();
  }

  // Writes the whole form, then renews the notification under the same id. As in saveNew, only a
  // failure of the write itself reaches save().
  async function saveEdit(): Promise<void> {
    // The conditional spreads leave a key out altogether instead of sending null: a reminder
    // without a notification id sends no `notif_id`, and one that never had a rule sends neither
    // `repeat` nor `repeats`.
    const fields: Record<string, unknown> = {
      id: form.id,
      name: form.name.trim(),
      note: form.note,
      time: form.time,
      belongs_to: form.belongs_to,
      ...(form.notif_id !== null ? { notif_id: form.notif_id } : {}),
      // A reminder that never repeated keeps its fields as they were; one that stops repeating
      // says so.
      ...(form.repeat
        ? { repeat: repeatFields(form.repeat), repeats: true }
        : hadRepeat.current
          ? { repeat: null, repeats: false }
          : {}),
    };
    // The flag is true only when the editor was opened from the reminders list; from the history,
    // the home page or with no referrer it is false.
    await dispatch(
      updateReminder({
        id: form.id,
        updatedFields: fields,
        isFutureReminder: referrer === REMINDERS_LIST,
      }),
    );
    // Both lists are reloaded, since a new time can move a reminder from the past ones to the
    // future ones.
    await quietly(dispatch(getPastRemindersList()), 'getPastRemindersList()');
    await quietly(dispatch(getFutureRemindersList()), 'getFutureRemindersList()');
    // A local constant keeps its non-null type inside the callback below, which a property of
    // `form` would not.
    const notifId = form.notif_id;
    if (notifId !== null) {
      // If the cancel fails, the new notification isn't scheduled either, and the user is told
      // that the alert wasn't set.
      await scheduleAfterWrite(async () => {
        // The pending notification goes first, so exactly one remains, at the new time.
        await service.current?.cancelselectedNotif(notifId);
        await service.current?.scheduleNotif(
          String(fields.name),
          form.time,
          notifId,
          reminderNotificationData(fields, form.time),
          form.repeat,
        );
      }, 'scheduleNotif()');
    }
    navigation.goBack();
  }

  // The checks that need no waiting come first, so a form that can't be saved never leads to a
  // permission request. `saving` is set only after they pass, which leaves the button free for a
  // corrected try.
  async function save(): Promise<void> {
    if (saving) return;
    dismissKeyboard();
    if (!checkReminderIsValid(form)) return;
    // The stored time is passed along so that an edit which leaves a past time unchanged can still
    // be saved. For a new reminder it is null.
    if (isRefusedReminderTime(form.time, storedTime)) {
      setTimeRefused(true);
      return;
    }
    // A weekday rule with no days would never come due. A missing list counts as empty.
    if (form.repeat?.frequency === 'weekdays' && (form.repeat.days ?? []).length === 0) {
      showLongMessage(repeatTexts.noDays, Colors.DELETE_COLOR);
      return;
    }
    setSaving(true);
    // Asked before the write, so a refusal stores nothing. A missing answer is treated as a
    // refusal.
    const permission = await checkAndRequestPermission('NOTIFICATION');
    if (!permission?.status) {
      setSaving(false);
      return;
    }
    try {
      // After a success `saving` stays true: both paths leave the screen, and clearing it would
      // allow another save while it closes.
      if (isNew) await saveNew();
      else await saveEdit();
    } catch {
      // Logged by the action; the form stays as it is, for another try.
      setSaving(false);
      showLongMessage(stringHelper.errors.tryAgain);
    }
  }

  // Deletes the reminder first and its notification last. If the delete fails, the function
  // returns before the cancel, so a reminder that still exists keeps its alert.
  async function remove(): Promise<void> {
    setSaving(true);
    try {
      await dispatch(deleteReminder(form.id));
    } catch {
      setSaving(false);
      showLongMessage(stringHelper.errors.tryAgain);
      return;
    }
    // Only the list the user came from is reloaded; anything but the history counts as the future
    // list.
    const reload =
      referrer === REMINDERS_HISTORY ? getPastRemindersList() : getFutureRemindersList();
    await quietly(dispatch(reload), 'deleteReminder reload');
    const notifId = form.notif_id;
    if (notifId !== null) {
      // The reminder is gone: a notification left behind is logged, the screen still closes.
      await quietly(
        Promise.resolve().then(() => service.current?.cancelselectedNotif(notifId)),
        'cancelselectedNotif()',
      );
    }
    showToast(alert.reminderDeleted);
    navigation.goBack();
  }

  // Opens the confirmation and deletes nothing by itself; remove() runs when the dialog's accept
  // is called.
  const askDelete = () =>
    openModal({
      component: modal.daialogAlertCustom,
      data: getProperty(dialogName.deleteReminder, stringHelper),
      accept: () => void remove(),
    });

  return (
    <View style={styles.screen} testID="reminder-details">
      {/* Phones' readers skip the form while the time sheet is over it (the browser makes it
          inert from the sheet). */}
      <View
        style={styles.screen}
        importantForAccessibility={pickerShown ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={pickerShown}
      >
        <Header
          centerText={isNew ? reminder.setReminder : reminder.editReminder}
          leftIcon={icons.return}
          leftIconLabel={headerAct.cancel}
          leftText={headerAct.cancel}
          leftPress={() => navigation.goBack()}
          rightText={headerAct.save}
          rightPress={() => void save()}
          rightLoading={saving}
          testID="reminder-details-header"
        />
        <ScrollView
          ref={scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.row}>
            <Text style={styles.label}>{reminder.reminderTitle}</Text>
            <TextInput
              value={form.name}
              onChangeText={(name) => patch({ name })}
              autoFocus={isNew}
              maxLength={valueConstant.counterInputReminderLimit}
              autoCorrect
              returnKeyType="next"
              onSubmitEditing={() => notes.current?.focus()}
              placeholder={reminder.reminderTitlePlaceHolder}
              placeholderTextColor={Colors.PLACEHOLDER_TEXT_COLOR}
              style={styles.titleInput}
              accessibilityLabel={reminder.reminderTitle}
              testID="reminder-title-input"
            />
          </View>
          <Text style={styles.hint}>{reminder.hint}</Text>

          <Pressable
            onPress={() => {
              // The keyboard belongs to the form, which the sheet is about to cover.
              dismissKeyboard();
              setPickerShown(true);
            }}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={`${reminder.reminderTime}: ${formatDate(form.time, REMINDER_EDITOR_PATTERN)}`}
            testID="reminder-time-row"
          >
            <Text style={styles.label}>{reminder.reminderTime}</Text>
            <Text style={styles.timeText} testID="reminder-time-text">
              {formatDate(form.time, REMINDER_EDITOR_PATTERN)}
            </Text>
          </Pressable>
          {timeRefused ? (
            // Under the row it speaks of, so it hides neither the time nor the way to change it.
            <Text style={styles.error} accessibilityRole="alert" testID="reminder-time-error">
              {reminder.reminderTimePast}
            </Text>
          ) : null}

          <RepeatEditor
            time={form.time}
            repeat={form.repeat}
            onChange={(repeat) => patch({ repeat })}
          />

          <Text style={[styles.label, styles.notesLabel]}>Notes</Text>
          <TextInput
            ref={notes}
            value={form.note}
            onChangeText={(note) => patch({ note })}
            multiline
            maxLength={valueConstant.multilineLimit}
            onFocus={() => setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 100)}
            placeholder={reminder.reminderNote}
            placeholderTextColor={Colors.PLACEHOLDER_TEXT_COLOR}
            style={styles.notesInput}
            textAlignVertical="top"
            accessibilityLabel="Notes"
            testID="reminder-notes-input"
          />

          {!isNew ? (
            <View style={styles.delete}>
              <DeleteItem
                title={reminder.reminderDelete}
                deleteAction={askDelete}
                testID="reminder-delete"
              />
            </View>
          ) : null}
        </ScrollView>
      </View>
      {pickerShown ? (
        <TimePickerSheet
          value={form.time}
          onChange={(time) => {
            // A new time withdraws the refusal without being checked here; the next save judges it
            // again.
            patch({ time });
            setTimeRefused(false);
          }}
          onClose={() => setPickerShown(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  content: { paddingHorizontal: 16, paddingBottom: 40 },
  row: {
    minHeight: 56,
    justifyContent: 'center',
    marginTop: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
  },
  label: { color: Colors.TITLE_COLOR, fontSize: 13, marginBottom: 4 },
  titleInput: { color: Colors.WHITE_COLOR, fontSize: 17, minHeight: 32 },
  hint: { color: Colors.DATE_COLOR, fontSize: 13, marginTop: 8, marginLeft: 4 },
  error: { color: Colors.DELETE_COLOR, fontSize: 13, marginTop: 8, marginLeft: 4 },
  timeText: { color: Colors.WHITE_COLOR, fontSize: 17 },
  notesLabel: { marginTop: 24, marginLeft: 4 },
  notesInput: {
    minHeight: 160,
    padding: 14,
    borderRadius: 12,
    color: Colors.WHITE_COLOR,
    fontSize: 16,
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
  },
  delete: { marginTop: 32 },
  pressed: { opacity: 0.7 },
});
