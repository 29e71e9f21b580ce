/*
 * Holds the notifications feed and a loading flag, replacing the feed whole when a new list
 * arrives. Storing a list leaves the flag alone; the next action of another type lowers it.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { SET_NOTIFICATIONS_LIST } from '../actionTypes';
import type { NotificationRecord } from '../types';

export interface NotificationState {
  /** The notifications feed as last loaded. */
  notificationsList: NotificationRecord[];
  loading: boolean;
}

export type NotificationAction = {
  type: typeof SET_NOTIFICATIONS_LIST;
  payload: NotificationRecord[];
};

export function createInitialNotificationState(): NotificationState {
  return { notificationsList: [], loading: false };
}

export function notificationReducer(
  state: NotificationState,
  action: UnknownAction,
): NotificationState {
  const a = action as NotificationAction;
  switch (a.type) {
    case SET_NOTIFICATIONS_LIST:
      return { ...state, notificationsList: a.payload };
    default:
      // Copies only when the flag really changes; otherwise the same object is returned.
      return state.loading ? { ...state, loading: false } : state;
  }
}
