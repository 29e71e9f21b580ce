import type {
  IncomingNotification,
  LaunchNotification,
  NotificationCallbacks,
} from './notifications.types';

export type { IncomingNotification, LaunchNotification, NotificationCallbacks };

// Browsers have no local-notification tray or launch notification for the app;
// pushes reach the web build through its own channel.
export function configureNotifications(_callbacks: NotificationCallbacks): () => void {
  return () => undefined;
}

export async function getInitialNotification(): Promise<LaunchNotification | null> {
  return null;
}

export async function setBadgeCount(_count: number): Promise<void> {}
