/**
 * The messages of a session, in the sub-collection "sessions/<id>/messages". Every
 * operation but `find` works on the open session. A new message and the session's
 * `updated_at` are written in one batch, so the session list's order always matches
 * its messages.
 */
import {
  arrayUnion,
  collection,
  doc,
  getDoc,
  runTransaction,
  Timestamp,
  updateDoc,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
} from 'firebase/firestore/lite';

import { writeWithin } from '../core/helpers/deadline';
import { logger } from '../core/helpers/logger';
import { searchWords } from '../core/helpers/searchText';
import { SET_SESSIONS_LIST, store } from '../core/store';
import type { MessageRecord, MessageType, ToviProperties } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { getDb } from './firebase';
import {
  asStored,
  findScoped,
  guarded,
  isTextValue,
  label,
  MESSAGE_TYPES_ERROR,
  newDocumentFields,
  openSessionId,
  queryResult,
  softDeleteCommon,
  typeErrorsOf,
  updateCommon,
  withId,
  type NoData,
  type QueryFilter,
  type QueryResult,
  type TypeTable,
} from './queryBase';
import { SESSIONS } from './sessionQueries';
import { requestSheetValues, type SheetAnswer, type SheetDimension } from './sheetRequest';

const SERVICE = 'MessageQueries';
const MESSAGES = 'messages';
const texts = stringHelper.queryMessages;

/** Every one of these must be present, as text, in an update. */
export const MESSAGE_TYPE_TABLE: TypeTable = {
  type: 'string',
  message: 'string',
  part_id: 'string',
  sender: 'string',
  session_id: 'string',
};

/** What a caller gives to create a message; the kind decides which fields count. */
export interface NewMessage {
  type: MessageType | string;
  message?: string;
  part_id?: string;
  sender?: string;
  tovi_properties?: ToviProperties;
}

/** The editable fields of a message, as an update writes them. */
export type MessageUpdate = Pick<
  MessageRecord,
  'type' | 'message' | 'part_id' | 'sender' | 'session_id'
> &
  Record<string, unknown>;

export type MessageDocument = Omit<MessageRecord, 'id'>;

const messagesOf = (sessionId: string): CollectionReference =>
  collection(getDb(), SESSIONS, sessionId, MESSAGES);

function isToviProperties(value: unknown): value is ToviProperties {
  if (value === null || typeof value !== 'object') return false;
  const p = value as Partial<Record<keyof ToviProperties, unknown>>;
  return (
    isTextValue(p.message_id) &&
    isTextValue(p.message_title) &&
    isTextValue(p.body_message) &&
    Array.isArray(p.buttons)
  );
}

/**
 * Where a new message goes when the caller chose it: its document id (so a retried write lands
 * on the same document), its session, its author and the time it was made. Without one the
 * message goes into the open session, as the signed-in user, now.
 */
export interface MessagePlacement {
  id: string;
  sessionId: string;
  userId: string;
  createdAt: Date;
  /**
   * Written only if the document does not exist yet: for any write that an earlier one (here or
   * elsewhere) may have made already. It costs a read first.
   */
  onlyIfNew?: boolean;
}

/** The document of a new message, or null when the record does not fit its kind. */
function documentFor(
  record: NewMessage,
  sessionId: string,
  placement?: MessagePlacement,
): MessageDocument | null {
  const fields = newDocumentFields();
  const common = {
    session_id: sessionId,
    ...fields,
    ...(placement
      ? {
          user_id: placement.userId,
          created_at: placement.createdAt,
          updated_at: placement.createdAt,
        }
      : {}),
  };
  switch (record.type) {
    case 'Tovi':
      if (!isToviProperties(record.tovi_properties)) return null;
      return {
        type: 'Tovi',
        message: '',
        part_id: '',
        sender: 'Tovi',
        tovi_properties: record.tovi_properties,
        ...common,
      };
    case 'Part':
      if (!isTextValue(record.message) || !isTextValue(record.part_id)) return null;
      return {
        type: 'Part',
        message: record.message,
        part_id: record.part_id,
        sender: 'Part',
        ...common,
      };
    case 'Me':
      if (!isTextValue(record.message) || (record.sender !== 'Me' && record.sender !== 'Tovi')) {
        return null;
      }
      return { type: 'Me', message: record.message, part_id: '', sender: record.sender, ...common };
    default:
      // A kind the app does not know is refused like a malformed record.
      return null;
  }
}

/** The words a message adds to its session's search: what the user wrote, not the guide. */
function wordsOf(message: Pick<MessageRecord, 'type' | 'message'>): string[] {
  return message.type === 'Tovi' || typeof message.message !== 'string'
    ? []
    : searchWords(message.message);
}

function patchListedSession(sessionId: string, patch: (words: string[]) => string[]): void {
  const list = store.getState().session.sessionList;
  if (!list.some((s) => s.id === sessionId)) return;
  store.dispatch({
    type: SET_SESSIONS_LIST,
    payload: list.map((s) =>
      s.id === sessionId ? { ...s, search_words: patch(s.search_words ?? []) } : s,
    ),
  });
}

/**
 * After an edit or a delete the session's words are made again from its messages: a word may
 * have left with the old text. A failure is logged; the edit itself stands.
 */
async function rebuildSearchWords(sessionId: string): Promise<void> {
  try {
    const found = await findScoped<MessageDocument>(messagesOf(sessionId), [], { byUser: true });
    const words = [...new Set(found.data.flatMap((message) => wordsOf(message)))];
    await updateDoc(doc(getDb(), SESSIONS, sessionId), { search_words: words });
    patchListedSession(sessionId, () => words);
  } catch (error) {
    logger(error, label(SERVICE, 'rebuildSearchWords'));
  }
}

function checkDataTypes(
  record: NewMessage,
  mode: 'create',
  placement?: MessagePlacement,
): Promise<MessageDocument>;
function checkDataTypes(record: MessageUpdate, mode: 'update'): Promise<MessageUpdate>;
async function checkDataTypes(
  record: NewMessage | MessageUpdate,
  mode: 'create' | 'update',
  placement?: MessagePlacement,
): Promise<MessageDocument | MessageUpdate> {
  if (mode === 'create') {
    const document = documentFor(
      record as NewMessage,
      placement ? placement.sessionId : openSessionId(),
      placement,
    );
    if (!document) throw new Error(MESSAGE_TYPES_ERROR);
    return document;
  }
  // Every field of the table must be there: an absent one reads as undefined and fails.
  const fields = Object.fromEntries(
    Object.keys(MESSAGE_TYPE_TABLE).map((field) => [field, (record as MessageUpdate)[field]]),
  );
  const errors = typeErrorsOf(fields, MESSAGE_TYPE_TABLE);
  if (errors.length > 0) throw new Error(errors.join(' '));
  return record as MessageUpdate;
}

/** The message's document was there already: nothing was written. */
class AlreadyStored extends Error {
  constructor(readonly stored: MessageRecord) {
    super('The message is stored already.');
    this.name = 'AlreadyStored';
  }
}

const isConflict = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'aborted' || code === 'already-exists';
};

async function storedCopy(ref: DocumentReference): Promise<MessageRecord | null> {
  const snapshot = await getDoc(ref);
  return snapshot.exists() ? withId<MessageRecord>(snapshot) : null;
}

/**
 * The message and its session's change in one commit that creates the message or fails: the
 * SDK sends a document read as missing with the precondition that it still does not exist, so
 * a copy stored meanwhile (and maybe edited or deleted since) is never written over.
 */
function createOnly(
  messageRef: DocumentReference,
  document: MessageDocument,
  sessionRef: DocumentReference,
  sessionChange: Record<string, unknown>,
): Promise<void> {
  return runTransaction(
    getDb(),
    async (transaction) => {
      const there = await transaction.get(messageRef);
      if (there.exists()) throw new AlreadyStored(withId<MessageRecord>(there));
      transaction.set(messageRef, document);
      transaction.update(sessionRef, sessionChange);
    },
    // The outbox decides when to try again.
    { maxAttempts: 1 },
  );
}

/** The open session's id; writing without one would land the message nowhere. */
function requireOpenSession(): string {
  const id = openSessionId();
  if (!id) throw new Error('No session is open.');
  return id;
}

export const MessageQueries = {
  checkDataTypes,

  /** A fresh document id for a message of that session, chosen here before any write. */
  newId(sessionId: string): string {
    return doc(messagesOf(sessionId)).id;
  },

  /**
   * Writes the message and its session's new `updated_at` in one batch: into the open session,
   * or where `placement` says. With `onlyIfNew`, the message is written only if its document
   * does not exist yet: when it does, an earlier try stored it (and it may have been edited or
   * deleted since), so nothing is written and the stored copy, as it is now, is the answer.
   */
  create(record: NewMessage, placement?: MessagePlacement): Promise<QueryResult<MessageRecord>> {
    return guarded(label(SERVICE, 'create'), async () => {
      // The session open at the call: another one may be open by the time the check is done.
      const document = await checkDataTypes(record, 'create', placement);
      const sessionId = document.session_id;
      if (!sessionId) throw new Error('No session is open.');
      const db = getDb();
      const messagesRef = messagesOf(sessionId);
      const messageRef = placement ? doc(messagesRef, placement.id) : doc(messagesRef);
      const sessionRef = doc(db, SESSIONS, sessionId);
      const now = document.updated_at as Date;
      // The session keeps the words of its messages for the list's search, added in the same
      // write without reading the session.
      const words = wordsOf(document);
      const sessionChange =
        words.length > 0
          ? { updated_at: now, search_words: arrayUnion(...words) }
          : { updated_at: now };

      // The list moves before the answer, as the user sees the message go out.
      const stamp = Timestamp.fromDate(now);
      const sessionList = store.getState().session.sessionList;
      const previous = sessionList.find((s) => s.id === sessionId)?.updated_at;
      store.dispatch({
        type: SET_SESSIONS_LIST,
        payload: sessionList.map((s) => (s.id === sessionId ? { ...s, updated_at: stamp } : s)),
      });

      let found: MessageRecord | null = null;
      const landed = async () => {
        found = await storedCopy(messageRef);
        return found !== null;
      };
      try {
        try {
          await writeWithin(
            placement?.onlyIfNew
              ? () => createOnly(messageRef, document, sessionRef, sessionChange)
              : () => {
                  const batch = writeBatch(db);
                  batch.set(messageRef, document);
                  batch.update(sessionRef, sessionChange);
                  return batch.commit();
                },
            landed,
          );
        } catch (error) {
          if (error instanceof AlreadyStored) found = error.stored;
          // The lite SDK reads the cloud's 409 (ALREADY_EXISTS) as "aborted": look.
          else if (!(placement?.onlyIfNew && isConflict(error) && (await landed()))) throw error;
        }
        if (found === null && words.length > 0) {
          const listed = store.getState().session.sessionList.find((s) => s.id === sessionId);
          // A session from before the search words has none yet: its first new message brings
          // in the words of all its messages, once.
          if (listed && listed.search_words === undefined) await rebuildSearchWords(sessionId);
          else patchListedSession(sessionId, (held) => [...new Set([...held, ...words])]);
        }
      } catch (error) {
        // Nothing was written: the session keeps the time it had, unless it moved meanwhile.
        const current = store.getState().session.sessionList;
        if (
          previous !== undefined &&
          current.some((s) => s.id === sessionId && s.updated_at === stamp)
        ) {
          store.dispatch({
            type: SET_SESSIONS_LIST,
            payload: current.map((s) => (s.id === sessionId ? { ...s, updated_at: previous } : s)),
          });
        }
        throw error;
      }
      return queryResult(
        true,
        texts.create.successful,
        found ?? (asStored(document, messageRef.id) as MessageRecord),
      );
    });
  },

  /**
   * A later change to a message that was stored from the outbox, in whichever session it is:
   * its new text, or its soft delete. Only that field is written.
   */
  amend(
    placement: Pick<MessagePlacement, 'id' | 'sessionId'>,
    change: { message: string } | { is_deleted: true },
  ): Promise<QueryResult<NoData>> {
    return guarded(label(SERVICE, 'amend'), async () => {
      const ref = doc(messagesOf(placement.sessionId), placement.id);
      const done =
        'message' in change
          ? await updateCommon(ref, placement.id, { message: change.message }, true)
          : await softDeleteCommon(ref, placement.id, true);
      await rebuildSearchWords(placement.sessionId);
      return done;
    });
  },

  /**
   * The user's messages of the given session that are not deleted. An "orderBy" filter also
   * makes the page start strictly after `cursor` in that order ("" for the first page). Pass
   * the last message of the previous page itself (a `PageCursor`): with only its `created_at`
   * the messages that share that time with it are skipped.
   */
  find(
    sessionId: string,
    filters: readonly QueryFilter[] = [],
    cursor: unknown = '',
  ): Promise<QueryResult<MessageRecord[]>> {
    return guarded(label(SERVICE, 'find'), () =>
      findScoped<MessageDocument>(messagesOf(sessionId), filters, {
        byUser: true,
        allowLimit: true,
        cursor,
      }),
    );
  },

  update(id: string, record: MessageUpdate): Promise<QueryResult<NoData>> {
    return guarded(label(SERVICE, 'update'), async () => {
      const sessionId = requireOpenSession();
      await checkDataTypes(record, 'update');
      const updated = await updateCommon(doc(messagesOf(sessionId), id), id, record, true);
      await rebuildSearchWords(sessionId);
      return updated;
    });
  },

  delete(id: string): Promise<QueryResult<NoData>> {
    return guarded(label(SERVICE, 'delete'), async () => {
      const sessionId = requireOpenSession();
      const deleted = await softDeleteCommon(doc(messagesOf(sessionId), id), id, true);
      if (deleted.result) await rebuildSearchWords(sessionId);
      return deleted;
    });
  },

  /** The guide sheet's values for a range; a refused or failed request fails. */
  fetchToviSheetData(range: string, dimension: SheetDimension): Promise<SheetAnswer> {
    return guarded(label(SERVICE, 'fetchToviSheetData'), () =>
      requestSheetValues(range, dimension),
    );
  },
};
