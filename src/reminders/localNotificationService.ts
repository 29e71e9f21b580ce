/**
 * Reminders as local notifications: one per reminder, under its `notif_id`, carrying the
 * in-app message that the app shows when the user opens it.
 */
import { logger } from '../core/helpers/logger';
import { store } from '../core/store';
import type { NotificationButton, NotificationRecord, ReminderRepeat } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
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

export const notificationChannels: readonly LocalNotificationChannel[] = [
  {
    id: 'default-channel-id',
    name: 'Default channel',
    description: 'A default channel',
    sound: 'default',
    importance: 'high',
    vibrate: true,
  },
  {
    id: 'sound-channel-id',
    name: 'Sound channel',
    description: 'A sound channel',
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
    body: `Hi {{first_name}}, here’s your reminder for "${title}", \n Would you like do this now?`,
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
    color: 'green',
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
    for (const channel of notificationChannels) {
      createNotificationChannel(channel).catch(logged('createDefaultChannels()'));
    }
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
    return scheduleReminderNotification(title, date, id, data, repeat);
  }

  cancelselectedNotif(id: number | string): Promise<void> {
    return cancelReminderNotification(id);
  }
}
