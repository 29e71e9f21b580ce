/*
 * Reads the feed, stores it and returns the same array to the caller.
 */
import { SET_NOTIFICATIONS_LIST, type AppThunk } from '../core/store';
import { NotificationQueries, type FeedRecord } from '../data/notificationQueries';
import { guarded } from '../data/queryBase';

/** Loads the notifications feed into the store. */
export function getNotificationsList(): AppThunk<FeedRecord[]> {
  return (dispatch) =>
    guarded('getNotificationsList()', async () => {
      const feed = await NotificationQueries.getAll();
      // A failed read throws before this, leaving the stored list untouched; an empty feed
      // replaces it.
      dispatch({ type: SET_NOTIFICATIONS_LIST, payload: feed.data });
      return feed.data;
    });
}
