/*
 * Stand-ins for the two notification libraries at their package boundary, behaving as their
 * sources in node_modules do:
 * - @react-native-firebase/messaging: `requestPermission` answers "authorized" on Android
 *   without asking (lib/index.ts); `hasPermission` answers whether notifications are enabled;
 *   `getInitialNotification` answers the launch tap once, at once, whoever is signed in; on
 *   iOS every tap is also sent as an "opened" event, which the event emitter queues until the
 *   first listener, and kept as the initial notification (RNFBMessaging+UNUserNotificationCenter.m,
 *   RNFBRCTEventEmitter.m), so a launch tap comes both ways.
 * - expo-notifications: Android turns a tapped cloud push into a response of its own
 *   (NotificationSerializer.toResponseBundleFromExtras: identifier = google.message_id, the
 *   push's fields as data, trigger "push"); on iOS the messaging library forwards the delegate
 *   calls to it (trigger "push" with the payload, data from userInfo.body, i.e. none, and an
 *   identifier of the system's own); a response that came before any listener is handed to the
 *   first one and kept as the last response; the Android 13 permission is undetermined until
 *   asked, asked once, and a refusal is then answered without a prompt; a date trigger uses an
 *   exact alarm only when the system allows it, an inexact one otherwise, without a word
 *   (ExpoSchedulingDelegate.setupAlarm); triggers are read as parseTrigger reads them (date,
 *   daily and weekly, their fields checked as validateDateComponentsInTrigger does) and kept in
 *   the native shape ({type: "daily", hour, minute, channelId}); a date already past is
 *   dropped without a word on Android (DateTrigger.nextTriggerDate is null) and refused on iOS
 *   (a time interval of 0 or less); iOS keeps the soonest 64 pending and drops the rest, a
 *   repeating one counted once; Android refuses an app more than 500 alarms.
 * Tests load them with `jest.mock('<package>', () => jest.requireActual('<this file>').<name>)`.
 */
import type * as ExpoNotifications from 'expo-notifications';

type Listener<T> = (value: T) => void;
type Data = Record<string, unknown>;

export interface CloudPush {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
  sentTime?: number;
}

/** A trigger as the native side keeps it. */
export type NativeTrigger =
  | { type: 'date'; timestamp: number; channelId?: string }
  | { type: 'daily'; hour: number; minute: number; channelId?: string }
  | { type: 'weekly'; weekday: number; hour: number; minute: number; channelId?: string };

interface ScheduledRequest {
  identifier: string;
  content: Data & { data?: Data };
  trigger: NativeTrigger;
}

const IOS_PENDING_LIMIT = 64;
const ANDROID_ALARM_LIMIT = 500;

function component(trigger: Data, name: string, min: number, max: number): number {
  if (!(name in trigger)) throw new TypeError(`The ${name} parameter needs to be present`);
  const value = trigger[name];
  if (typeof value !== 'number') throw new TypeError(`The ${name} parameter should be a number`);
  if (value < min || value > max) {
    throw new RangeError(
      `The ${name} parameter needs to be between ${min} and ${max}. Found: ${value}`,
    );
  }
  return value;
}

/** The trigger as the library's parseTrigger hands it to the native side. */
function parseTrigger(trigger: Data): NativeTrigger {
  const channel = typeof trigger.channelId === 'string' ? { channelId: trigger.channelId } : {};
  switch (trigger.type) {
    case 'date': {
      const { date } = trigger;
      const timestamp = date instanceof Date ? date.getTime() : date;
      if (typeof timestamp !== 'number')
        throw new Error('Invalid value provided as date of trigger.');
      return { type: 'date', timestamp, ...channel };
    }
    case 'daily':
      return {
        type: 'daily',
        hour: component(trigger, 'hour', 0, 23),
        minute: component(trigger, 'minute', 0, 59),
        ...channel,
      };
    case 'weekly':
      return {
        type: 'weekly',
        weekday: component(trigger, 'weekday', 1, 7),
        hour: component(trigger, 'hour', 0, 23),
        minute: component(trigger, 'minute', 0, 59),
        ...channel,
      };
    default:
      throw new Error(`The stand-in does not model the trigger ${JSON.stringify(trigger)}.`);
  }
}

/** The trigger's next time after `after` on the device's clock, or null when it has none. */
export function nextFire(trigger: NativeTrigger, after: number): number | null {
  if (trigger.type === 'date') return trigger.timestamp > after ? trigger.timestamp : null;
  const from = new Date(after);
  for (let i = 0; i <= 7; i += 1) {
    const at = new Date(
      from.getFullYear(),
      from.getMonth(),
      from.getDate() + i,
      trigger.hour,
      trigger.minute,
    );
    const onDay = trigger.type === 'daily' || at.getDay() + 1 === trigger.weekday;
    if (onDay && at.getTime() > after) return at.getTime();
  }
  return null;
}

type PermissionAnswer = 'granted' | 'denied';

function channel<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emit(value: T) {
      for (const listener of [...listeners]) listener(value);
    },
    get size() {
      return listeners.size;
    },
    clear() {
      listeners.clear();
    },
  };
}

const state = {
  os: 'android' as 'android' | 'ios',
  received: channel<ExpoNotifications.Notification>(),
  responded: channel<ExpoNotifications.NotificationResponse>(),
  pendingResponses: [] as ExpoNotifications.NotificationResponse[],
  lastResponse: null as ExpoNotifications.NotificationResponse | null,
  scheduled: new Map<string, ScheduledRequest>(),
  /** What iOS dropped for the limit of pending notifications. */
  dropped: [] as string[],
  /** The alarm kind each scheduled id got. */
  alarms: new Map<string, 'exact' | 'inexact'>(),
  exactAlarmsAllowed: true,
  /** What the user does on the system's "Alarms & reminders" page. */
  userAllowsExactAlarms: true,
  alarmPages: 0,
  channels: new Map<string, Data>(),
  /** What the user will answer to the next system prompt. */
  userWillAnswer: 'granted' as PermissionAnswer,
  permission: 'undetermined' as 'undetermined' | PermissionAnswer,
  prompts: 0,
  messageListeners: channel<CloudPush>(),
  openedListeners: channel<CloudPush>(),
  /** "Opened" events sent before any listener, delivered to the first one. */
  queuedOpened: [] as CloudPush[],
  initialPush: null as CloudPush | null,
  handler: null as ExpoNotifications.NotificationHandler | null,
  presented: [] as { identifier: string; shown: boolean }[],
};

// ---------------------------------------------------------------- expo-notifications

function permissionResponse(): ExpoNotifications.NotificationPermissionsStatus {
  const granted = state.permission === 'granted';
  return {
    status: state.permission as ExpoNotifications.PermissionStatus,
    granted,
    canAskAgain: state.permission === 'undetermined',
    expires: 'never',
    ...(state.os === 'ios'
      ? {
          ios: {
            status: granted ? 2 : state.permission === 'denied' ? 1 : 0,
            allowsAlert: granted,
            allowsBadge: granted,
            allowsSound: granted,
            allowsDisplayOnLockScreen: granted,
            allowsDisplayInNotificationCenter: granted,
          },
        }
      : { android: { importance: 3 } }),
  } as unknown as ExpoNotifications.NotificationPermissionsStatus;
}

export const expoNotifications = {
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  SchedulableTriggerInputTypes: {
    CALENDAR: 'calendar',
    DAILY: 'daily',
    WEEKLY: 'weekly',
    MONTHLY: 'monthly',
    YEARLY: 'yearly',
    DATE: 'date',
    TIME_INTERVAL: 'timeInterval',
  },
  AndroidImportance: { HIGH: 4 },
  setNotificationHandler(handler: ExpoNotifications.NotificationHandler | null) {
    state.handler = handler;
  },
  addNotificationReceivedListener(listener: Listener<ExpoNotifications.Notification>) {
    return state.received.add(listener);
  },
  addNotificationResponseReceivedListener(
    listener: Listener<ExpoNotifications.NotificationResponse>,
  ) {
    const subscription = state.responded.add(listener);
    // NotificationManager keeps responses that came before any listener for the first one.
    for (const response of state.pendingResponses.splice(0)) listener(response);
    return subscription;
  },
  addPushTokenListener() {
    return { remove: () => undefined };
  },
  async getLastNotificationResponseAsync() {
    return state.lastResponse;
  },
  async getPermissionsAsync() {
    return permissionResponse();
  },
  async requestPermissionsAsync() {
    // Android before 13 and an answer already given: answered without a prompt.
    if (state.permission === 'undetermined') {
      state.prompts += 1;
      state.permission = state.userWillAnswer;
    }
    return permissionResponse();
  },
  async setBadgeCountAsync() {
    return true;
  },
  async getBadgeCountAsync() {
    return 0;
  },
  async setNotificationChannelAsync(id: string, options: Data) {
    state.channels.set(id, { id, ...options });
    return state.channels.get(id);
  },
  async scheduleNotificationAsync(request: {
    identifier: string;
    content: Data & { data?: Data };
    trigger: Data;
  }) {
    const trigger = parseTrigger(request.trigger);
    if (trigger.type === 'date' && trigger.timestamp <= Date.now()) {
      if (state.os === 'ios') throw new Error('Trigger date must be in the future.');
      state.scheduled.delete(request.identifier);
      return request.identifier;
    }
    if (state.os === 'android' && !state.scheduled.has(request.identifier)) {
      if (state.scheduled.size >= ANDROID_ALARM_LIMIT) {
        throw new Error('Maximum limit of concurrent alarms 500 reached.');
      }
    }
    state.scheduled.set(request.identifier, { ...request, trigger });
    state.alarms.set(request.identifier, state.exactAlarmsAllowed ? 'exact' : 'inexact');
    if (state.os === 'ios' && state.scheduled.size > IOS_PENDING_LIMIT) {
      // The system keeps the soonest and drops the one that fires last.
      const now = Date.now();
      const [latest] = [...state.scheduled.values()].sort(
        (a, b) => (nextFire(b.trigger, now) ?? Infinity) - (nextFire(a.trigger, now) ?? Infinity),
      );
      state.scheduled.delete(latest.identifier);
      state.alarms.delete(latest.identifier);
      state.dropped.push(latest.identifier);
    }
    return request.identifier;
  },
  async cancelScheduledNotificationAsync(identifier: string) {
    state.scheduled.delete(identifier);
    state.alarms.delete(identifier);
  },
  async getAllScheduledNotificationsAsync() {
    return [...state.scheduled.values()].map((r) => ({ ...r }));
  },
};

// ------------------------------------------------------ @react-native-firebase/messaging

const messagingInstance = { app: { name: '[DEFAULT]' } };

export const messaging = {
  getMessaging: () => messagingInstance,
  onMessage(_m: unknown, listener: Listener<CloudPush>) {
    const { remove } = state.messageListeners.add(listener);
    return remove;
  },
  onNotificationOpenedApp(_m: unknown, listener: Listener<CloudPush>) {
    const { remove } = state.openedListeners.add(listener);
    for (const push of state.queuedOpened.splice(0)) listener(push);
    return remove;
  },
  async getInitialNotification() {
    const push = state.initialPush;
    state.initialPush = null;
    return push;
  },
  async requestPermission() {
    if (state.os === 'android') return 1;
    await expoNotifications.requestPermissionsAsync();
    return state.permission === 'granted' ? 1 : state.permission === 'denied' ? 0 : -1;
  },
  async hasPermission() {
    if (state.os === 'android') return state.permission === 'granted' ? 1 : 0;
    return state.permission === 'granted' ? 1 : state.permission === 'denied' ? 0 : -1;
  },
  async subscribeToTopic() {},
  async unsubscribeFromTopic() {},
};

// ------------------------------------------- the app's own alarms module, through `expo`

const kinwellAlarms = {
  canScheduleExactAlarms: () => state.exactAlarmsAllowed,
  async requestExactAlarms() {
    state.alarmPages += 1;
    state.exactAlarmsAllowed = state.userAllowsExactAlarms;
    return state.exactAlarmsAllowed;
  },
};

export const expo = {
  requireOptionalNativeModule: (name: string) =>
    name === 'KinwellAlarms' && state.os === 'android' ? kinwellAlarms : null,
};

// ------------------------------------------------------------------------ the device

function pushAsExpoNotification(push: CloudPush): ExpoNotifications.Notification {
  const sent = push.sentTime ?? 1_700_000_000_000;
  if (state.os === 'android') {
    return {
      date: sent,
      request: {
        identifier: push.messageId,
        content: {
          title: null,
          subtitle: null,
          body: null,
          data: { ...push.data, 'google.message_id': push.messageId, 'google.sent_time': sent },
        },
        trigger: { type: 'push', channelId: null },
      },
    } as unknown as ExpoNotifications.Notification;
  }
  return {
    date: sent / 1000,
    request: {
      identifier: `ios-${push.messageId}-${Math.random().toString(36).slice(2)}`,
      content: {
        title: push.notification?.title ?? null,
        subtitle: null,
        body: push.notification?.body ?? null,
        data: null,
      },
      trigger: {
        type: 'push',
        payload: { ...push.data, 'gcm.message_id': push.messageId, aps: {} },
      },
    },
  } as unknown as ExpoNotifications.Notification;
}

/** The messaging library's report of a tap: iOS also keeps it as the initial notification. */
function openedByMessaging(push: CloudPush): void {
  if (state.os === 'ios') state.initialPush = push;
  if (state.openedListeners.size > 0) state.openedListeners.emit(push);
  else if (state.os === 'ios') state.queuedOpened.push(push);
}

function tap(notification: ExpoNotifications.Notification): ExpoNotifications.NotificationResponse {
  return { notification, actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' };
}

/** Delivers a response as NotificationManager does: to the listeners, or kept for the first. */
function respond(response: ExpoNotifications.NotificationResponse): void {
  state.lastResponse = response;
  if (state.responded.size > 0) state.responded.emit(response);
  else state.pendingResponses.push(response);
}

async function present(notification: ExpoNotifications.Notification): Promise<void> {
  const behaviour = await state.handler?.handleNotification(notification);
  state.presented.push({
    identifier: notification.request.identifier,
    shown: behaviour?.shouldShowBanner === true,
  });
}

export const device = {
  state,
  reset(os: 'android' | 'ios') {
    state.os = os;
    state.received.clear();
    state.responded.clear();
    state.messageListeners.clear();
    state.openedListeners.clear();
    state.queuedOpened = [];
    state.pendingResponses = [];
    state.lastResponse = null;
    state.scheduled.clear();
    state.dropped = [];
    state.alarms.clear();
    state.exactAlarmsAllowed = true;
    state.userAllowsExactAlarms = true;
    state.alarmPages = 0;
    state.channels.clear();
    state.userWillAnswer = 'granted';
    state.permission = 'undetermined';
    state.prompts = 0;
    state.initialPush = null;
    state.handler = null;
    state.presented = [];
  },

  /** A push while the app is open: Android's messaging service alone gets it (the other
   * library's service has priority -1); on iOS the delegate call is forwarded to both. */
  pushArrivesOpen(push: CloudPush): void {
    state.messageListeners.emit(push);
    if (state.os === 'ios') {
      const notification = pushAsExpoNotification(push);
      void present(notification);
      state.received.emit(notification);
    }
  },

  /** The user taps the push in the tray while the app runs in the background. */
  tapPushInBackground(push: CloudPush, expoFirst = false): void {
    const fromExpo = () => respond(tap(pushAsExpoNotification(push)));
    if (expoFirst) fromExpo();
    openedByMessaging(push);
    if (!expoFirst) fromExpo();
  },

  /** The user taps the push while the app is not running: both libraries keep the launch tap. */
  tapPushFromKilledApp(push: CloudPush): void {
    state.initialPush = push;
    if (state.os === 'ios') openedByMessaging(push);
    respond(tap(pushAsExpoNotification(push)));
  },

  /**
   * What the system fires between the two moments with the app left alone (repeating triggers
   * again and again), soonest first, as [identifier, time].
   */
  firesBetween(from: number, to: number): [string, Date][] {
    const fires: [string, Date][] = [];
    for (const { identifier, trigger } of state.scheduled.values()) {
      for (let at = nextFire(trigger, from); at !== null && at <= to; at = nextFire(trigger, at)) {
        fires.push([identifier, new Date(at)]);
      }
    }
    return fires.sort((a, b) => a[1].getTime() - b[1].getTime());
  },

  /** The scheduled local notification with this id fires (the app open or not). */
  fire(identifier: string, at = Date.now()): ExpoNotifications.Notification {
    const request = state.scheduled.get(identifier);
    if (!request) throw new Error(`nothing scheduled under ${identifier}`);
    state.scheduled.delete(identifier);
    return {
      date: at,
      request: { ...request, trigger: { type: 'date', value: at } },
    } as unknown as ExpoNotifications.Notification;
  },

  /** A local notification arriving while the app is open (shown by the handler's answer). */
  async arriveOpen(notification: ExpoNotifications.Notification): Promise<void> {
    await present(notification);
    state.received.emit(notification);
  },

  tapLocal(notification: ExpoNotifications.Notification): void {
    respond(tap(notification));
  },
};
