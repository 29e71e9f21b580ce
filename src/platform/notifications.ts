import * as Notifications from 'expo-notifications';

import type {
  IncomingNotification,
  LaunchNotification,
  NotificationCallbacks,
} from './notifications.types';

export type { IncomingNotification, LaunchNotification, NotificationCallbacks };

function toIncoming(
  notification: Notifications.Notification,
  userInteraction: boolean,
): IncomingNotification {
  const { content } = notification.request;
  return { data: content.data, title: content.title, body: content.body, userInteraction };
}

/**
 * Shows notifications while the app is open and hands every arrival and tap
 * to the callbacks. Permission is not asked here; that happens later, in context.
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
  const received = Notifications.addNotificationReceivedListener((n) =>
    callbacks.onNotification(toIncoming(n, false)),
  );
  const responded = Notifications.addNotificationResponseReceivedListener((response) =>
    callbacks.onNotification(toIncoming(response.notification, true)),
  );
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
  if (!response) return null;
  const data = response.notification.request.content.data as Record<string, unknown> | null;
  const category = typeof data?._category === 'string' ? data._category : undefined;
  return { category, data: data?._data ?? data ?? undefined };
}

export async function setBadgeCount(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(count);
}
