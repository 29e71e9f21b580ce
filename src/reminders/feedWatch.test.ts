/*
 * Checks how unread feed items are counted against the last seen time, and how marking the feed
 * seen clears the badge and stores that time per user.
 */
import { feedBadge } from '../core/helpers/feedBadge';
import { SET_NOTIFICATIONS_LIST, SET_USER_DATA, store } from '../core/store';
import type { FeedRecord } from '../data/notificationQueries';
import { deviceStorage } from '../platform/deviceStorage';
import { markFeedSeen, unreadCount } from './feedWatch';

const item = (id: string, at: number) =>
  ({ id, title: id, body: '', created_at: new Date(at) }) as unknown as FeedRecord;

// The comparison is strict: seen at 10, the item made at 10 is read and only the one at 20 counts.
// An item without a date has time 0, which is not newer than 0.
test.each<[string, FeedRecord[], number, number]>([
  ['nothing seen yet', [item('a', 10), item('b', 20)], 0, 2],
  ['seen up to the first', [item('a', 10), item('b', 20)], 10, 1],
  ['all seen', [item('a', 10), item('b', 20)], 20, 0],
  ['an item without a time counts as old', [{ id: 'x' } as FeedRecord], 0, 0],
])('%s: %s unread', (_, list, seen, expected) => {
  expect(unreadCount(list, seen)).toBe(expected);
});

// The stored time is that of the newest item, 2000, not the current clock. The badge starts at 2
// so that the later 0 proves it was cleared.
test('looking at the feed marks it read for that user only, on the device', async () => {
  store.dispatch({ type: SET_USER_DATA, payload: { id: 'u1' } });
  store.dispatch({ type: SET_NOTIFICATIONS_LIST, payload: [item('a', 1000), item('b', 2000)] });
  feedBadge.set(2);
  await markFeedSeen();
  expect(feedBadge.get()).toBe(0);
  expect(await deviceStorage.getItem('kinwell.feedSeen.u1')).toBe(2000);
  expect(await deviceStorage.getItem('kinwell.feedSeen.u2')).toBeUndefined();
});
