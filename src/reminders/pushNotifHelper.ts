/**
 * Push and in-app notifications: topic subscriptions, the notification permission, the routing
 * of every opened notification (push, reminder, feed item) to its in-app message, and the five
 * button actions.
 */
import { createElement } from 'react';

import { within } from '../core/helpers/deadline';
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
import { remindersKeptAcrossAccounts, setLocalNotificationOwner } from '../platform/notifications';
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
import { showAlert } from '../ui/messages';
import { InAppMessage } from './InAppMessage';
import {
  createNotificationChannels,
  refillRemindersInFront,
  scheduleAccountReminders,
} from './localNotificationService';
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
// Links a message may open: web pages, mail, a call or a text, and the two app stores' own
// links. Anything else (a script address, a file, inline data, an Android intent) is refused.
const LINK_SCHEMES = new Set(['https', 'http', 'mailto', 'tel', 'sms', 'market', 'itms-apps']);

/** The link's scheme in lower case, or null when it has none. */
function schemeOf(link: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(link);
  return match ? match[1].toLowerCase() : null;
}

/** Opens a button's link; a refused or failed one is logged and told to the user once. */
function openButtonLink(value: string): void {
  const link = value.trim();
  const scheme = schemeOf(link);
  if (scheme === null || !LINK_SCHEMES.has(scheme)) {
    logger({ link, scheme }, 'handleNotifButtons(): link scheme refused');
    showAlert(stringHelper.errors.linkNotOpened);
    return;
  }
  openLink(link).catch((error: unknown) => {
    logger(error, 'handleNotifButtons(): link not opened');
    showAlert(stringHelper.errors.linkNotOpened);
  });
}

let configured = false;

function hubUrl(): string | null {
  if (!valueConstant.useLocalBackend) return null;
  const { host, devstackPort } = valueConstant.localBackend;
  return `http://${host}:${devstackPort}`;
}

function followOwner(owner: string): void {
  setLocalNotificationOwner(owner).catch((error: unknown) => logger(error, 'notification owner'));
}

/**
 * Keeps the scheduled reminders with their account. The empty account at start means "not
 * known yet", not a sign-out, so nothing follows it. Phones drop an account's reminders when it
 * signs out; at sign-in the first list of its future reminders loaded after it (Splash and Login
 * load it) is scheduled again.
 */
function followSignedInAccount(): void {
  let owner = store.getState().user.id;
  let list = store.getState().reminder.futureRemindersList;
  let scheduleNextList = owner !== '' && !remindersKeptAcrossAccounts;
  if (owner !== '') followOwner(owner);
  store.subscribe(() => {
    const state = store.getState();
    if (state.user.id !== owner) {
      owner = state.user.id;
      list = state.reminder.futureRemindersList;
      scheduleNextList = owner !== '' && !remindersKeptAcrossAccounts;
      followOwner(owner);
      return;
    }
    if (!scheduleNextList || state.reminder.futureRemindersList === list) return;
    list = state.reminder.futureRemindersList;
    scheduleNextList = false;
    void scheduleAccountReminders(list, owner);
  });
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
  followSignedInAccount();
  refillRemindersInFront();
}

/** Waits until the check is true of the store, or the time is up; answers the last check. */
function storeSettles(check: () => boolean, ms: number): Promise<boolean> {
  if (check() || ms <= 0) return Promise.resolve(check());
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve(check());
    };
    const timer = setTimeout(done, ms);
    const unsubscribe = store.subscribe(() => {
      if (check()) done();
    });
  });
}

/**
 * Whether an account is signed in, once the authentication service has restored the sign-in
 * (at start it reports nobody until its reload is done), within the start-up time limit.
 */
async function restoredSignIn(deadline: number): Promise<boolean> {
  const auth = getFirebaseAuth();
  try {
    await within(auth.authStateReady(), Math.max(deadline - Date.now(), 0));
  } catch (error) {
    logger(error, 'handleNotifData(): sign-in not restored');
  }
  return auth.currentUser !== null;
}

/**
 * The signed-in account's id ("" when nobody is signed in): the one that owns reminders. At
 * start it is known once Splash has loaded the account's record, so that is waited for too.
 */
async function signedInAccountId(deadline: number): Promise<string> {
  if (!(await restoredSignIn(deadline))) return '';
  const id = () => store.getState().user.id;
  await storeSettles(() => id() !== '', deadline - Date.now());
  return id();
}

/** Runs the work the delay after the hand-over, counting the time already spent deciding. */
function after(handedAt: number, delayMs: number, work: () => void): void {
  const wait = delayMs - (Date.now() - handedAt);
  if (wait > 0) setTimeout(work, wait);
  else work();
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
    createNotificationChannels();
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
    const handedAt = Date.now();
    const owner = notification?.owner;
    if (owner === undefined) {
      pushNotifHelper.routeNotifData(notification, handedAt);
      return;
    }
    // A reminder is only ever shown to its own account.
    void signedInAccountId(handedAt + valueConstant.startStepTimeoutMs).then((account) => {
      if (account !== owner) {
        refuse('A reminder of another account is not shown.', { owner, account });
        return;
      }
      pushNotifHelper.routeNotifData(notification, handedAt);
    });
  },

  /** `handleNotifData` once the notification may be shown to the signed-in account. */
  routeNotifData(notification: NotificationHandoff, handedAt: number): void {
    analytics.trackEvent(events.openedPushNotif);
    const data = normaliseNotificationData(notification?.data);
    if (!data) {
      refuse('Notification data is not available.', notification?.data);
      return;
    }
    if (data.notificationType === 'reminder') {
      analytics.trackEvent(events.openedInAppNotif);
      analytics.trackEvent(events.openedReminder);
      const extra = data.notificationExtraData;
      void restoredSignIn(handedAt + valueConstant.startStepTimeoutMs).then((signedIn) => {
        if (!signedIn) return;
        if (!isReminderExtra(extra)) {
          refuse('A reminder push needs "notificationExtraData" with "reminderData".', data);
          return;
        }
        after(handedAt, REMINDER_ALERT_DELAY_MS, () => openReminderAlert(extra));
      });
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
    after(handedAt, IN_APP_MESSAGE_DELAY_MS, () => {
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
        true,
        title || body,
      );
    });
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
        openButtonLink(actionValue);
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
