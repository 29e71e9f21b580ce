/**
 * Session actions: create, list, rename, annotate and delete sessions, link an existing part
 * to the open session, and load the open session's parts and its messages page by page.
 */
import { sortByProp } from '../core/helpers/dates';
import {
  MESSAGES_PAGE_SIZE,
  RESET_SESSION_DATA,
  RESET_SESSIONS_LIST,
  SET_PARTS_LIST,
  SET_SESSION_DATA,
  SET_SESSIONS_LIST,
  UPDATE_SESSIONS_LIST,
  type AppThunk,
} from '../core/store';
import type {
  PartData,
  PartRecord,
  SessionData,
  SessionRecord,
  TimeValue,
} from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { MessageQueries } from '../data/messageQueries';
import {
  guarded,
  isPageCursor,
  limitFilter,
  orderByFilter,
  requireResult,
  timestampNow,
  whereFilter,
  type PageCursor,
} from '../data/queryBase';
import { SessionQueries } from '../data/sessionQueries';
import { getPartsList } from '../parts/partActions';
import { analytics } from '../support/analytics';
import { appendOlderMessagesToList, setMessagesList } from './messageActions';
import { reSortSessionsByUpdatedAt } from './sessionListOrder';

export { reSortSessionsByUpdatedAt } from './sessionListOrder';

const { events, userProperties } = stringHelper.analytics;

const withOnce = (list: readonly string[] | undefined, id: string): string[] =>
  (list ?? []).includes(id) ? [...(list ?? [])] : [...(list ?? []), id];

/** The default name of a new session: one more than the sessions held in the store. */
export function defaultSessionName(sessionCount: number): string {
  return `Session ${sessionCount + 1}`;
}

/** Creates a session (named, or "Session N") and puts it first in the list. */
export const createSession =
  (name?: string | null): AppThunk<SessionRecord> =>
  (dispatch, getState) =>
    guarded('createSession()', async () => {
      const sessionName =
        name === undefined || name === null || name === ''
          ? defaultSessionName(getState().session.sessionList.length)
          : name;
      const answer = requireResult(await SessionQueries.create({ name: sessionName }));
      analytics.trackEvent(events.createSession);
      dispatch({ type: UPDATE_SESSIONS_LIST, payload: { ...answer, data: [answer.data] } });
      return answer.data;
    });

/** Renames or annotates a session: the list shows it at once, then it is written. */
export const updateSession =
  (record: SessionRecord | (SessionData & { id: string })): AppThunk<void> =>
  (dispatch, getState) =>
    guarded('updateSession()', async () => {
      const entry = record as SessionRecord;
      dispatch({
        type: SET_SESSIONS_LIST,
        payload: getState().session.sessionList.map((s) => (s.id === record.id ? entry : s)),
      });
      requireResult(
        await SessionQueries.update(record.id, { name: record.name, note: record.note }),
      );
      dispatch({ type: SET_SESSION_DATA, payload: record });
    });

/**
 * Deletes a session. A session that is already gone fails with the service's message and
 * changes nothing.
 */
export const deleteSession =
  (sessionId: string): AppThunk<void> =>
  (dispatch, getState) =>
    guarded('deleteSession()', async () => {
      requireResult(await SessionQueries.delete(sessionId));
      analytics.trackEvent(events.deletedSession);
      // Its parts' sessions_id changed on the server; that reload reports its own failure.
      dispatch(getPartsList()).catch(() => undefined);
      dispatch({
        type: SET_SESSIONS_LIST,
        payload: getState().session.sessionList.filter((s) => s.id !== sessionId),
      });
    });

/** Adds an existing part to the open session, on both sides of the link. */
export const addPartToSession =
  (part: PartRecord | PartData): AppThunk<void> =>
  (dispatch, getState) =>
    guarded('addPartToSession()', async () => {
      const sessionId = getState().session.sessionData.id;
      if (!sessionId) throw new Error('No session is open.');
      requireResult(await SessionQueries.addPartToSession(sessionId, part.id));
      analytics.trackEvent(events.addPartToSession, { 'Existing Part': true });

      const state = getState();
      const updatedPart = {
        ...part,
        selectedAsExsitingPart: false,
        sessions_id: withOnce(part.sessions_id, sessionId),
        updated_at: timestampNow(),
      } as PartRecord;
      dispatch({
        type: SET_PARTS_LIST,
        payload: state.part.partsList.map((p) => (p.id === part.id ? updatedPart : p)),
      });
      dispatch({
        type: SET_SESSIONS_LIST,
        payload: state.session.sessionList.map((s) =>
          s.id === sessionId ? { ...s, parts_id: withOnce(s.parts_id, part.id) } : s,
        ),
      });
      dispatch(reSortSessionsByUpdatedAt());
    });

/** Loads the user's sessions, latest activity first. */
export const getSessionsList = (): AppThunk<void> => (dispatch) =>
  guarded('getSessionsList()', async () => {
    const answer = await SessionQueries.find([orderByFilter('updated_at', 'desc')]);
    analytics.setUserProfileProperty(userProperties.totalSessionsCount, answer.data.length);
    dispatch({ type: SET_SESSIONS_LIST, payload: answer.data });
  });

/** The open session's parts from the store's parts list, earliest updated first. */
export const getSessionParts = (): AppThunk<PartRecord[]> => async (dispatch, getState) => {
  const { part, session } = getState();
  const sessionId = session.sessionData.id;
  const parts = part.partsList.filter(
    (p) => sessionId !== null && (p.sessions_id ?? []).includes(sessionId),
  );
  const ordered = sortByProp([...parts], 'updated_at', 'asc');
  dispatch({ type: SET_SESSION_DATA, payload: { ...session.sessionData, parts: ordered } });
  return ordered;
};

const instantOf = (value: TimeValue): [number, number] =>
  value instanceof Date
    ? [Math.floor(value.getTime() / 1000), (value.getTime() % 1000) * 1e6]
    : [value.seconds, value.nanoseconds];

function sameInstant(a: unknown, b: TimeValue): boolean {
  if (!(a instanceof Date) && !(a && typeof a === 'object' && 'seconds' in a)) return false;
  const [as, an] = instantOf(a as TimeValue);
  const [bs, bn] = instantOf(b);
  return as === bs && an === bn;
}

/**
 * The loaded message a bare `created_at` cursor stands for. Pages run newest first and, within
 * one time, by id downwards, so the page ended at the lowest id loaded with that time.
 */
export function messagesPageCursor(
  cursor: TimeValue | PageCursor | '',
  loaded: readonly { id: string; created_at?: unknown }[],
): TimeValue | PageCursor | '' {
  if (cursor === '' || isPageCursor(cursor)) return cursor;
  const ids = loaded.filter((m) => sameInstant(m.created_at, cursor)).map((m) => m.id);
  if (ids.length === 0) return cursor;
  return { created_at: cursor, id: [...ids].sort()[0] };
}

/**
 * Loads a page of the open session's messages, newest first: the first page with no cursor,
 * an older one after the oldest message loaded (the message itself, or its `created_at`). A
 * page that arrives after the user has left that session is dropped.
 */
export const getSessionMessages =
  (cursor: TimeValue | PageCursor | '' = ''): AppThunk<void> =>
  (dispatch, getState) =>
    guarded('getSessionMessages()', async () => {
      const sessionId = getState().session.sessionData.id;
      if (!sessionId) throw new Error('No session is open.');
      const answer = await MessageQueries.find(
        sessionId,
        [
          whereFilter('session_id', '==', sessionId),
          orderByFilter('created_at', 'desc'),
          limitFilter(MESSAGES_PAGE_SIZE),
        ],
        messagesPageCursor(cursor, getState().message.messagesList),
      );
      if (getState().session.sessionData.id !== sessionId) return;
      dispatch(
        cursor === '' ? setMessagesList(answer.data) : appendOlderMessagesToList(answer.data),
      );
    });

/**
 * Makes the signed-in user's session with that id the open one (a session opened by its
 * address). Completes with false when the user has no such session.
 */
export const openSessionById =
  (id: string): AppThunk<boolean> =>
  (dispatch) =>
    guarded('openSessionById()', async () => {
      let answer;
      try {
        answer = await SessionQueries.get(id);
      } catch (error) {
        // The backend refuses to read another user's session: for this user there is none.
        if ((error as { code?: unknown } | null)?.code === 'permission-denied') return false;
        throw error;
      }
      if (!answer.result || !('id' in answer.data)) return false;
      dispatch(setSessionData({ ...answer.data, parts: [], messages: [] }));
      return true;
    });

export const setSessionData = (record: Partial<SessionData>) => ({
  type: SET_SESSION_DATA,
  payload: record,
});

export const resetSessionData = () => ({ type: RESET_SESSION_DATA, payload: {} });

export const resetSessionList = () => ({ type: RESET_SESSIONS_LIST, payload: '' });
