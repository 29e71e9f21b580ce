import type { Reducer, UnknownAction } from '@reduxjs/toolkit';

import { RESET_APP_STATES } from './actionTypes';
import { createInitialMessageState, messageReducer, type MessageState } from './slices/message';
import {
  createInitialNotificationState,
  notificationReducer,
  type NotificationState,
} from './slices/notification';
import { createInitialPartState, partReducer, type PartState } from './slices/part';
import {
  createInitialReminderState,
  createReminderReducer,
  type ReminderState,
} from './slices/reminder';
import { createInitialSessionState, sessionReducer, type SessionState } from './slices/session';
import { createInitialUserState, userReducer, type UserState } from './slices/user';

export interface RootState {
  session: SessionState;
  part: PartState;
  message: MessageState;
  reminder: ReminderState;
  user: UserState;
  notification: NotificationState;
}

/**
 * The store's reducer. `reminderTime` (ms) is the default `reminderData.time`, fixed once per
 * store. Every action passes through every slice in order; RESET_APP_STATES first puts every
 * slice back to its initial value, after which each slice treats it as an action it does not
 * know (so the loading flags come out false).
 */
export function createRootReducer(reminderTime: number): Reducer<RootState, UnknownAction> {
  const reminderReducer = createReminderReducer(reminderTime);

  const initialState = (): RootState => ({
    session: createInitialSessionState(),
    part: createInitialPartState(),
    message: createInitialMessageState(),
    reminder: createInitialReminderState(new Date(reminderTime)),
    user: createInitialUserState(),
    notification: createInitialNotificationState(),
  });

  return (state: RootState | undefined, action: UnknownAction): RootState => {
    const base = state === undefined || action.type === RESET_APP_STATES ? initialState() : state;
    const next: RootState = {
      session: sessionReducer(base.session, action),
      part: partReducer(base.part, action),
      message: messageReducer(base.message, action),
      reminder: reminderReducer(base.reminder, action),
      user: userReducer(base.user, action),
      notification: notificationReducer(base.notification, action),
    };
    // Keep the same root when no slice changed, so selectors of unrelated screens stay quiet.
    const unchanged = (Object.keys(next) as (keyof RootState)[]).every(
      (key) => next[key] === base[key],
    );
    return unchanged ? base : next;
  };
}
