/**
 * Action type texts of the store. The texts are fixed (including the triple S of
 * APPEND_OLDER_MESSSAGES_TO_LIST); some are declared for completeness but never dispatched.
 */

// session
export const SET_SESSION_DATA = 'SET_SESSION_DATA';
export const RESET_SESSION_DATA = 'RESET_SESSION_DATA';
export const RESET_SESSIONS_LIST = 'RESET_SESSIONS_LIST';
export const UPDATE_SESSIONS_LIST = 'UPDATE_SESSIONS_LIST';
export const SET_SESSIONS_LIST = 'SET_SESSIONS_LIST';
export const UPDATE_SESSION_DATA = 'UPDATE_SESSION_DATA';
export const UPDATE_SWIPED_DIRECTION = 'UPDATE_SWIPED_DIRECTION';
export const ADD_FEEDBACK_FROM_TOVI = 'ADD_FEEDBACK_FROM_TOVI';
/** Never dispatched; treated like an unknown action. */
export const DELETE_LIST = 'DELETE_LIST';

// part
export const SET_PART_DATA = 'SET_PART_DATA';
export const ADD_PART_FROM_TOVI = 'ADD_PART_FROM_TOVI';
export const RESET_PART_DATA = 'RESET_PART_DATA';
export const SET_PARTS_LIST = 'SET_PARTS_LIST';
export const UPDATE_PARTS_LIST = 'UPDATE_PARTS_LIST';
export const RESET_PARTS_LIST = 'RESET_PARTS_LIST';
/** Never dispatched; no effect. */
export const DELETE_PART = 'DELETE_PART';
/** Never dispatched; no effect. */
export const UPDATE_PART = 'UPDATE_PART';

// message
export const SET_MESSAGES_LIST = 'SET_MESSAGES_LIST';
export const SET_MESSAGE_DATA = 'SET_MESSAGE_DATA';
export const ADD_NEW_MESSAGE_TO_LIST = 'ADD_NEW_MESSAGE_TO_LIST';
export const APPEND_OLDER_MESSSAGES_TO_LIST = 'APPEND_OLDER_MESSSAGES_TO_LIST';
export const OPEN_KEYBOARD = 'OPEN_KEYBOARD';
export const RESET_MESSAGES_LIST = 'RESET_MESSAGES_LIST';
/** The loaded list after an edit or a delete; unlike SET_MESSAGES_LIST it leaves the paging. */
export const REPLACE_LOADED_MESSAGES = 'REPLACE_LOADED_MESSAGES';
export const SET_TOVI_FLOW_AND_ID_COLUMNS_DATA = 'SET_TOVI_FLOW_AND_ID_COLUMNS_DATA';
export const TOVI_CURRENT_ACTION_BUTTON = 'TOVI_CURRENT_ACTION_BUTTON';
export const UPDATE_LATEST_TOVI_FLOW = 'UPDATE_LATEST_TOVI_FLOW';

// reminder
export const SET_REMINDER_DATA = 'SET_REMINDER_DATA';
export const UPDATE_REMINDER_DATA = 'UPDATE_REMINDER_DATA';
export const ADD_REMINDER_FROM_TOVI = 'ADD_REMINDER_FROM_TOVI';
export const RESET_REMINDER_DATA = 'RESET_REMINDER_DATA';
export const UPDATE_PAST_REMINDERS_LIST = 'UPDATE_PAST_REMINDERS_LIST';
export const UPDATE_FUTURE_REMINDERS_LIST = 'UPDATE_FUTURE_REMINDERS_LIST';
/** Never dispatched; treated like an unknown action. */
export const UPDATE_FUTURE_REMINDER_DATA = 'UPDATE_FUTURE_REMINDER_DATA';

// user
export const SET_USER_DATA = 'SET_USER_DATA';
/** Sign-out: every slice back to its initial value (applied by the root reducer). */
export const RESET_APP_STATES = 'RESET_APP_STATES';

// notification
export const SET_NOTIFICATIONS_LIST = 'SET_NOTIFICATIONS_LIST';
