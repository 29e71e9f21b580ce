/**
 * The "users" collection: one record per account, stored and read under the account's uid.
 * It is never looked up by e-mail: an address can be typed by anyone at sign-up, so a record
 * carrying it may belong to another account.
 */
import { collection, doc, getDoc, setDoc, type CollectionReference } from 'firebase/firestore/lite';

import { within, writeWithin } from '../core/helpers/deadline';
import type { TimeValue, UserOptions } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { getDb } from './firebase';
import {
  asStored,
  checkUpdateTypes,
  DOCUMENT_TYPES_ERROR,
  getCommon,
  guarded,
  holdsFields,
  label,
  queryResult,
  signedInUserId,
  softDeleteCommon,
  updateCommon,
  withId,
  type NoData,
  type QueryResult,
  type TypeTable,
  type WithId,
} from './queryBase';

const SERVICE = 'UserQueries';
const COLLECTION = 'users';
const texts = stringHelper.queryMessages;

export const USER_TYPE_TABLE: TypeTable = {
  email: 'string',
  first_name: 'string',
  last_name: 'string',
  id: 'string',
  is_deleted: 'boolean',
  created_at: 'object',
  updated_at: 'object',
};

/** What sign-up gives to create the record. */
export interface NewUser {
  id: string;
  email: string;
  first_name: string;
  last_name: string;
}

/** The user document's fields (the id travels beside them). */
export interface UserDocument {
  email: string;
  first_name: string;
  last_name: string;
  is_deleted: boolean;
  options: UserOptions;
  created_at: TimeValue;
  updated_at: TimeValue;
}

export type UserDocumentRecord = WithId<UserDocument>;

function users(): CollectionReference {
  return collection(getDb(), COLLECTION);
}

function isNewUser(record: unknown): record is NewUser {
  if (typeof record !== 'object' || record === null) return false;
  const r = record as Record<string, unknown>;
  return (
    typeof r.id === 'string' &&
    typeof r.email === 'string' &&
    typeof r.first_name === 'string' &&
    typeof r.last_name === 'string'
  );
}

/** Options start all off; only the operator switches them on. */
const initialOptions = (): UserOptions => ({
  access_staging_sheet: false,
  is_tester: false,
  receive_test_notifications: false,
});

/** The record with its id first, then the stored fields. */
function idFirst<T extends { id: string }>(record: T): T {
  const { id, ...fields } = record;
  return { id, ...fields } as T;
}

export const UserQueries = {
  typeTable: USER_TYPE_TABLE,

  /** "create": the new document's fields (id apart); "update": the record plus `updated_at`. */
  async checkDataTypes(
    record: Record<string, unknown>,
    mode: 'create' | 'update',
  ): Promise<Record<string, unknown>> {
    if (mode === 'update') return checkUpdateTypes(record, USER_TYPE_TABLE);
    if (!isNewUser(record)) throw new Error(DOCUMENT_TYPES_ERROR);
    const now = new Date();
    const document: UserDocument = {
      email: record.email,
      first_name: record.first_name,
      last_name: record.last_name,
      is_deleted: false,
      options: initialOptions(),
      created_at: now,
      updated_at: now,
    };
    return { ...document };
  },

  /**
   * Writes the record under its id unless a document (deleted or not) already sits there; then
   * nothing is written and that record comes back with "Document(s) exists.".
   */
  create(record: NewUser): Promise<QueryResult<UserDocumentRecord>> {
    return guarded(label(SERVICE, 'create'), async () => {
      const document = await UserQueries.checkDataTypes({ ...record }, 'create');
      const ref = doc(users(), record.id);
      const existing = await within(getDoc(ref));
      if (existing.exists()) {
        const found = idFirst(withId<UserDocument>(existing));
        return queryResult(true, texts.create.exists, found);
      }
      await writeWithin(
        () => setDoc(ref, document),
        () => holdsFields(ref, { email: record.email, created_at: document.created_at }),
      );
      const created = idFirst(asStored(document, record.id)) as unknown as UserDocumentRecord;
      return queryResult(true, texts.create.successful, created);
    });
  },

  get(id: string): Promise<QueryResult<UserDocumentRecord | NoData>> {
    return guarded(label(SERVICE, 'get'), async () => {
      const found = await getCommon<UserDocument>(doc(users(), id), false);
      return found.result
        ? queryResult(true, found.message, idFirst(found.data as UserDocumentRecord))
        : found;
    });
  },

  /**
   * Changes the signed-in user's record; writes exactly the given fields. `accountId` is only
   * for a sign-in that repairs the record before the store holds the user.
   */
  update(
    fields: Record<string, unknown>,
    accountId: string = signedInUserId(),
  ): Promise<QueryResult<NoData>> {
    return guarded(label(SERVICE, 'update'), async () => {
      await UserQueries.checkDataTypes(fields, 'update');
      const id = accountId;
      if (id === '') return queryResult(true, texts.update.notExists(id), {});
      return updateCommon(doc(users(), id), id, fields, false);
    });
  },

  delete(id: string): Promise<QueryResult<NoData>> {
    return guarded(label(SERVICE, 'delete'), () => softDeleteCommon(doc(users(), id), id, false));
  },
};
