import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import { sortByProp } from '../core/helpers/dates';
import { SET_SESSIONS_LIST, type RootState } from '../core/store';
import type { SessionRecord } from '../core/store/types';
import { timestampNow } from '../data/queryBase';

/**
 * Moves the open session to the top of the sessions list after activity in it (a message, a
 * part added): stamps its `updated_at` with now and orders the list by `updated_at`, latest
 * first. Nothing happens when it is already first.
 */
export const reSortSessionsByUpdatedAt =
  (): ThunkAction<void, RootState, unknown, UnknownAction> => (dispatch, getState) => {
    const { sessionList, sessionData } = getState().session;
    // Nothing to move: an empty list, or the session is first already.
    if (sessionList.length === 0 || sessionList[0].id === sessionData.id) return;
    const now = timestampNow();
    const stamped: SessionRecord[] = sessionList.map((s) =>
      s.id === sessionData.id ? { ...s, updated_at: now } : s,
    );
    dispatch({ type: SET_SESSIONS_LIST, payload: sortByProp(stamped, 'updated_at', 'desc') });
  };
