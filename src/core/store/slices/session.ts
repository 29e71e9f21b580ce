import type { UnknownAction } from '@reduxjs/toolkit';

import {
  ADD_FEEDBACK_FROM_TOVI,
  RESET_SESSION_DATA,
  RESET_SESSIONS_LIST,
  SET_SESSION_DATA,
  SET_SESSIONS_LIST,
  UPDATE_SESSION_DATA,
  UPDATE_SESSIONS_LIST,
  UPDATE_SWIPED_DIRECTION,
} from '../actionTypes';
import type { QueryResultOf, SessionData, SessionRecord, SwipedDirection } from '../types';

export interface SessionState {
  /** The user's sessions, newest activity first. */
  sessionList: SessionRecord[];
  /** The open session. */
  sessionData: SessionData;
  /** The sessions list is being fetched. */
  loading: boolean;
  /** Last swipe on the audio session screen; null once handled. */
  swipedDirection: SwipedDirection | null;
  /** Feedback the guide asked for was submitted; the flow is to continue. */
  addFeedbackFromTovi: boolean;
}

export type SessionAction =
  | { type: typeof SET_SESSION_DATA; payload: Partial<SessionData> }
  | { type: typeof RESET_SESSION_DATA; payload?: unknown }
  | { type: typeof RESET_SESSIONS_LIST; payload?: unknown }
  | { type: typeof UPDATE_SESSIONS_LIST; payload: QueryResultOf<SessionRecord[]> }
  | { type: typeof SET_SESSIONS_LIST; payload: SessionRecord[] }
  | { type: typeof UPDATE_SESSION_DATA; payload: SessionRecord }
  | { type: typeof UPDATE_SWIPED_DIRECTION; payload: SwipedDirection | null }
  | { type: typeof ADD_FEEDBACK_FROM_TOVI; payload: boolean };

export function createInitialSessionData(): SessionData {
  return {
    id: null,
    name: '',
    user_id: '',
    note: '',
    parent_session_id: '',
    parts_id: [],
    parts: [],
    messages: [],
    is_deleted: false,
    created_at: {},
    updated_at: {},
  };
}

export function createInitialSessionState(): SessionState {
  return {
    sessionList: [],
    sessionData: createInitialSessionData(),
    // Cleared by the store's own initialisation action, so screens never see it true at start.
    loading: true,
    swipedDirection: null,
    addFeedbackFromTovi: false,
  };
}

/**
 * `loading` is raised only by RESET_SESSIONS_LIST and ends with the next action of any other
 * type, this slice's own included, so a reset followed by SET_SESSIONS_LIST cannot leave the
 * sessions list spinning.
 */
export function sessionReducer(state: SessionState, action: UnknownAction): SessionState {
  const a = action as SessionAction;
  switch (a.type) {
    case SET_SESSION_DATA:
      return { ...state, sessionData: { ...state.sessionData, ...a.payload }, loading: false };
    case RESET_SESSION_DATA:
      return { ...state, sessionData: createInitialSessionData(), loading: false };
    case RESET_SESSIONS_LIST:
      return { ...state, sessionList: [], loading: true };
    case UPDATE_SESSIONS_LIST:
      return {
        ...state,
        sessionList: a.payload.result
          ? [...a.payload.data, ...state.sessionList]
          : state.sessionList,
        loading: false,
      };
    case SET_SESSIONS_LIST:
      return { ...state, sessionList: a.payload, loading: false };
    case UPDATE_SESSION_DATA: {
      const updated = a.payload;
      return {
        ...state,
        sessionList: state.sessionList.map((s) => (s.id === updated.id ? updated : s)),
        loading: false,
      };
    }
    case UPDATE_SWIPED_DIRECTION:
      return { ...state, swipedDirection: a.payload, loading: false };
    case ADD_FEEDBACK_FROM_TOVI:
      return { ...state, addFeedbackFromTovi: a.payload, loading: false };
    default:
      // DELETE_LIST and every other action.
      return state.loading ? { ...state, loading: false } : state;
  }
}
