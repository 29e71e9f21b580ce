import * as Notifications from 'expo-notifications';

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

function toIncoming(
  notification: Notifications.Notification,
  userInteraction: boolean,
): IncomingNotification {
  const { content } = notification.request;
  return { data: content.data, title: content.title, body: content.body, userInteraction };
}

// The system hands one notification over more than once: on arrival while the app is open and
// again when it is tapped, and the tap that launched the app both as the last response and
// through the listener. Each is handed to the app once; a few hundred ids cover any session.
const MAX_HANDED_IDS = 200;
const handedIds = new Set<string>();

function firstHandover(notification: Notifications.Notification): boolean {
  if (!notification.request.identifier) return true;
  // A reminder fires again under its own id: the delivery time tells the two apart.
  const id = `${notification.request.identifier}@${notification.date}`;
  if (handedIds.has(id)) return false;
  handedIds.add(id);
  if (handedIds.size > MAX_HANDED_IDS) {
    const oldest = handedIds.values().next().value;
    if (oldest !== undefined) handedIds.delete(oldest);
  }
  return true;
}

/** Tests: forget which notifications were handed over. */
export function resetHandedNotificationsForTests(): void {
  handedIds.clear();
}

/**
 * Shows notifications while the app is open and hands every arrival and tap
 * to the callbacks, each notification once. Permission is not asked here; that happens later, in context.
 * Returns the unsubscribe.
 */
export function configureNotifications(callbacks: NotificationCallbacks): () => void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
  const received = Notifications.addNotificationReceivedListener((n) => {
    if (firstHandover(n)) callbacks.onNotification(toIncoming(n, false));
  });
  const responded = Notifications.addNotificationResponseReceivedListener((response) => {
    if (firstHandover(response.notification)) {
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

/** The notification the user tapped to open the app, if any. */
export async function getInitialNotification(): Promise<LaunchNotification | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  if (!response || !firstHandover(response.notification)) return null;
  const data = response.notification.request.content.data as Record<string, unknown> | null;
  const category = typeof data?._category === 'string' ? data._category : undefined;
  return { category, data: data?._data ?? data ?? undefined };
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
 * Schedules under the id as text, which replaces a pending notification of the same id.
 * The system refuses a moment already past; the caller logs that.
 */
export async function scheduleLocalNotification(request: LocalNotificationRequest): Promise<void> {
  const content: Notifications.NotificationContentInput = {
    title: request.title,
    body: request.message,
    subtitle: request.subText,
    data: request.data,
    sound: 'default',
    badge: request.badge,
    color: request.color,
    vibrate: [0, request.vibration],
    autoDismiss: true,
    sticky: false,
  };
  const weekdays = request.repeat?.weekdays ?? [];
  if (weekdays.length === 0) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content,
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: request.date,
        channelId: request.channelId,
      },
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

/** Phones hold every scheduled notification in the system, whoever is signed in. */
export function setLocalNotificationOwner(_owner: string): void {}
