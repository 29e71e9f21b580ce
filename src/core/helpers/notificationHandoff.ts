import type { IncomingNotification } from '../../platform/notifications.types';
import { logger } from './logger';

/** What the push helper receives: a record whose `data` is the push record. */
export type NotificationHandoff = IncomingNotification;

export type NotificationDataHandler = (notification: NotificationHandoff) => void;

// Arrivals before the push helper registers itself (the launch notification, a
// reminder that came due at start) are kept for it; bounded, in case it never does.
const MAX_EARLY = 20;
const early: NotificationHandoff[] = [];

const noHandler: NotificationDataHandler = (notification) => {
  logger.info('Notification received before a handler was registered', notification);
  if (early.length >= MAX_EARLY) early.shift();
  early.push(notification);
};

let handler: NotificationDataHandler = noHandler;

export function setNotificationDataHandler(next: NotificationDataHandler | null): void {
  handler = next ?? noHandler;
  if (next) for (const notification of early.splice(0, early.length)) next(notification);
}

export function handleNotifData(notification: NotificationHandoff): void {
  handler(notification);
}

/**
 * The launch notification's record: a category field (a JSON text) wins over a
 * data field. Undefined when there is nothing to hand over.
 */
export function launchHandoff(raw: {
  category?: string;
  data?: unknown;
  owner?: string;
}): NotificationHandoff | undefined {
  const owned = raw.owner !== undefined ? { owner: raw.owner } : {};
  if (raw.category !== undefined) {
    return { data: JSON.parse(raw.category) as unknown, userInteraction: true, ...owned };
  }
  if (raw.data !== undefined) return { data: raw.data, userInteraction: true, ...owned };
  return undefined;
}
