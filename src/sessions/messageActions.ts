/**
 * Message actions of the open session, and the guide-sheet access: the one-time load of the
 * script's flow and id columns, and the fetch that turns one script row into a guide message.
 */
import { delay } from '../core/helpers/dates';
import { logger } from '../core/helpers/logger';
import {
  ADD_NEW_MESSAGE_TO_LIST,
  APPEND_OLDER_MESSSAGES_TO_LIST,
  REPLACE_LOADED_MESSAGES,
  RESET_MESSAGES_LIST,
  SET_MESSAGE_DATA,
  SET_MESSAGES_LIST,
  SET_TOVI_FLOW_AND_ID_COLUMNS_DATA,
  UPDATE_LATEST_TOVI_FLOW,
  type AppThunk,
} from '../core/store';
import type { MessageData, MessageRecord, ToviProperties } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { MessageQueries, type NewMessage } from '../data/messageQueries';
import { guarded, requireResult } from '../data/queryBase';
import { normalizeToviFlowRowData } from '../guide/script/normalizeToviFlowRowData';
import { toviHelper } from '../guide/toviHelper';
import { analytics } from '../support/analytics';
import { enqueueMessage, type OutboxGuidePress } from './outbox/outbox';
import { fetchFlowStartAhead, fetchRowsAhead, rowFetchedAhead } from './guideRowsAhead';
import { reSortSessionsByUpdatedAt } from './sessionListOrder';

const { events } = stringHelper.analytics;

/**
 * The guide's pace: a fetched message is written this long after its row arrived (after the tap,
 * for a row that was there before it).
 */
export const TOVI_MESSAGE_DELAY_SECONDS = 1.5;

/** A guide message before it is written (it has no id yet). */
export interface ToviMessage {
  type: 'Tovi';
  sender: 'Tovi';
  part_id: '';
  tovi_properties: ToviProperties;
}

export const setMessagesList = (list: MessageRecord[]) => ({
  type: SET_MESSAGES_LIST,
  payload: list,
});

/** The loaded list with one message edited or taken out; the paging stays as it was. */
export const replaceLoadedMessages = (list: MessageRecord[]) => ({
  type: REPLACE_LOADED_MESSAGES,
  payload: list,
});

export const addNewMessageToList = (list: MessageRecord[]) => ({
  type: ADD_NEW_MESSAGE_TO_LIST,
  payload: list,
});

export const appendOlderMessagesToList = (list: MessageRecord[]) => ({
  type: APPEND_OLDER_MESSSAGES_TO_LIST,
  payload: list,
});

export const setMessageData = (record: Partial<MessageData>) => ({
  type: SET_MESSAGE_DATA,
  payload: record,
});

export const resetMessageList = () => ({
  type: RESET_MESSAGES_LIST,
  payload: [] as MessageRecord[],
});

let unsavedCount = 0;
const UNSAVED_ID_PREFIX = 'unsaved-';

/** A message shown before its write has answered: its id is not the database's. */
export const isUnsavedMessage = (message: Pick<MessageRecord, 'id'>): boolean =>
  message.id.startsWith(UNSAVED_ID_PREFIX);

/** What the list shows of a record until its stored copy arrives. */
function unsavedCopyOf(record: NewMessage, sessionId: string, userId: string): MessageRecord {
  unsavedCount += 1;
  const now = new Date();
  const type = record.type as MessageRecord['type'];
  return {
    id: `${UNSAVED_ID_PREFIX}${unsavedCount}`,
    type,
    message: record.message ?? '',
    part_id: record.part_id ?? '',
    sender: (record.sender ?? type) as MessageRecord['sender'],
    session_id: sessionId,
    user_id: userId,
    ...(record.tovi_properties ? { tovi_properties: record.tovi_properties } : {}),
    is_deleted: false,
    created_at: now,
    updated_at: now,
  };
}

export interface CreateMessageOptions {
  /**
   * Show the message at once, before its write answers; the stored copy takes its place, and
   * a failed write takes it out again.
   */
  showAtOnce?: boolean;
}

/**
 * Writes a message in the open session, puts it first in the list and moves the session to
 * the top of the sessions list.
 */
export const createMessage =
  (record: NewMessage, options: CreateMessageOptions = {}): AppThunk<MessageRecord> =>
  (dispatch, getState) => {
    const { session, user } = getState();
    const shown =
      options.showAtOnce && session.sessionData.id
        ? unsavedCopyOf(record, session.sessionData.id, user.id)
        : null;
    if (shown) dispatch(addNewMessageToList([shown]));
    const withoutShown = () => getState().message.messagesList.filter((m) => m.id !== shown?.id);
    return guarded('createMessage()', async () => {
      let answer;
      try {
        answer = requireResult(await MessageQueries.create(record));
      } catch (error) {
        if (shown) dispatch(replaceLoadedMessages(withoutShown()));
        throw error;
      }
      const stored = answer.data;
      const list = getState().message.messagesList;
      // Only the list of the session it was written in may show it.
      if (getState().session.sessionData.id !== stored.session_id) {
        if (shown) dispatch(replaceLoadedMessages(withoutShown()));
      } else if (shown && list.some((m) => m.id === shown.id)) {
        dispatch(replaceLoadedMessages(list.map((m) => (m.id === shown.id ? stored : m))));
      } else if (!list.some((m) => m.id === stored.id)) {
        dispatch(addNewMessageToList([stored]));
      }
      dispatch(reSortSessionsByUpdatedAt());
      return stored;
    });
  };

/**
 * Sends a message of the open session through the outbox: it shows at once (as sending), and
 * completes with the stored message once it is written, which may be after the connection
 * returns; it fails when the write was refused (the message stays, marked, with its text).
 */
export const sendMessage =
  (record: NewMessage, guide?: OutboxGuidePress): AppThunk<MessageRecord> =>
  (_dispatch, getState) => {
    const sessionId = getState().session.sessionData.id;
    if (!sessionId) return Promise.reject(new Error('No session is open.'));
    return enqueueMessage(record, sessionId, guide).stored;
  };

/** Edits a message: the list shows the change at once, then it is written. */
export const editMessage =
  (record: MessageRecord): AppThunk<void> =>
  (dispatch, getState) =>
    guarded('updateMessage()', async () => {
      const list = getState().message.messagesList.map((m) => (m.id === record.id ? record : m));
      dispatch(replaceLoadedMessages(list));
      const { type, message, part_id, sender, session_id } = record;
      requireResult(
        await MessageQueries.update(record.id, { type, message, part_id, sender, session_id }),
      );
    });

/**
 * Deletes a message: it leaves the list at once, then is soft-deleted. One that is already
 * deleted completes too: the list then shows what the database holds.
 */
export const deleteMessage =
  (record: Pick<MessageRecord, 'id'>): AppThunk<void> =>
  (dispatch, getState) =>
    guarded('deleteMessage()', async () => {
      dispatch(
        replaceLoadedMessages(getState().message.messagesList.filter((m) => m.id !== record.id)),
      );
      await MessageQueries.delete(record.id);
    });

const asTexts = (cells: readonly unknown[] | undefined): string[] =>
  (cells ?? []).map((cell) => (typeof cell === 'string' ? cell : cell == null ? '' : String(cell)));

/**
 * Callers that ask while the columns are on their way share the one request, within one
 * signed-in period: sign-out puts a new empty list in the store, so a request of the user who
 * left (whose answer is dropped) is never joined by the next one.
 */
let columnsOnTheWay: { request: Promise<void>; forList: string[] } | null = null;

/**
 * Loads the script's flow-name and message-id columns once per signed-in period, each with ""
 * in front so that a position equals a sheet row number.
 */
export const fetchToviFlowMessageFlowAndIdColumns =
  (): AppThunk<void> => async (dispatch, getState) => {
    const held = getState().message.toviFlowMessageIds;
    if (held.length > 0) return;
    if (columnsOnTheWay && columnsOnTheWay.forList === held) return columnsOnTheWay.request;
    const request = guarded('fetchToviFlowMessageIds()', async () => {
      const answer = await MessageQueries.fetchToviSheetData(
        toviHelper.dimensionOfFlowAndIdColumns,
        toviHelper.direction.columns,
      );
      const columns = answer.values ?? [];
      dispatch({
        type: SET_TOVI_FLOW_AND_ID_COLUMNS_DATA,
        payload: {
          toviFlowNames: ['', ...asTexts(columns[0])],
          toviFlowMessageIds: ['', ...asTexts(columns[1])],
        },
      });
    });
    const entry = { request, forList: held };
    columnsOnTheWay = entry;
    try {
      await request;
    } finally {
      if (columnsOnTheWay === entry) columnsOnTheWay = null;
    }
  };

/**
 * Asks the first row of the flow that starts with `messageId`, tapped at `pressedAt` (now), while the
 * session it opens is being created (the id column first, if it is not in yet). Never fails: the
 * step fetches its row itself when this could not.
 */
export const fetchFlowStartRowAhead =
  (messageId: string, pressedAt: number = Date.now()): AppThunk<void> =>
  async (dispatch, getState) => {
    try {
      await dispatch(fetchToviFlowMessageFlowAndIdColumns());
    } catch {
      return;
    }
    fetchFlowStartAhead(messageId, getState(), pressedAt);
  };

/**
 * Fetches one script row (e.g. "a57:z57"; fetched ahead during the last pace where it could be)
 * and, after the guide's pace, writes it as a guide message of the session that was open when
 * it was asked for. `pressedAt` (ms since the epoch) is when the tap that asks for it came.
 * Completes with the message record (without id) before the write answers; the list shows it
 * from the end of the pace, and the outbox writes it (again, when a write fails for a passing
 * reason).
 */
export const fetchToviMessageByRowDimension =
  (range: string, exitKey: string = '', pressedAt?: number): AppThunk<ToviMessage> =>
  async (dispatch, getState) => {
    const { message, session } = getState();
    const sessionId = session.sessionData.id;
    const ahead = await rowFetchedAhead(range, getState());
    const values = ahead
      ? ahead.values
      : (await MessageQueries.fetchToviSheetData(range, toviHelper.direction.rows)).values;
    // A row fetched ahead was there from the press (or from its own arrival, if later): the pace
    // counts from then, so the answer's write runs inside it instead of before it.
    // A flow's first row asked on its tap elsewhere (on Home) counts from that tap.
    const tappedAt = pressedAt ?? ahead?.pressedAt;
    const waited =
      ahead && tappedAt !== undefined ? (Date.now() - Math.max(ahead.at, tappedAt)) / 1000 : 0;
    const properties = normalizeToviFlowRowData(
      values,
      exitKey,
      message.toviFlowMessageIds,
      message.toviFlowNames ?? [],
    );
    analytics.trackEvent(events.toviMessage, {
      messageId: properties.message_id,
      messageTitle: properties.message_title,
      flow: properties.flow,
      flowName: properties.flow_name,
    });
    const record: ToviMessage = {
      type: 'Tovi',
      sender: 'Tovi',
      part_id: '',
      tovi_properties: properties,
    };
    dispatch({ type: UPDATE_LATEST_TOVI_FLOW, payload: properties.flow_name });
    // The rows this card's buttons lead to arrive during the pace.
    fetchRowsAhead(properties, getState());
    await delay(Math.max(0, TOVI_MESSAGE_DELAY_SECONDS - waited));
    if (sessionId && getState().session.sessionData.id === sessionId) {
      // Shown as the pace ends, through the outbox: a failed write is tried again, as the same
      // document, until it is stored.
      enqueueMessage(record, sessionId).stored.catch(() => undefined);
    } else {
      logger(
        new Error('The session was left before the guide message was written.'),
        'createMessage()',
      );
    }
    return record;
  };
