/**
 * Keeps the notifications feed current: it is read again every half minute while a user is
 * signed in (so a new item shows without a reload), and the count of items newer than the
 * last time the user looked at the feed is the tab's badge. That time is kept per user on the
 * device.
 */
import { feedBadge } from '../core/helpers/feedBadge';
import { logger } from '../core/helpers/logger';
import { store } from '../core/store';
import type { FeedRecord } from '../data/notificationQueries';
import { deviceStorage } from '../platform/deviceStorage';
import { getNotificationsList } from './notificationActions';

export const FEED_POLL_MS = 30_000;
const seenKey = (userId: string) => `kinwell.feedSeen.${userId}`;

/** When each user last looked at the feed (ms), as read from the device. */
const seenAt = new Map<string, number>();

const timeOf = (item: FeedRecord): number =>
  item.created_at instanceof Date ? item.created_at.getTime() : 0;

/** Items made after the user last looked. */
export function unreadCount(list: readonly FeedRecord[], seen: number): number {
  return list.filter((item) => timeOf(item) > seen).length;
}

const feedOf = () => store.getState().notification.notificationsList as FeedRecord[];

async function seenOf(userId: string): Promise<number> {
  const held = seenAt.get(userId);
  if (held !== undefined) return held;
  let value = 0;
  try {
    const stored = await deviceStorage.getItem(seenKey(userId));
    if (typeof stored === 'number') value = stored;
  } catch (error) {
    logger(error, 'feed seen');
  }
  if (!seenAt.has(userId)) seenAt.set(userId, value);
  return seenAt.get(userId)!;
}

async function updateBadge(): Promise<void> {
  const userId = store.getState().user.id;
  if (!userId) {
    feedBadge.set(0);
    return;
  }
  const seen = await seenOf(userId);
  if (store.getState().user.id === userId) feedBadge.set(unreadCount(feedOf(), seen));
}

/** The user looks at the feed: everything in it counts as read. */
export async function markFeedSeen(): Promise<void> {
  const userId = store.getState().user.id;
  if (!userId) return;
  const newest = Math.max(0, ...feedOf().map(timeOf));
  const seen = Math.max(await seenOf(userId), newest);
  seenAt.set(userId, seen);
  feedBadge.set(0);
  try {
    await deviceStorage.setItem(seenKey(userId), seen);
  } catch (error) {
    logger(error, 'feed seen');
  }
}

export function refreshFeed(): Promise<unknown> {
  if (!store.getState().user.id) return Promise.resolve();
  // Logged by the action; the feed keeps what it showed.
  return store.dispatch(getNotificationsList()).catch(() => undefined);
}

/** Starts the watch; returns the stop. */
export function startFeedWatch(): () => void {
  let list = feedOf();
  let user = store.getState().user.id;
  const stopStore = store.subscribe(() => {
    const state = store.getState();
    const nextList = state.notification.notificationsList as FeedRecord[];
    if (nextList === list && state.user.id === user) return;
    const signedIn = state.user.id !== user && state.user.id !== '';
    list = nextList;
    user = state.user.id;
    void updateBadge();
    if (signedIn) void refreshFeed();
  });
  void refreshFeed();
  const timer = setInterval(() => void refreshFeed(), FEED_POLL_MS);
  return () => {
    stopStore();
    clearInterval(timer);
  };
}
