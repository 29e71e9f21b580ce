/**
 * Push and in-app notifications: topic subscriptions, the notification permission, the routing
 * of every opened notification (push, reminder, feed item) to its in-app message, and the five
 * button actions.
 */
import { createElement } from 'react';

import { logger } from '../core/helpers/logger';
import { openModal, openModalV2 } from '../core/modals/routes';
import { NavigationService } from '../core/navigation/NavigationService';
import {
  setNotificationDataHandler,
  type NotificationHandoff,
} from '../core/helpers/notificationHandoff';
import { store } from '../core/store';
import type { NotificationButton, ReminderData, SessionRecord } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { getFirebaseAuth } from '../data/firebase';
import { openLink } from '../platform/linkOpener';
import { setLocalNotificationOwner } from '../platform/notifications';
import {
  configurePush,
  getPushPermission,
  requestPushPermission,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '../platform/push';
import { createSession, setSessionData } from '../sessions/sessionActions';
import { analytics } from '../support/analytics';
import { valueConstant } from '../core/config/valueConstant';
import { InAppMessage } from './InAppMessage';
import { normaliseNotificationData, readButtons, toDateTime } from './notificationRecord';
import { setReminderData } from './reminderActions';

const { events, userProperties } = stringHelper.analytics;
const { screens } = stringHelper;

export const pushTopics = {
  all: 'all',
  development: 'development',
  testNotification: 'test_notification',
} as const;

export const REMINDER_ALERT_DELAY_MS = 2000;
export const IN_APP_MESSAGE_DELAY_MS = 3000;

const FEEDBACK_FLOW_NAME = 'Push notification popup';
const knownScreens = new Set<string>(Object.values(screens));
// Links a message may open: web pages and mail. Anything else (a script address, a file)
// is not opened.
const LINK_SCHEMES = /^(https?:|mailto:)/i;

let configured = false;

function hubUrl(): string | null {
  if (!valueConstant.useLocalBackend) return null;
  const { host, devstackPort } = valueConstant.localBackend;
  return `http://${host}:${devstackPort}`;
}

/** Connects to the push service and follows the signed-in account, once per process. */
function configure(): void {
  if (configured) return;
  configured = true;
  configurePush(
    { hubUrl: hubUrl() },
    {
      onPush: (push) => pushNotifHelper.handleNotifData(push),
      onRefused: (reason, raw) => logger({ reason, raw }, 'push refused'),
    },
  );
  let owner = store.getState().user.id;
  setLocalNotificationOwner(owner);
  store.subscribe(() => {
    const next = store.getState().user.id;
    if (next === owner) return;
    owner = next;
    setLocalNotificationOwner(owner);
  });
}

function refuse(reason: string, data: unknown): void {
  logger({ reason, data }, 'handleNotifData()');
}

function openReminderAlert(extra: unknown): void {
  openModal({ component: stringHelper.modal.toviAlertMessage, data: extra });
}

function isReminderExtra(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const { reminderData, user } = value as { reminderData?: unknown; user?: unknown };
  return (
    typeof reminderData === 'object' &&
    reminderData !== null &&
    typeof (reminderData as { name?: unknown }).name === 'string' &&
    typeof user === 'object' &&
    user !== null
  );
}

export const pushNotifHelper = {
  developmentMode: false,

  /** Subscribes to the topics and reports the permission; called once when the splash starts. */
  setup(): void {
    configure();
    pushNotifHelper.subscribe(pushTopics.all).catch((e: unknown) => logger(e, 'setup()'));
    if (pushNotifHelper.developmentMode) {
      pushNotifHelper.subscribe(pushTopics.development).catch((e: unknown) => logger(e, 'setup()'));
    }
    void pushNotifHelper.checkPermission();
  },

  async subscribe(topic: string): Promise<string> {
    configure();
    await subscribeToTopic(topic);
    return 'Subscribed to topic!';
  },

  async unsubscribe(topic: string): Promise<string> {
    configure();
    await unsubscribeFromTopic(topic);
    return 'Unsubscribed from topic!';
  },

  /** The push service's authorisation status: 0 when refused. */
  requestPermission(): Promise<number> {
    return requestPushPermission();
  },

  async hasPermission(): Promise<boolean> {
    return (await getPushPermission()) !== 0;
  },

  async checkPermission(): Promise<void> {
    try {
      analytics.setUserProfileProperty(
        userProperties.notifPermission,
        await pushNotifHelper.hasPermission(),
      );
    } catch (error) {
      logger(error, 'checkPermission()');
    }
  },

  /**
   * Routes an opened notification: a "reminder" push to the reminder alert (signed-in users
   * only), anything else to the in-app message with its buttons. A record that is not one is
   * refused with a logged reason and shows nothing.
   */
  handleNotifData(notification: NotificationHandoff): void {
    analytics.trackEvent(events.openedPushNotif);
    const data = normaliseNotificationData(notification?.data);
    if (!data) {
      refuse('Notification data is not available.', notification?.data);
      return;
    }
    if (data.notificationType === 'reminder') {
      analytics.trackEvent(events.openedInAppNotif);
      analytics.trackEvent(events.openedReminder);
      if (!getFirebaseAuth().currentUser) return;
      const extra = data.notificationExtraData;
      if (!isReminderExtra(extra)) {
        refuse('A reminder push needs "notificationExtraData" with "reminderData".', data);
        return;
      }
      setTimeout(() => openReminderAlert(extra), REMINDER_ALERT_DELAY_MS);
      return;
    }
    const title = typeof data.title === 'string' ? data.title : '';
    const body = typeof data.body === 'string' ? data.body : '';
    analytics.trackEvent(events.openedInAppNotif, { notifTitle: title, notifBody: body });
    const buttons = readButtons(data.buttons);
    if (!buttons.ok) {
      refuse(buttons.reason, data);
      return;
    }
    if (buttons.list.length === 0) return;
    const extra = data.data;
    setTimeout(() => {
      openModalV2(
        createElement(InAppMessage, {
          title,
          body,
          buttons: buttons.list,
          data: extra,
          onButton: (button: NotificationButton) => {
            analytics.trackEvent(events.tappedInAppNotifButton, {
              buttonTitle: button.title,
              buttonAction: button.action_type,
            });
            pushNotifHelper.handleNotifButtons(button.action_type, button.action_value, extra);
          },
        }),
      );
    }, IN_APP_MESSAGE_DELAY_MS);
  },

  /** Carries out one button of an in-app message; the message closes first. */
  handleNotifButtons(
    actionType: NotificationButton['action_type'],
    actionValue: string,
    data: Record<string, unknown> = {},
  ): void {
    switch (actionType) {
      case 'OPEN_EXTERNAL_LINK':
        NavigationService.back();
        if (!LINK_SCHEMES.test(actionValue.trim())) {
          logger({ actionValue }, 'handleNotifButtons(): not a web or mail link');
          return;
        }
        openLink(actionValue.trim()).catch((e: unknown) => logger(e, 'handleNotifButtons()'));
        return;
      case 'OPEN_INTERNAL_PAGE':
        NavigationService.back();
        if (actionValue === screens.feedback) {
          NavigationService.navigate(screens.feedback, {
            isAppFeedback: true,
            flowName: FEEDBACK_FLOW_NAME,
          });
        } else if (knownScreens.has(actionValue)) {
          NavigationService.navigate(actionValue);
        } else {
          logger({ actionValue }, 'handleNotifButtons(): no such screen');
        }
        return;
      case 'OPEN_REMINDER_DETAILS': {
        NavigationService.back();
        const time = 'time' in data ? toDateTime(data.time) : null;
        const reminder = time ? { ...data, time } : data;
        store.dispatch(setReminderData(reminder as Partial<ReminderData>));
        NavigationService.navigate(actionValue, { isNewReminder: !('name' in data) });
        return;
      }
      case 'CREATE_SESSION':
        NavigationService.back();
        store
          .dispatch(createSession())
          .then((session: SessionRecord) => {
            store.dispatch(setSessionData(session));
            NavigationService.navigate(screens.session, { sessionData: session });
          })
          .catch(() => undefined);
        return;
      case 'CLOSE':
        NavigationService.back();
        return;
      default:
    }
  },
};

setNotificationDataHandler((notification) => pushNotifHelper.handleNotifData(notification));
