import { logger } from '../core/helpers/logger';
import { SET_NOTIFICATIONS_LIST, type AppThunk } from '../core/store';
import { NotificationQueries, type FeedRecord } from '../data/notificationQueries';

/** Loads the notifications feed into the store. */
export function getNotificationsList(): AppThunk<FeedRecord[]> {
  return async (dispatch) => {
    try {
      const feed = await NotificationQueries.getAll();
      dispatch({ type: SET_NOTIFICATIONS_LIST, payload: feed.data });
      return feed.data;
    } catch (error) {
      logger(error, 'getNotificationsList()');
      throw error;
    }
  };
}
