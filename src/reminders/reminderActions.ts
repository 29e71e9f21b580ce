/**
 * Reminder actions: keep the store's future and past lists in step with the "reminders"
 * collection. Each deferred action completes or fails once; failures are logged with the
 * action's name and passed on to the caller.
 */
import {
  RESET_REMINDER_DATA,
  SET_REMINDER_DATA,
  UPDATE_FUTURE_REMINDERS_LIST,
  UPDATE_PAST_REMINDERS_LIST,
  UPDATE_REMINDER_DATA,
  type AppThunk,
  type ReminderAction,
} from '../core/store';
import type {
  ReminderBelongsTo,
  ReminderData,
  ReminderRecord,
  ReminderRepeat,
} from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { guarded, orderByFilter, whereFilter } from '../data/queryBase';
import { ReminderQueries } from '../data/reminderQueries';
import { analytics } from '../support/analytics';
import { scheduleAccountReminders } from './localNotificationService';
import { nextOccurrence } from './repeatRule';

const { events, userProperties } = stringHelper.analytics;

/** When a reminder comes next after `now`, or null when it does not come again. */
export function nextTimeOf(reminder: ReminderRecord, now: Date = new Date()): Date | null {
  return nextOccurrence(reminder.time, reminder.repeat, now);
}

/**
 * Reminders still to come, soonest first (against the device's time at the call): those whose
 * time lies ahead, and the repeating ones that come again, ordered by their next time.
 */
export function getFutureRemindersList(): AppThunk<ReminderRecord[]> {
  return (dispatch, getState) =>
    guarded('getFutureRemindersList()', async () => {
      const now = new Date();
      const [upcoming, series] = await Promise.all([
        ReminderQueries.find([whereFilter('time', '>', now), orderByFilter('time', 'asc')]),
        ReminderQueries.find([whereFilter('repeats', '==', true)]),
      ]);
      const byId = new Map<string, ReminderRecord>();
      for (const reminder of [...upcoming.data, ...series.data]) byId.set(reminder.id, reminder);
      const list = [...byId.values()]
        .map((reminder) => ({ reminder, next: nextTimeOf(reminder, now) }))
        .filter((entry): entry is { reminder: ReminderRecord; next: Date } => entry.next !== null)
        .sort((a, b) => a.next.getTime() - b.next.getTime())
        .map((entry) => entry.reminder);
      // Every load puts the notifications in place again: a series' next times (phones keep
      // only a share of them pending), and none for one that has ended.
      void scheduleAccountReminders([...byId.values()], getState().user.id, now, true);
      analytics.setUserProfileProperty(userProperties.totalFutureRemindersCount, list.length);
      dispatch({ type: UPDATE_FUTURE_REMINDERS_LIST, payload: list });
      return list;
    });
}

/** Reminders already due, latest first; a series shows here once it has ended. */
export function getPastRemindersList(): AppThunk<ReminderRecord[]> {
  return (dispatch) =>
    guarded('getPastRemindersList()', async () => {
      const now = new Date();
      const found = await ReminderQueries.find([
        whereFilter('time', '<', now),
        orderByFilter('time', 'desc'),
      ]);
      const list = found.data.filter(
        (reminder) => !reminder.repeat || nextTimeOf(reminder, now) === null,
      );
      dispatch({ type: UPDATE_PAST_REMINDERS_LIST, payload: list });
      return list;
    });
}

/** Completes with the new reminder; the caller reloads the list it shows. */
export function createReminder(
  name: string,
  note: string,
  time: Date,
  belongs_to: ReminderBelongsTo,
  repeat?: ReminderRepeat | null,
): AppThunk<ReminderRecord> {
  return () =>
    guarded('createReminder()', async () => {
      const created = await ReminderQueries.create({
        name,
        note,
        time,
        belongs_to,
        ...(repeat ? { repeat } : {}),
      });
      return created.data;
    });
}

export interface ReminderUpdate {
  id: string;
  updatedFields: Record<string, unknown>;
  isFutureReminder: boolean;
}

/**
 * Saves the fields and puts the stored result in place of the list entry. A reminder deleted
 * meanwhile writes nothing; there is then no entry to replace, and the store is left alone.
 */
export function updateReminder({
  id,
  updatedFields,
  isFutureReminder,
}: ReminderUpdate): AppThunk<ReminderRecord | null> {
  return (dispatch) =>
    guarded('updateReminder()', async () => {
      const updated = await ReminderQueries.update(id, updatedFields);
      if (!('id' in updated.data)) return null;
      const reminderData = updated.data as ReminderRecord;
      dispatch({ type: UPDATE_REMINDER_DATA, payload: { reminderData, isFutureReminder } });
      return reminderData;
    });
}

/**
 * Soft-deletes the reminder; the caller reloads its list. Completes with false, without an
 * event, when the reminder was already gone, so the caller's busy state still ends.
 */
export function deleteReminder(id: string): AppThunk<boolean> {
  return () =>
    guarded('deleteReminder()', async () => {
      const deleted = await ReminderQueries.delete(id);
      if (deleted.result) analytics.trackEvent(events.deletedReminder);
      return deleted.result;
    });
}

export function setReminderData(fields: Partial<ReminderData>): ReminderAction {
  return { type: SET_REMINDER_DATA, payload: fields };
}

export function resetReminderData(): ReminderAction {
  return { type: RESET_REMINDER_DATA };
}
