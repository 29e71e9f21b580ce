/**
 * Push topics and permission. Until the push transport lands this keeps to what start-up and
 * sign-out need: the topic calls complete without a device subscription, and the permission
 * answers come from the notification permission of the platform layer.
 */
import { logger } from '../core/helpers/logger';
import { stringHelper } from '../core/strings/stringHelper';
import { getNotificationSettings, requestNotificationSettings } from '../platform/permissions';
import type { NotificationSettings } from '../platform/permissions';
import { analytics } from '../support/analytics';

export const pushTopics = {
  all: 'all',
  development: 'development',
  testNotification: 'test_notification',
} as const;

const granted = (settings: NotificationSettings): boolean =>
  settings.alert || settings.lockScreen || settings.notificationCenter;

export const pushNotifHelper = {
  developmentMode: false,

  setup(): void {
    pushNotifHelper.subscribe(pushTopics.all).catch((e: unknown) => logger(e, 'setup()'));
    if (pushNotifHelper.developmentMode) {
      pushNotifHelper.subscribe(pushTopics.development).catch((e: unknown) => logger(e, 'setup()'));
    }
    pushNotifHelper.checkPermission();
  },

  async subscribe(_topic: string): Promise<string> {
    return 'Subscribed to topic!';
  },

  async unsubscribe(_topic: string): Promise<string> {
    return 'Unsubscribed from topic!';
  },

  /** 0 when denied, 1 when granted. */
  async requestPermission(): Promise<number> {
    return granted(await requestNotificationSettings()) ? 1 : 0;
  },

  async hasPermission(): Promise<boolean> {
    return granted(await getNotificationSettings());
  },

  checkPermission(): void {
    pushNotifHelper
      .hasPermission()
      .then((permitted) =>
        analytics.setUserProfileProperty(
          stringHelper.analytics.userProperties.notifPermission,
          permitted,
        ),
      )
      .catch((error: unknown) => logger(error, 'checkPermission()'));
  },
};
