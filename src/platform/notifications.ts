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

/**
 * How many notifications the app keeps pending, across all its reminders. iOS keeps the soonest
 * 64 and silently drops the rest (a repeating one counts once); Android sets an alarm for each
 * and refuses more than 500 an app, but every refill replaces them all, so the same share serves.
 */
export const pendingNotificationLimit: number | null = 64;

function dateTrigger(date: Date, channelId: string): Notifications.NotificationTriggerInput {
  return { type: Notifications.SchedulableTriggerInputTypes.DATE, date, channelId };
}

// The times of a series after its first go under its id and their own moment.
function repeatIdentifier(id: number | string, tail: number | string): string {
  return `${id}:${tail}`;
}

/**
 * Whether the system's repeating triggers keep to the series: they repeat for ever and start
 * at once, so only for a series without an end that has begun (no time of its rule falls
 * between now and its next time).
 */
function repeatsForEver(request: LocalNotificationRequest): boolean {
  const rule = request.repeat;
  if (!rule || rule.weekdays.length === 0 || (rule.until ?? null) !== null) return false;
  const first = nextOnClock(rule.weekdays, request.date.getHours(), request.date.getMinutes());
  return Math.floor(request.date.getTime() / 60_000) <= Math.floor(first.getTime() / 60_000);
}

function contentOf(request: LocalNotificationRequest): Notifications.NotificationContentInput {
  const data: Data = request.owner ? { ...request.data, [OWNER_KEY]: request.owner } : request.data;
  return {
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
}

/** What the system is asked to schedule for one request: identifiers and triggers. */
function triggersOf(
  request: LocalNotificationRequest,
): { identifier: string; trigger: Notifications.NotificationTriggerInput }[] {
  const id = String(request.id);
  const rule = request.repeat;
  if (!rule || rule.weekdays.length === 0) {
    return [{ identifier: id, trigger: dateTrigger(request.date, request.channelId) }];
  }
  const hour = request.date.getHours();
  const minute = request.date.getMinutes();
  if (repeatsForEver(request)) {
    if (rule.weekdays.length === 7) {
      const trigger = {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour,
        minute,
        channelId: request.channelId,
      } as const;
      return [{ identifier: id, trigger }];
    }
    // One weekly trigger per weekday (the system counts them from 1 = Sunday).
    return rule.weekdays.map((weekday) => ({
      identifier: repeatIdentifier(id, weekday),
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
        weekday: weekday + 1,
        hour,
        minute,
        channelId: request.channelId,
      },
    }));
  }
  // A series that ends, or starts later: its times one by one, never past its end. Without
  // the times (the caller's share of the pending notifications) only its next one.
  const until = rule.until ?? null;
  const times = (rule.times ?? [request.date]).filter(
    (at) => until === null || at.getTime() <= until,
  );
  return times.map((at, index) => ({
    identifier: index === 0 ? id : repeatIdentifier(id, `t${at.getTime()}`),
    trigger: dateTrigger(at, request.channelId),
  }));
}

/**
 * Puts these requests in place of everything the ids had pending (and cancels the ids of
 * `cancelled`), reading the pending list once. Each is scheduled under its id as text; the
 * system refuses a moment already past, which is logged by the caller and does not stop the
 * others.
 */
export async function replaceLocalNotifications(
  requests: readonly LocalNotificationRequest[],
  cancelled: readonly (number | string)[] = [],
): Promise<void> {
  const ids = new Set([...requests.map((r) => String(r.id)), ...cancelled.map(String)]);
  const pending = await Notifications.getAllScheduledNotificationsAsync();
  const stale = pending
    .map((request) => request.identifier)
    .filter((identifier) => ids.has(identifier.split(':')[0]));
  for (const identifier of stale) await Notifications.cancelScheduledNotificationAsync(identifier);
  const failures: unknown[] = [];
  for (const request of requests) {
    const content = contentOf(request);
    for (const { identifier, trigger } of triggersOf(request)) {
      try {
        await Notifications.scheduleNotificationAsync({ identifier, content, trigger });
      } catch (error) {
        failures.push(error);
      }
    }
  }
  if (failures.length > 0) throw failures[0];
}

/** Schedules one request in place of whatever its id had pending. */
export async function scheduleLocalNotification(request: LocalNotificationRequest): Promise<void> {
  await replaceLocalNotifications([request]);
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

/** Cancels the notification of the id, one-off or every time of a series. */
export async function cancelLocalNotification(id: string): Promise<void> {
  await replaceLocalNotifications([], [id]);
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
