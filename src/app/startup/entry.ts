import { AppRegistry } from 'react-native';

import {
  configureNotifications,
  getInitialNotification,
  setBadgeCount,
} from '../../platform/notifications';
import { logger } from '../../core/helpers/logger';
import { handleNotifData, launchHandoff } from '../../core/helpers/notificationHandoff';

export const appRegistration = { name: 'kinwell', displayName: 'kinwell' } as const;

function clearBadge(): void {
  setBadgeCount(0).catch((error: unknown) => logger(error, 'setBadgeCount()'));
}

/** Hands the notification that launched the app to the push helper. */
export async function handOverLaunchNotification(): Promise<void> {
  try {
    const launch = await getInitialNotification();
    clearBadge();
    if (!launch) return;
    const handoff = launchHandoff(launch);
    if (handoff) handleNotifData(handoff);
  } catch (error) {
    logger(error, 'getInitialNotification()');
  }
}

export function configureNotificationService(): void {
  configureNotifications({
    onNotification(notification) {
      handleNotifData(notification);
      clearBadge();
    },
    onRegistrationError(error) {
      console.error(`NOTIFICATION ERROR: ${error.message}`, error);
    },
  });
}

/**
 * The start-up steps after the root shell has loaded. The launch notification
 * is read once for every platform, so it is never handed over twice (browsers
 * have none: their notification layer answers null).
 */
export function runEntry(Root: React.ComponentType): void {
  void handOverLaunchNotification();
  configureNotificationService();
  AppRegistry.registerComponent(appRegistration.name, () => Root);
}
