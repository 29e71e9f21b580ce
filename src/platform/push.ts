import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { firstHandover, pushKey } from './notificationsOnce';
import type { IncomingPush, PushAuthorizationStatus, PushSettings } from './push.types';
import { createPushHubClient, type PushHubClient } from './pushHub';
import { loadDeviceId, openHubStream } from './pushHubStream';

export type { IncomingPush, PushAuthorizationStatus, PushSettings };

export interface PushHandlers {
  onPush(push: IncomingPush): void;
  onRefused(reason: string, raw: unknown): void;
}

type MessagingModule = typeof import('@react-native-firebase/messaging');
type Messaging = ReturnType<MessagingModule['getMessaging']>;
type RemoteMessage = Parameters<Parameters<MessagingModule['onMessage']>[1]>[0];

// Local runs have no cloud messaging project: the local hub stands in for it.
let hubClient: PushHubClient | null = null;
let configured = false;

function messaging(): { m: MessagingModule; instance: Messaging } {
  // Loaded only when used: a local run never touches the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const m = require('@react-native-firebase/messaging') as MessagingModule;
  return { m, instance: m.getMessaging() };
}

function toPush(message: RemoteMessage, opened: boolean): IncomingPush {
  return {
    data: message.data ?? null,
    title: message.notification?.title ?? null,
    body: message.notification?.body ?? null,
    userInteraction: opened,
  };
}

/**
 * Hands a push over once: the one arriving while the app is open and then tapped, and the
 * launch tap reported again by a listener, share their message id (the local-notification
 * library's copies of pushes are dropped by `notifications.ts`).
 */
function handOver(handlers: PushHandlers, message: RemoteMessage, opened: boolean): void {
  if (firstHandover(pushKey(message.messageId))) handlers.onPush(toPush(message, opened));
}

/** Connects to the push service once and hands every push, open or tapped, to the handler. */
export function configurePush(settings: PushSettings, handlers: PushHandlers): void {
  if (configured) return;
  configured = true;
  if (settings.hubUrl) {
    hubClient = createPushHubClient({
      hubUrl: settings.hubUrl,
      deviceId: loadDeviceId(),
      onPush: handlers.onPush,
      onRefused: handlers.onRefused,
      openStream: openHubStream,
    });
    hubClient.start();
    return;
  }
  const { m, instance } = messaging();
  m.onMessage(instance, (message) => handOver(handlers, message, false));
  m.onNotificationOpenedApp(instance, (message) => handOver(handlers, message, true));
  void m
    .getInitialNotification(instance)
    .then((message) => {
      if (message) handOver(handlers, message, true);
    })
    .catch((error: unknown) => handlers.onRefused('getInitialNotification failed.', error));
}

export async function subscribeToTopic(topic: string): Promise<void> {
  if (hubClient) return hubClient.subscribe(topic);
  const { m, instance } = messaging();
  await m.subscribeToTopic(instance, topic);
}

export async function unsubscribeFromTopic(topic: string): Promise<void> {
  if (hubClient) return hubClient.unsubscribe(topic);
  const { m, instance } = messaging();
  await m.unsubscribeFromTopic(instance, topic);
}

const NOT_DETERMINED = -1;
const DENIED = 0;
const AUTHORIZED = 1;

/**
 * Asks for the permission to show notifications, once: an answer already given (granted or
 * refused) is returned without asking again. iOS asks through the messaging library; on
 * Android that library answers "authorized" without asking, so the request goes through the
 * local-notification library, which asks for Android 13's notification permission (older
 * versions need none and answer at once).
 */
export async function requestPushPermission(): Promise<PushAuthorizationStatus> {
  if (Platform.OS === 'android') {
    const current = await Notifications.getPermissionsAsync();
    const answer =
      current.status === Notifications.PermissionStatus.UNDETERMINED
        ? await Notifications.requestPermissionsAsync()
        : current;
    if (answer.granted) return AUTHORIZED;
    return answer.status === Notifications.PermissionStatus.DENIED ? DENIED : NOT_DETERMINED;
  }
  const { m, instance } = messaging();
  return m.requestPermission(instance);
}

export async function getPushPermission(): Promise<PushAuthorizationStatus> {
  const { m, instance } = messaging();
  return m.hasPermission(instance);
}
