import type { UnknownAction } from '@reduxjs/toolkit';

import {
  ADD_REMINDER_FROM_TOVI,
  RESET_REMINDER_DATA,
  SET_REMINDER_DATA,
  UPDATE_FUTURE_REMINDERS_LIST,
  UPDATE_PAST_REMINDERS_LIST,
  UPDATE_REMINDER_DATA,
} from '../actionTypes';
import type { ReminderData, ReminderRecord } from '../types';

export interface ReminderState {
  /** Reminders still to come, soonest first. */
  futureRemindersList: ReminderRecord[];
  /** Reminders already due, latest first. */
  pastRemindersList: ReminderRecord[];
  /** A reminder the guide asked for was saved; the flow is to continue. */
  addReminderFromTovi: boolean;
  /** A reminders list is being fetched. */
  loading: boolean;
  /** The reminder being created or edited. */
  reminderData: ReminderData;
}

export interface UpdateReminderPayload {
  reminderData: ReminderRecord;
  isFutureReminder: boolean;
}

export type ReminderAction =
  | { type: typeof SET_REMINDER_DATA; payload: Partial<ReminderData> }
  | { type: typeof UPDATE_REMINDER_DATA; payload: UpdateReminderPayload }
  | { type: typeof ADD_REMINDER_FROM_TOVI; payload: boolean }
  | { type: typeof RESET_REMINDER_DATA; payload?: unknown }
  | { type: typeof UPDATE_PAST_REMINDERS_LIST; payload: ReminderRecord[] }
  | { type: typeof UPDATE_FUTURE_REMINDERS_LIST; payload: ReminderRecord[] };

/** `time` is the default time of a new reminder, fixed when the store is created. */
export function createInitialReminderData(time: Date): ReminderData {
  return {
    id: '',
    name: '',
    note: '',
    time,
    notif_id: null,
    belongs_to: { type: null, id: null },
  };
}

export function createInitialReminderState(time: Date): ReminderState {
  return {
    futureRemindersList: [],
    pastRemindersList: [],
    addReminderFromTovi: false,
    // Cleared by the store's own initialisation action.
    loading: true,
    reminderData: createInitialReminderData(time),
  };
}

function replaceById(list: ReminderRecord[], record: ReminderRecord): ReminderRecord[] {
  return list.map((r) => (r.id === record.id ? record : r));
}

/**
 * Makes the reminder reducer. `initialTime` is the creation-time default of `reminderData.time`;
 * RESET_REMINDER_DATA restores that moment (as a fresh Date, so a screen that mutates the one it
 * was given cannot shift the default).
 */
export function createReminderReducer(initialTime: number) {
  return function reminderReducer(state: ReminderState, action: UnknownAction): ReminderState {
    const a = action as ReminderAction;
    switch (a.type) {
      case SET_REMINDER_DATA:
        return { ...state, reminderData: { ...state.reminderData, ...a.payload } };
      case UPDATE_REMINDER_DATA: {
        const { reminderData, isFutureReminder } = a.payload;
        return isFutureReminder
          ? { ...state, futureRemindersList: replaceById(state.futureRemindersList, reminderData) }
          : { ...state, pastRemindersList: replaceById(state.pastRemindersList, reminderData) };
      }
      case ADD_REMINDER_FROM_TOVI:
        return { ...state, addReminderFromTovi: a.payload };
      case RESET_REMINDER_DATA:
        return { ...state, reminderData: createInitialReminderData(new Date(initialTime)) };
      case UPDATE_PAST_REMINDERS_LIST:
        return { ...state, pastRemindersList: a.payload, loading: false };
      case UPDATE_FUTURE_REMINDERS_LIST:
        return { ...state, futureRemindersList: a.payload, loading: false };
      default:
        // UPDATE_FUTURE_REMINDER_DATA and every other action.
        return state.loading ? { ...state, loading: false } : state;
    }
  };
}
