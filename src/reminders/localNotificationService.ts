/**
 * Reminders as local notifications: one per reminder, under its `notif_id`, carrying the
 * in-app message that the app shows when the user opens it.
 */
import { AppState, type AppStateStatus } from 'react-native';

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
  pendingNotificationLimit,
  replaceLocalNotifications,
  scheduleLocalNotification,
  setBadgeCount,
  type LocalNotificationChannel,
  type LocalNotificationRequest,
} from '../platform/notifications';
import { hasBegun, nextOccurrence, repeatDays, upcomingOccurrences } from './repeatRule';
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

/** A reminder as the scheduler takes it: its notification's id, texts and times. */
export interface ScheduledReminder {
  id: number;
  title: string;
  /** The time it comes once, or a series' first time (its time of day is the series'). */
  start: Date;
  repeat: ReminderRepeat | null;
  /** What the notification hands back to the app (the reminder, its time as text). */
  data: Record<string, unknown>;
}

/** What a reminder gets of the pending notifications: a repeating trigger, some times, or none. */
export type ReminderPlan =
  { kind: 'repeating'; next: Date } | { kind: 'times'; times: Date[] } | { kind: 'none' };

/**
 * Shares `limit` pending notifications among the reminders. A series without an end that has
 * begun takes the system's repeating triggers (one a weekday, one for every day); every other
 * reminder takes one-off times, never past its end: first each its next time, soonest first,
 * then the soonest of all the times left. Without a limit (the browser keeps each rule itself)
 * every reminder still to come gets its next time.
 */
export function planReminderNotifications(
  reminders: readonly ScheduledReminder[],
  now: Date,
  limit: number | null,
): Map<number, ReminderPlan> {
  const plans = new Map<number, ReminderPlan>();
  const coming = reminders
    .map((reminder) => ({ reminder, next: nextOccurrence(reminder.start, reminder.repeat, now) }))
    .sort((a, b) => (a.next?.getTime() ?? Infinity) - (b.next?.getTime() ?? Infinity));
  let left = limit ?? Infinity;
  const oneOff: { reminder: ScheduledReminder; next: Date }[] = [];
  for (const { reminder, next } of coming) {
    plans.set(reminder.id, { kind: 'none' });
    if (!next) continue;
    const { repeat } = reminder;
    // A daily trigger for every day, else one weekly trigger a weekday.
    const days = repeat ? repeatDays(repeat, reminder.start).length : 0;
    const cost = days === 7 ? 1 : days;
    if (repeat && !repeat.until && hasBegun(reminder.start, repeat, now) && cost <= left) {
      plans.set(reminder.id, { kind: 'repeating', next });
      left -= cost;
    } else {
      oneOff.push({ reminder, next });
    }
  }
  const times = new Map<number, Date[]>();
  for (const { reminder, next } of oneOff) {
    if (left <= 0) break;
    times.set(reminder.id, [next]);
    left -= 1;
  }
  if (limit !== null && Number.isFinite(left) && left > 0) {
    const rest = oneOff
      .filter(({ reminder }) => reminder.repeat && times.has(reminder.id))
      .flatMap(({ reminder, next }) =>
        upcomingOccurrences(reminder.start, reminder.repeat, next, left).map((at) => ({
          id: reminder.id,
          at,
        })),
      )
      .sort((a, b) => a.at.getTime() - b.at.getTime())
      .slice(0, left);
    for (const { id, at } of rest) times.get(id)?.push(at);
  }
  for (const [id, list] of times) plans.set(id, { kind: 'times', times: list });
  return plans;
}

/** A stored reminder as the scheduler takes it, or null when it has no notification. */
function toScheduled(reminder: ReminderRecord): ScheduledReminder | null {
  const start = toDateTime(reminder.time);
  if (!start || typeof reminder.notif_id !== 'number') return null;
  return {
    id: reminder.notif_id,
    title: reminder.name,
    start,
    repeat: reminder.repeat ?? null,
    data: reminderNotificationData({ ...reminder }, start),
  };
}

function requestOf(
  reminder: ScheduledReminder,
  plan: ReminderPlan,
  owner: string,
  now: Date,
): LocalNotificationRequest | null {
  if (plan.kind === 'none') return null;
  const next = plan.kind === 'repeating' ? plan.next : plan.times[0];
  const request = reminderNotificationRequest(
    reminder.title,
    next,
    reminder.id,
    reminder.data,
    owner,
    now,
  );
  if (reminder.repeat) {
    request.repeat = {
      weekdays: repeatDays(reminder.repeat, reminder.start),
      until: reminder.repeat.until ? reminder.repeat.until.getTime() : null,
      ...(plan.kind === 'times' ? { times: plan.times } : {}),
    };
  }
  return request;
}

// One refresh at a time: each replaces whole sets of pending notifications.
let refreshing: Promise<void> = Promise.resolve();

/**
 * Puts the reminders' notifications in place, within the system's limit of pending ones: each
 * series from its next time on, up to its end; a reminder with nothing still to come (an ended
 * series) has its notifications cancelled. In the browser, which keeps every rule itself, only
 * the series are set again (`onlySeries`).
 */
function refresh(
  reminders: readonly ScheduledReminder[],
  owner: string,
  now: Date,
  onlySeries: boolean,
): Promise<void> {
  const work = async () => {
    const limit = pendingNotificationLimit;
    const plans = planReminderNotifications(reminders, now, limit);
    const requests: LocalNotificationRequest[] = [];
    const cancelled: number[] = [];
    for (const reminder of reminders) {
      if (limit === null && onlySeries && !reminder.repeat) continue;
      const request = requestOf(reminder, plans.get(reminder.id) ?? { kind: 'none' }, owner, now);
      if (request) requests.push(request);
      else cancelled.push(reminder.id);
    }
    await replaceLocalNotifications(requests, cancelled);
  };
  refreshing = refreshing.then(work).catch(logged('scheduleAccountReminders()'));
  return refreshing;
}

/** Settles once the refreshes asked for so far are done. */
export function remindersScheduled(): Promise<void> {
  return refreshing;
}

/**
 * Schedules the account's reminders still to come, each under its `notif_id` (replacing what
 * it had pending), and cancels those that will not come again: phones cancel an account's
 * reminders when it signs out, and this brings them back when it signs in again, refills a
 * series' times as they pass, and ends an ended series. Reminders of any other account are
 * left out.
 */
export function scheduleAccountReminders(
  reminders: readonly ReminderRecord[],
  owner: string,
  now: Date = new Date(),
  onlySeries = false,
): Promise<void> {
  const own = reminders
    .filter((reminder) => reminder.user_id === owner)
    .map(toScheduled)
    .filter((reminder): reminder is ScheduledReminder => reminder !== null);
  return refresh(own, owner, now, onlySeries);
}

/**
 * Phones keep only a share of a series' times pending: each return of the app to the front
 * sets the next ones (from the reminders in the store) as the earlier ones pass. Returns the
 * unsubscribe.
 */
export function refillRemindersInFront(): () => void {
  if (pendingNotificationLimit === null) return () => undefined;
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    // From the background only: iOS passes through "inactive" for the Control Center too.
    const back = next === 'active' && last === 'background';
    last = next;
    const { user, reminder } = store.getState();
    if (!back || user.id === '') return;
    void scheduleAccountReminders(reminder.futureRemindersList, user.id, new Date(), true);
  });
  return () => subscription.remove();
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
 * (`date` being the series' first time), in its share of the pending notifications beside the
 * account's other reminders in the store. Nothing is scheduled when no time is still to come.
 */
export function scheduleReminderNotification(
  title: string,
  date: Date,
  id: number,
  data: Record<string, unknown> = {},
  repeat?: ReminderRepeat | null,
): Promise<void> {
  const now = new Date();
  if (!nextOccurrence(date, repeat, now)) return Promise.resolve();
  const state = store.getState();
  const owner = state.user.id;
  const reminder: ScheduledReminder = { id, title, start: date, repeat: repeat ?? null, data };
  // A reminder that comes once takes one time; a series its share beside the others.
  const others = (repeat ? state.reminder.futureRemindersList : [])
    .filter((r) => r.user_id === owner && r.notif_id !== id)
    .map(toScheduled)
    .filter((r): r is ScheduledReminder => r !== null);
  const plans = planReminderNotifications([...others, reminder], now, pendingNotificationLimit);
  const request = requestOf(reminder, plans.get(id) ?? { kind: 'none' }, owner, now);
  const work = () =>
    request ? scheduleLocalNotification(request) : cancelLocalNotification(String(id));
  refreshing = refreshing.then(work).catch(logged('scheduleNotif()'));
  return refreshing;
}

/** Cancels a reminder's notification, every future time of a series with it. */
export function cancelReminderNotification(id: number | string): Promise<void> {
  // In turn with the refreshes, which would otherwise set it again.
  refreshing = refreshing
    .then(() => cancelLocalNotification(String(id)))
    .catch(logged('cancelselectedNotif()'));
  return refreshing;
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
