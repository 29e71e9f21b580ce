/**
 * The "sessions" collection: one document per chat session. The link to parts is
 * kept on both sides (session.parts_id, part.sessions_id) and every change of it
 * is one atomic batch.
 */
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDoc,
  setDoc,
  writeBatch,
  type CollectionReference,
} from 'firebase/firestore/lite';

import { within, writeWithin } from '../core/helpers/deadline';
import type { SessionRecord } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { getDb } from './firebase';
import {
  checkUpdateTypes,
  deleteNotExists,
  deleteSuccessful,
  exists,
  findScoped,
  getCommon,
  guarded,
  holdsFields,
  label,
  newDocumentFields,
  orderByFilter,
  queryResult,
  readLive,
  updateCommon,
  withId,
  type NoData,
  type QueryFilter,
  type QueryResult,
  type ReadShape,
  type TypeTable,
} from './queryBase';

/**
 * Joined with the operation's name into the label that is logged on failure, such as
 * "SessionQueries, update()".
 */
const SERVICE = 'SessionQueries';

/** What the sessions list and the chat read from a session. */
const SESSION_SHAPE: ReadShape = {
  name: 'string',
  note: 'string',
  parts_id: 'list',
  created_at: 'time',
  updated_at: 'time',
};
export const SESSIONS = 'sessions';
/**
 * Named here as well because linking and deleting write to part documents in the same batch as the
 * session.
 */
export const PARTS = 'parts';
const texts = stringHelper.queryMessages;

/**
 * Values are typeof names, so lists and times both count as "object". A field without an entry is
 * refused on update, so a new session field has to be added here before it can be updated.
 */
export const SESSION_TYPE_TABLE: TypeTable = {
  name: 'string',
  user_id: 'string',
  parts_id: 'object',
  parent_session_id: 'string',
  note: 'string',
  is_deleted: 'boolean',
  created_at: 'object',
  updated_at: 'object',
};

/** A session document as stored (a record without its id). */
export type SessionDocument = Omit<SessionRecord, 'id' | 'parts' | 'messages'>;

/**
 * The Record part lets any key compile, so a misspelt field name is caught at run time by the type
 * table, not by the compiler.
 */
type SessionFields = Partial<Omit<SessionDocument, 'user_id'>> & Record<string, unknown>;

/**
 * A function and not a constant, like the two below: the database is asked for at each use, so
 * importing this module does not need it to be set up yet.
 */
const sessions = (): CollectionReference => collection(getDb(), SESSIONS);
const sessionRef = (id: string) => doc(getDb(), SESSIONS, id);
const partRef = (id: string) => doc(getDb(), PARTS, id);

/**
 * The overloads tie the mode to the result: "create" takes a name and gives a full document, while
 * "update" gives back the fields it was passed.
 */
function checkDataTypes(record: { name: string }, mode: 'create'): Promise<SessionDocument>;
function checkDataTypes<T extends SessionFields>(
  record: T,
  mode: 'update',
): Promise<T & { updated_at: Date }>;
async function checkDataTypes(
  record: SessionFields,
  mode: 'create' | 'update',
): Promise<SessionDocument | SessionFields> {
  // An update is only checked against the table; the defaults below are for new documents and
  // would overwrite stored values.
  if (mode === 'update') return checkUpdateTypes(record, SESSION_TYPE_TABLE);
  const common = newDocumentFields();
  return {
    name: record.name as string,
    user_id: common.user_id,
    parts_id: [],
    parent_session_id: '',
    note: '',
    is_deleted: false,
    created_at: common.created_at,
    updated_at: common.updated_at,
  };
}

export const SessionQueries = {
  checkDataTypes,

  create(record: { name: string }): Promise<QueryResult<SessionRecord>> {
    return guarded(label(SERVICE, 'create'), async () => {
      const document = await checkDataTypes(record, 'create');
      // The id is made on the device, before anything is sent. That lets the check after a
      // timed-out write look for this very document and not for one that resembles it.
      const ref = doc(sessions());
      await writeWithin(
        () => setDoc(ref, document),
        () => exists(ref),
      );
      // The answer is built from what was stored, not from `document`, so its times are database
      // time stamps. This is a second request with its own time limit.
      const stored = await within(getDoc(ref));
      return queryResult(true, texts.create.successful, withId<SessionDocument>(stored));
    });
  },

  get(id: string): Promise<QueryResult<SessionRecord | NoData>> {
    return guarded(label(SERVICE, 'get'), () => getCommon<SessionDocument>(sessionRef(id), true));
  },

  /** The user's sessions that are not deleted, filtered and ordered as asked ("limit" ignored). */
  find(filters: readonly QueryFilter[] = []): Promise<QueryResult<SessionRecord[]>> {
    return guarded(label(SERVICE, 'find'), () =>
      findScoped<SessionDocument>(sessions(), filters, { byUser: true, shape: SESSION_SHAPE }),
    );
  },

  update(id: string, fields: SessionFields): Promise<QueryResult<NoData>> {
    return guarded(label(SERVICE, 'update'), async () => {
      // Awaited first, so a wrong type rejects before any write. Its result is dropped and
      // `fields` is written as given: updated_at moves only if the caller includes it.
      await checkDataTypes(fields, 'update');
      return updateCommon(sessionRef(id), id, fields, true);
    });
  },

  /** Soft-deletes the session and, in the same batch, takes it out of its parts. */
  delete(id: string): Promise<QueryResult<NoData>> {
    return guarded(label(SERVICE, 'delete'), async () => {
      // Reading first serves two ends: it finds out whether there is a live session to delete, and
      // it gives the list of parts that must be unlinked.
      const snapshot = await readLive(sessionRef(id), true);
      if (!snapshot) return deleteNotExists(id);
      const partIds = (snapshot.data()?.parts_id ?? []) as string[];
      const batch = writeBatch(getDb());
      // The Set drops repeated ids: ['p1', 'p1', 'p2'] leads to two part updates, not three.
      for (const partId of new Set(partIds)) {
        // arrayRemove takes out this id and keeps the part's other sessions, without the part
        // having to be read first. An update needs an existing document, so a missing part makes
        // the whole batch fail.
        batch.update(partRef(partId), { sessions_id: arrayRemove(id) });
      }
      // Clearing parts_id together with the flag keeps the two sides of the link in agreement.
      batch.update(sessionRef(id), { is_deleted: true, parts_id: [] });
      await writeWithin(
        () => batch.commit(),
        () => holdsFields(sessionRef(id), { is_deleted: true }),
      );
      return deleteSuccessful(id);
    });
  },

  /** All of the user's sessions, newest created first. */
  getSessionsList(): Promise<QueryResult<SessionRecord[]>> {
    return guarded(label(SERVICE, 'getSessionsList'), async () => {
      // Calls findScoped directly and not find(), so a failure is logged once, under this
      // operation's own label.
      const found = await findScoped<SessionDocument>(
        sessions(),
        [orderByFilter('created_at', 'desc')],
        { byUser: true, shape: SESSION_SHAPE },
      );
      // The message is set here whatever was found, so an empty list is also answered with the
      // "found" text, unlike in find().
      return queryResult(true, texts.get.found, found.data);
    });
  },

  /** Links a part and a session on both sides in one batch. */
  addPartToSession(sessionId: string, partId: string): Promise<QueryResult<NoData>> {
    return guarded(label(SERVICE, 'addPartToSession'), async () => {
      // One value for both sides; it also serves below as the mark by which this very write is
      // recognised.
      const now = new Date();
      const batch = writeBatch(getDb());
      // arrayUnion adds the id only if it is absent, so linking twice leaves one entry but still
      // moves updated_at. If either document is missing, the batch fails and neither side is
      // written.
      batch.update(sessionRef(sessionId), { parts_id: arrayUnion(partId), updated_at: now });
      batch.update(partRef(partId), { sessions_id: arrayUnion(sessionId), updated_at: now });
      await writeWithin(
        () => batch.commit(),
        async () => {
          // The batch stamps both sides with `now`; another change of the link would not.
          const stored = await getDoc(sessionRef(sessionId));
          const partsId: unknown = stored.data()?.parts_id;
          // The id alone would not prove this write. If the part was linked at 10:00 and a second
          // call at 10:05 times out unwritten, the id is there but updated_at still says 10:00, so
          // the answer is false.
          return (
            Array.isArray(partsId) &&
            partsId.includes(partId) &&
            (await holdsFields(sessionRef(sessionId), { updated_at: now }))
          );
        },
      );
      // The text names the part's id, not the session's.
      return queryResult(true, texts.update.successful(partId), {});
    });
  },
};
