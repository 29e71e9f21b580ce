import { configureStore, isPlain, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { dateTomorrow } from '../helpers/dates';
import { createRootReducer, type RootState } from './rootReducer';
import { signedInPeriodMiddleware } from './signedInPeriod';

export type { RootState } from './rootReducer';

/** Database timestamps (live or serialised) that records carry for their dates. */
function isTimestampLike(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  const v = value as { seconds?: unknown; _seconds?: unknown };
  return typeof v.seconds === 'number' || typeof v._seconds === 'number';
}

/**
 * Records deliberately hold Date values and database Timestamps, which the default check
 * reports as non-serialisable. Accept exactly those, so it still flags functions, promises and
 * class instances that should never be in the state. (Both checks run in development only.)
 */
function isStoreValue(value: unknown): boolean {
  return isPlain(value) || value instanceof Date || isTimestampLike(value);
}

/** A fresh store (tests make their own; the app uses `store`). */
export function createAppStore() {
  // The default time of a new reminder, fixed for the life of this store (sign-out restores it).
  const reminderTime = dateTomorrow().getTime();
  return configureStore({
    reducer: createRootReducer(reminderTime),
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        serializableCheck: { isSerializable: isStoreValue },
        // The mutation check stays on: screens and services must copy a list before sorting it.
      }).prepend(signedInPeriodMiddleware()),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

/**
 * A deferred operation: given dispatch and the state reader, it completes later with a result
 * or fails with an error.
 */
export type AppThunk<R = void> = ThunkAction<Promise<R>, RootState, unknown, UnknownAction>;

/** The one store of the process. */
export const store: AppStore = createAppStore();

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppStore = useStore.withTypes<AppStore>();

export * from './actionTypes';
export type * from './types';
export type { SessionAction, SessionState } from './slices/session';
export type { PartAction, PartState } from './slices/part';
export type { MessageAction, MessageState, ToviColumns } from './slices/message';
export type { ReminderAction, ReminderState, UpdateReminderPayload } from './slices/reminder';
export type { UserAction, UserDataPayload, UserState } from './slices/user';
export type { NotificationAction, NotificationState } from './slices/notification';
export { MESSAGES_PAGE_SIZE, createEmptyToviAction } from './slices/message';
