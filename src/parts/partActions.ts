/**
 * Part actions: keep the store's parts list in step with the database, and the sessions a
 * part took part in.
 */
import { sortByProp } from '../core/helpers/dates';
import {
  RESET_PART_DATA,
  RESET_PARTS_LIST,
  SET_PART_DATA,
  SET_PARTS_LIST,
  UPDATE_PARTS_LIST,
  type AppThunk,
  type RootState,
} from '../core/store';
import type { PartData, PartRecord, SessionRecord } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { PartQueries, type NewPart } from '../data/partQueries';
import {
  guarded,
  orderByFilter,
  requireResult,
  timestampNow,
  whereFilter,
} from '../data/queryBase';
import { SessionQueries } from '../data/sessionQueries';
import { analytics } from '../support/analytics';

import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

export { assignNamePart } from './assignNamePart';

const { events, userProperties } = stringHelper.analytics;

/** Creates a part (inside the open session when asked) and puts it first in the list. */
export const createPart =
  (fields: NewPart, addToCurrentSession = false): AppThunk<PartRecord> =>
  (dispatch) =>
    guarded('createPart()', async () => {
      const answer = requireResult(await PartQueries.create(fields, addToCurrentSession));
      dispatch({ type: UPDATE_PARTS_LIST, payload: [answer.data] });
      return answer.data;
    });

/** Loads the user's parts, most recently updated first. */
export const getPartsList = (): AppThunk<PartRecord[]> => (dispatch) =>
  guarded('getPartList()', async () => {
    const answer = await PartQueries.find([orderByFilter('updated_at', 'desc')]);
    analytics.setUserProfileProperty(userProperties.totalPartsCount, answer.data.length);
    dispatch({ type: SET_PARTS_LIST, payload: answer.data });
    return answer.data;
  });

/**
 * Writes a part's editable fields; the list then holds the record, stamped as updated now,
 * and the part moves to the top. `updated_at` is stamped in the store only.
 */
export const updatePart =
  (record: PartRecord | PartData): AppThunk<void> =>
  (dispatch, getState) =>
    guarded('updatePart()', async () => {
      const { name, note, type, color_id, avatar } = record;
      requireResult(await PartQueries.update(record.id, { name, note, type, color_id, avatar }));
      const stamped = { ...record, updated_at: timestampNow() } as PartRecord;
      dispatch({
        type: SET_PARTS_LIST,
        payload: getState().part.partsList.map((p) => (p.id === record.id ? stamped : p)),
      });
      dispatch(reSortPartsListByUpdatedAt());
    });

/**
 * Deletes a part. One already deleted elsewhere completes too, and leaves the list, since the
 * database no longer has it.
 */
export const deletePart =
  (partId: string): AppThunk<void> =>
  (dispatch, getState) =>
    guarded('deletePart()', async () => {
      const answer = await PartQueries.delete(partId);
      if (answer.result) analytics.trackEvent(events.deletedPart);
      dispatch({
        type: SET_PARTS_LIST,
        payload: getState().part.partsList.filter((p) => p.id !== partId),
      });
    });

/** The sessions that contain the part, newest first; the store is not changed. */
export const getPartSessions =
  (partId: string): AppThunk<SessionRecord[]> =>
  () =>
    guarded('getPartsSession()', async () => {
      const answer = await SessionQueries.find([
        whereFilter('parts_id', 'array-contains', partId),
        orderByFilter('created_at', 'desc'),
      ]);
      return answer.data;
    });

/** Moves the part held in `partData` to the top of the list, stamped as updated now. */
export const reSortPartsListByUpdatedAt =
  (): ThunkAction<void, RootState, unknown, UnknownAction> => (dispatch, getState) => {
    const { partsList, partData } = getState().part;
    if (partsList.length > 0 && partsList[0].id === partData.id) return;
    const now = timestampNow();
    const stamped = partsList.map((p) => (p.id === partData.id ? { ...p, updated_at: now } : p));
    dispatch({ type: SET_PARTS_LIST, payload: sortByProp(stamped, 'updated_at', 'desc') });
  };

export const setPartData = (record: Partial<PartData>) => ({
  type: SET_PART_DATA,
  payload: record,
});

export const resetPartData = () => ({ type: RESET_PART_DATA, payload: {} });

export const resetPartsList = () => ({ type: RESET_PARTS_LIST, payload: [] as PartRecord[] });
