import * as Notifications from 'expo-notifications';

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
  m.onMessage(instance, (message) => handlers.onPush(toPush(message, false)));
  m.onNotificationOpenedApp(instance, (message) => handlers.onPush(toPush(message, true)));
  void m
    .getInitialNotification(instance)
    .then((message) => {
      if (message) handlers.onPush(toPush(message, true));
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

/**
 * Local runs have no messaging project (the native messaging library has no app to answer
 * for), so the system's notification permission comes from the local-notification library.
 */
async function localPushPermission(ask: boolean): Promise<PushAuthorizationStatus> {
  const current = await Notifications.getPermissionsAsync();
  const answer =
    ask && current.status === Notifications.PermissionStatus.UNDETERMINED
      ? await Notifications.requestPermissionsAsync()
      : current;
  if (answer.granted) return 1;
  return answer.status === Notifications.PermissionStatus.DENIED ? 0 : -1;
}

export async function requestPushPermission(): Promise<PushAuthorizationStatus> {
  if (hubClient) return localPushPermission(true);
  const { m, instance } = messaging();
  return m.requestPermission(instance);
}

export async function getPushPermission(): Promise<PushAuthorizationStatus> {
  if (hubClient) return localPushPermission(false);
  const { m, instance } = messaging();
  return m.hasPermission(instance);
}
