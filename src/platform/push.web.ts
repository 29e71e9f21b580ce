import type { IncomingPush, PushAuthorizationStatus, PushSettings } from './push.types';
import { createPushHubClient, type PushHubClient } from './pushHub';
import { loadDeviceId, openHubStream } from './pushHubStream';

export type { IncomingPush, PushAuthorizationStatus, PushSettings };

export interface PushHandlers {
  onPush(push: IncomingPush): void;
  onRefused(reason: string, raw: unknown): void;
}

// The web build has no cloud messaging of its own: pushes come from the local hub.
let client: PushHubClient | null = null;

function hub(): PushHubClient {
  if (!client) throw new Error('Push messaging is not available in this build.');
  return client;
}

/** Connects to the push service once; later calls keep the first connection. */
export function configurePush(settings: PushSettings, handlers: PushHandlers): void {
  if (client || !settings.hubUrl) return;
  client = createPushHubClient({
    hubUrl: settings.hubUrl,
    deviceId: loadDeviceId(),
    onPush: handlers.onPush,
    onRefused: handlers.onRefused,
    openStream: openHubStream,
  });
  client.start();
}

export function subscribeToTopic(topic: string): Promise<void> {
  return hub().subscribe(topic);
}

export function unsubscribeFromTopic(topic: string): Promise<void> {
  return hub().unsubscribe(topic);
}

function browserStatus(): PushAuthorizationStatus {
  if (typeof Notification === 'undefined') return 0;
  if (Notification.permission === 'granted') return 1;
  return Notification.permission === 'denied' ? 0 : -1;
}

/** Pushes reach the open page whatever the answer; it decides on system notifications. */
export async function requestPushPermission(): Promise<PushAuthorizationStatus> {
  if (typeof Notification === 'undefined') return 0;
  await Notification.requestPermission();
  return browserStatus();
}

export async function getPushPermission(): Promise<PushAuthorizationStatus> {
  return browserStatus();
}
