/**
 * Reminders as local notifications: one per reminder, under its `notif_id`, carrying the
 * in-app message that the app shows when the user opens it.
 */
import { logger } from '../core/helpers/logger';
import { store } from '../core/store';
import type {
  NotificationButton,
  NotificationRecord,
  ReminderRecord,
  ReminderRepeat,
} from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { deviceStorage } from '../platform/deviceStorage';
import { exactAlarmsAllowed, requestExactAlarms } from '../platform/exactAlarms';
import {
  cancelLocalNotification,
  createNotificationChannel,
  getBadgeCount,
  scheduleLocalNotification,
  setBadgeCount,
  type LocalNotificationChannel,
  type LocalNotificationRequest,
} from '../platform/notifications';
import { nextOccurrence, repeatDays } from './repeatRule';
import { showLongMessage } from '../ui/messages';
import { toDateTime } from './notificationRecord';

// The names and descriptions are what the system's notification settings show the user.
export const notificationChannels: readonly LocalNotificationChannel[] = [
  {
    id: 'default-channel-id',
    name: 'Messages from Kinwell',
    description: 'News and messages from the Kinwell team',
    sound: 'default',
    importance: 'high',
    vibrate: true,
  },
  {
    id: 'sound-channel-id',
    name: 'Reminders',
    description: 'The reminders you set in Kinwell',
    sound: 'default',
    importance: 'high',
    vibrate: true,
  },
];

const SOUND_CHANNEL = 'sound-channel-id';

const { chatWelcome, screens, reminder } = stringHelper;

export const reminderButtons: readonly NotificationButton[] = [
  {
    title: chatWelcome.buttonActionDo,
    action_type: 'OPEN_INTERNAL_PAGE',
    action_value: screens.sessions,
    type: 'Primary',
  },
  {
    title: chatWelcome.buttonActionPostpone,
    action_type: 'OPEN_REMINDER_DETAILS',
    action_value: screens.reminderDetails,
    type: 'Primary',
  },
  {
    title: chatWelcome.buttonActionIgnore,
    action_type: 'CLOSE',
    action_value: '',
    type: 'Secondary',
  },
];

/** The in-app message a reminder's notification carries. */
export function reminderNotificationRecord(
  title: string,
  data: Record<string, unknown>,
  userId: string,
  now: Date = new Date(),
): NotificationRecord {
  return {
    title,
    body: `Hi {{first_name}}, here’s your reminder for "${title}", \n Would you like to do this now?`,
    type: 'Private',
    buttons: reminderButtons.map((b) => ({ ...b })),
    data,
    is_seen: false,
    user_id: userId,
    created_at: now,
    updated_at: now,
  };
}

/** The expanded text and the notification's text: the latter has one more space each side. */
export function reminderNotificationTexts(title: string): { bigText: string; message: string } {
  return {
    bigText: `${reminder.notifBodyOne}"${title}"${reminder.notifBodyTwo}`,
    message: `${reminder.notifBodyOne} "${title}" ${reminder.notifBodyTwo}`,
  };
}

export function reminderNotificationRequest(
  title: string,
  date: Date,
  id: number,
  data: Record<string, unknown>,
  userId: string,
  now: Date = new Date(),
): LocalNotificationRequest {
  const record = reminderNotificationRecord(title, data, userId, now);
  return {
    id,
    date,
    channelId: SOUND_CHANNEL,
    title,
    ...reminderNotificationTexts(title),
    subText: 'Notification',
    ticker: 'My Notification Ticker',
    // No colour of its own: the app's accent colour, as on every other notification.
    vibration: 300,
    group: 'group',
    badge: 1,
    // Timestamps travel as text: the notification's data is plain JSON.
    data: JSON.parse(JSON.stringify(record)) as Record<string, unknown>,
    owner: userId,
  };
}

function logged(context: string) {
  return (error: unknown) => logger(error, context);
}

/** The record a reminder's notification hands back to the app: the reminder, its time as text. */
export function reminderNotificationData(
  record: Record<string, unknown>,
  time: Date,
): Record<string, unknown> {
  return { ...record, time: time.toISOString() };
}

/**
 * Creates the channels (same ids: again is harmless). At start too, so that a push arriving
 * before any reminder was set lands in a channel with a name the user understands.
 */
export function createNotificationChannels(): void {
  for (const channel of notificationChannels) {
    createNotificationChannel(channel).catch(logged('createDefaultChannels()'));
  }
}

/**
 * Schedules the account's reminders still to come, each under its `notif_id` (replacing one
 * already pending): phones cancel an account's reminders when it signs out, and this brings
 * them back when it signs in again. Reminders of any other account are left out.
 */
export async function scheduleAccountReminders(
  reminders: readonly ReminderRecord[],
  owner: string,
  now: Date = new Date(),
): Promise<void> {
  const due = reminders.flatMap((reminder) => {
    const start = toDateTime(reminder.time);
    if (reminder.user_id !== owner || typeof reminder.notif_id !== 'number') return [];
    // A series from its next time on; a one-off reminder at its time, while still to come.
    const time = start ? nextOccurrence(start, reminder.repeat, now) : null;
    if (!start || !time) return [];
    return [{ reminder, start, time }];
  });
  await Promise.all(
    due.map(({ reminder, start, time }) => {
      const request = reminderNotificationRequest(
        reminder.name,
        time,
        reminder.notif_id,
        reminderNotificationData({ ...reminder }, start),
        owner,
        now,
      );
      if (reminder.repeat) {
        request.repeat = {
          weekdays: repeatDays(reminder.repeat, start),
          until: reminder.repeat.until ? reminder.repeat.until.getTime() : null,
        };
      }
      return scheduleLocalNotification(request).catch(logged('scheduleAccountReminders()'));
    }),
  );
}

/**
 * Exact alarms where the system lets the app set them. Android 14 and later leave it to the
 * user: the system's page is opened once per device, at the first reminder saved without it;
 * refused, the reminder is still set (the system then fires it inexactly) and one sentence says
 * it may come late. Never asked again: the user can still allow it in the settings.
 */
async function askForExactAlarms(): Promise<void> {
  if (exactAlarmsAllowed()) return;
  const key = stringHelper.storage.exactAlarmsAsked;
  if ((await deviceStorage.getItem(key)) === true) return;
  await deviceStorage.setItem(key, true);
  if (!(await requestExactAlarms())) showLongMessage(reminder.inexactAlarms);
}

/**
 * Schedules a reminder's notification: once at `date`, or a series from its next time on
 * (`date` being the series' first time). Nothing is scheduled when no time is still to come.
 */
export function scheduleReminderNotification(
  title: string,
  date: Date,
  id: number,
  data: Record<string, unknown> = {},
  repeat?: ReminderRepeat | null,
): Promise<void> {
  const next = nextOccurrence(date, repeat, new Date());
  if (!next) return Promise.resolve();
  const request = reminderNotificationRequest(title, next, id, data, store.getState().user.id);
  if (repeat) {
    request.repeat = {
      weekdays: repeatDays(repeat, date),
      until: repeat.until ? repeat.until.getTime() : null,
    };
  }
  return scheduleLocalNotification(request).catch(logged('scheduleNotif()'));
}

/** Cancels a reminder's notification, every future time of a series with it. */
export function cancelReminderNotification(id: number | string): Promise<void> {
  return cancelLocalNotification(String(id)).catch(logged('cancelselectedNotif()'));
}

/** Made by the reminder editor when it is shown; holds nothing that must outlive it. */
export class LocalNotificationService {
  lastId = 0;

  constructor() {
    this.createDefaultChannels();
    getBadgeCount()
      .then((count) => (count > 0 ? setBadgeCount(0) : undefined))
      .catch(logged('LocalNotificationService, badge'));
  }

  createDefaultChannels(): void {
    createNotificationChannels();
  }

  /**
   * Scheduling reports no result: a notification that cannot be scheduled is not shown. A time
   * already past (a past reminder saved again) is not scheduled: the system would show it at
   * once, for a reminder the user is only editing.
   */
  scheduleNotif(
    title: string,
    date: Date,
    id: number,
    data: Record<string, unknown> = {},
    repeat?: ReminderRepeat | null,
  ): Promise<void> {
    this.lastId += 1;
    if (!(date.getTime() > Date.now()) && !repeat) return Promise.resolve();
    return askForExactAlarms()
      .catch(logged('scheduleNotif(), exact alarms'))
      .then(() => scheduleReminderNotification(title, date, id, data, repeat));
  }

  cancelselectedNotif(id: number | string): Promise<void> {
    return cancelReminderNotification(id);
  }
}
