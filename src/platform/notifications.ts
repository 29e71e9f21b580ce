import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { firstHandover, localKey, resetHandoversForTests } from './notificationsOnce';
import type {
  IncomingNotification,
  LaunchNotification,
  LocalNotificationChannel,
  LocalNotificationRequest,
  NotificationCallbacks,
} from './notifications.types';

export type {
  IncomingNotification,
  LaunchNotification,
  LocalNotificationChannel,
  LocalNotificationRequest,
  NotificationCallbacks,
};

// The account a scheduled reminder belongs to travels in its data under this key, beside the
// in-app record, and is taken off again before the app sees the record.
const OWNER_KEY = 'kinwellOwner';

type Data = Record<string, unknown>;

// The signed-in account ("" when none, or not known yet).
let owner = '';

function dataOf(notification: Notifications.Notification): Data | null {
  const data: unknown = notification.request.content.data;
  return typeof data === 'object' && data !== null ? (data as Data) : null;
}

/**
 * A cloud push, as this library reports it: Android turns the tapped push into a response of its
 * own (trigger "push", the message id as identifier, the push's fields as data), iOS sees the
 * delegate calls the messaging library forwards (trigger "push", the payload with its id).
 */
function isCloudPush(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: unknown } | null;
  if (trigger?.type === 'push') return true;
  const data = dataOf(notification);
  return typeof data?.['google.message_id'] === 'string';
}

/** The reminder's account; one scheduled by an older build carries it as its record's user. */
function ownerOf(data: Data | null): string | undefined {
  const of = data?.[OWNER_KEY] ?? data?.user_id;
  return typeof of === 'string' && of !== '' ? of : undefined;
}

function withoutOwner(data: Data | null): Data | null {
  if (!data || !(OWNER_KEY in data)) return data;
  const { [OWNER_KEY]: _owner, ...rest } = data;
  return rest;
}

function toIncoming(
  notification: Notifications.Notification,
  userInteraction: boolean,
): IncomingNotification {
  const { content } = notification.request;
  const data = dataOf(notification);
  const of = ownerOf(data);
  return {
    data: withoutOwner(data) ?? content.data,
    title: content.title,
    body: content.body,
    userInteraction,
    ...(of !== undefined ? { owner: of } : {}),
  };
}

/**
 * Local notifications only: cloud pushes belong to the messaging layer (`push.ts`), which hands
 * each over through the same filter; this library's copies of them are dropped here.
 */
function firstLocalHandover(notification: Notifications.Notification): boolean {
  if (isCloudPush(notification)) return false;
  return firstHandover(localKey(notification.request.identifier, notification.date));
}

/** Tests: forget which notifications were handed over. */
export function resetHandedNotificationsForTests(): void {
  resetHandoversForTests();
  owner = '';
}

/**
 * Whether the system shows a notification that comes while the app is open. A cloud push is
 * shown by the app itself (its in-app message), on iOS as on Android, where the system shows
 * none; another account's reminder is not shown at all.
 */
function mayShow(notification: Notifications.Notification): boolean {
  if (isCloudPush(notification)) return false;
  const of = ownerOf(dataOf(notification));
  return of === undefined || of === owner;
}

/**
 * Shows notifications while the app is open and hands every local arrival and tap to the
 * callbacks, each once. Permission is not asked here; that happens later, in context.
 * Returns the unsubscribe.
 */
export function configureNotifications(callbacks: NotificationCallbacks): () => void {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const show = mayShow(notification);
      return {
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: show,
      };
    },
  });
  const received = Notifications.addNotificationReceivedListener((n) => {
    if (firstLocalHandover(n)) callbacks.onNotification(toIncoming(n, false));
  });
  const responded = Notifications.addNotificationResponseReceivedListener((response) => {
    if (firstLocalHandover(response.notification)) {
      callbacks.onNotification(toIncoming(response.notification, true));
    }
  });
  const token = Notifications.addPushTokenListener(() => undefined);
  return () => {
    received.remove();
    responded.remove();
    token.remove();
  };
}

/** The local notification the user tapped to open the app, if any (pushes: see `push.ts`). */
export async function getInitialNotification(): Promise<LaunchNotification | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  if (!response || !firstLocalHandover(response.notification)) return null;
  const raw = dataOf(response.notification);
  const data = withoutOwner(raw);
  const category = typeof data?._category === 'string' ? data._category : undefined;
  const owned = ownerOf(raw);
  return {
    category,
    data: data?._data ?? data ?? undefined,
    ...(owned !== undefined ? { owner: owned } : {}),
  };
}

export async function setBadgeCount(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(count);
}

export async function getBadgeCount(): Promise<number> {
  return Notifications.getBadgeCountAsync();
}

/** Creates (or updates, same id) an Android channel; other systems have none. */
export async function createNotificationChannel(channel: LocalNotificationChannel): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    sound: channel.sound,
    importance: Notifications.AndroidImportance.HIGH,
    enableVibrate: channel.vibrate,
  });
}

function triggerOf(request: LocalNotificationRequest): Notifications.NotificationTriggerInput {
  return {
    type: Notifications.SchedulableTriggerInputTypes.DATE,
    date: request.date,
    channelId: request.channelId,
  };
}

/**
 * Schedules under the id as text, which replaces a pending notification of the same id.
 * The system refuses a moment already past; the caller logs that.
 */
export async function scheduleLocalNotification(request: LocalNotificationRequest): Promise<void> {
  const data: Data = request.owner ? { ...request.data, [OWNER_KEY]: request.owner } : request.data;
  const content: Notifications.NotificationContentInput = {
    title: request.title,
    body: request.message,
    // Android shows the sub-text small in the header; iOS would add it as a bold line of its own.
    ...(Platform.OS === 'android' ? { subtitle: request.subText } : {}),
    data,
    sound: 'default',
    badge: request.badge,
    ...(request.color !== undefined ? { color: request.color } : {}),
    vibrate: [0, request.vibration],
    autoDismiss: true,
    sticky: false,
  };
  const weekdays = request.repeat?.weekdays ?? [];
  if (weekdays.length === 0) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content,
      trigger: triggerOf(request),
    });
    return;
  }
  const hour = request.date.getHours();
  const minute = request.date.getMinutes();
  // What the series had scheduled goes first: a new rule may use other weekdays.
  await cancelLocalNotification(String(request.id));
  if (request.date.getTime() > nextOnClock(weekdays, hour, minute).getTime()) {
    // A repeating trigger starts at once, so a series that starts later has its first week
    // scheduled time by time; the caller schedules the series again at each start of the app,
    // which turns it into repeating triggers once it has begun.
    const until = request.repeat?.until ?? null;
    for (let day = 0; day < 7; day += 1) {
      const at = new Date(request.date);
      at.setDate(at.getDate() + day);
      if (!weekdays.includes(at.getDay())) continue;
      if (until !== null && at.getTime() > until) break;
      await Notifications.scheduleNotificationAsync({
        identifier: day === 0 ? String(request.id) : repeatIdentifier(request.id, at.getDay()),
        content,
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: at,
          channelId: request.channelId,
        },
      });
    }
    return;
  }
  if (weekdays.length === 7) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content,
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour,
        minute,
        channelId: request.channelId,
      },
    });
    return;
  }
  // One weekly trigger per weekday (the system counts them from 1 = Sunday).
  for (const weekday of weekdays) {
    await Notifications.scheduleNotificationAsync({
      identifier: repeatIdentifier(request.id, weekday),
      content,
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
        weekday: weekday + 1,
        hour,
        minute,
        channelId: request.channelId,
      },
    });
  }
}

/** When a repeating trigger on these weekdays at this time of day first fires from now. */
function nextOnClock(weekdays: number[], hour: number, minute: number): Date {
  const now = new Date();
  for (let i = 0; i <= 7; i += 1) {
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, hour, minute);
    if (weekdays.includes(at.getDay()) && at.getTime() > now.getTime()) return at;
  }
  return now;
}

function repeatIdentifier(id: number | string, weekday: number): string {
  return `${id}:${weekday}`;
}

/** Cancels the notification of the id, one-off or repeating (every weekday's trigger). */
export async function cancelLocalNotification(id: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(id);
  for (let weekday = 0; weekday < 7; weekday += 1) {
    await Notifications.cancelScheduledNotificationAsync(repeatIdentifier(id, weekday));
  }
}

/** Phones keep scheduled reminders in the system, so they follow the account (see below). */
export const remindersKeptAcrossAccounts = false;

/**
 * The signed-in account ("" when none). Every scheduled reminder of another account is
 * cancelled: at sign-out all of them, at sign-in whatever an earlier account left. The new
 * account's reminders are scheduled by the app once it has loaded them.
 */
export async function setLocalNotificationOwner(next: string): Promise<void> {
  if (next === owner) return;
  owner = next;
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  // Read after the wait: an account that signed in meanwhile keeps its own reminders.
  const others = scheduled.filter((request) => {
    const of = ownerOf(request.content.data as Data | null);
    return of !== undefined && of !== owner;
  });
  await Promise.all(
    others.map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
  );
}
