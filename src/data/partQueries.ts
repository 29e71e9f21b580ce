/**
 * The "parts" collection. A part's sessions are kept on both sides of the link
 * (part.sessions_id, session.parts_id); creating a part inside a session and
 * deleting a part write both sides in one batch. Parts flagged `merged` (by
 * another client) are left out of every find.
 */
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  writeBatch,
  type CollectionReference,
} from 'firebase/firestore/lite';

import { writeWithin } from '../core/helpers/deadline';
import type { PartRecord } from '../core/store/types';
import type { PartType } from '../core/strings/stringHelper';
import { stringHelper } from '../core/strings/stringHelper';
import { getDb } from './firebase';
import {
  asStored,
  checkUpdateTypes,
  deleteNotExists,
  deleteSuccessful,
  DOCUMENT_TYPES_ERROR,
  exists,
  findScoped,
  getCommon,
  guarded,
  holdsFields,
  isTextValue,
  label,
  newDocumentFields,
  openSessionId,
  queryResult,
  readLive,
  updateCommon,
  type NoData,
  type QueryFilter,
  type QueryResult,
  type ReadShape,
  type TypeTable,
} from './queryBase';
import { PARTS, SESSIONS } from './sessionQueries';

const SERVICE = 'PartQueries';

/** What the part lists, chips and avatars read from a part. */
const PART_SHAPE: ReadShape = {
  name: 'string',
  note: 'string',
  type: 'string',
  avatar: 'string',
  color_id: 'number',
  sessions_id: 'list',
};
const texts = stringHelper.queryMessages;

/** `reminder_id` has no entry: no update may change it. */
export const PART_TYPE_TABLE: TypeTable = {
  name: 'string',
  user_id: 'string',
  type: 'string',
  avatar: 'string',
  note: 'string',
  color_id: 'number',
  merged: 'boolean',
  is_deleted: 'boolean',
  sessions_id: 'object',
  created_at: 'object',
  updated_at: 'object',
};

/** What a caller gives to create a part. */
export interface NewPart {
  name: string;
  avatar: string;
  color_id: number;
  type: PartType | string;
  note: string;
  sessions_id: string[];
}

export type PartDocument = Omit<PartRecord, 'id' | 'selectedAsExsitingPart'>;

type PartFields = Partial<Omit<PartDocument, 'type'>> & { type?: string } & Record<string, unknown>;

const parts = (): CollectionReference => collection(getDb(), PARTS);
const partRef = (id: string) => doc(getDb(), PARTS, id);
const sessionRef = (id: string) => doc(getDb(), SESSIONS, id);

function checkDataTypes(record: NewPart, mode: 'create'): Promise<PartDocument>;
function checkDataTypes<T extends PartFields>(
  record: T,
  mode: 'update',
): Promise<T & { updated_at: Date }>;
async function checkDataTypes(
  record: NewPart | PartFields,
  mode: 'create' | 'update',
): Promise<PartDocument | PartFields> {
  if (mode === 'update') return checkUpdateTypes(record as PartFields, PART_TYPE_TABLE);
  const r = record as Partial<NewPart>;
  const common = newDocumentFields();
  const valid =
    isTextValue(r.name) &&
    r.name !== '' &&
    isTextValue(r.avatar) &&
    isTextValue(r.type) &&
    isTextValue(r.note) &&
    typeof r.color_id === 'number' &&
    Array.isArray(r.sessions_id) &&
    r.sessions_id.every(isTextValue) &&
    common.user_id !== '';
  if (!valid) throw new Error(DOCUMENT_TYPES_ERROR);
  const part = record as NewPart;
  return {
    name: part.name,
    avatar: part.avatar,
    color_id: part.color_id,
    type: part.type as PartType,
    note: part.note,
    sessions_id: [...part.sessions_id],
    user_id: common.user_id,
    reminder_id: '',
    merged: false,
    is_deleted: false,
    created_at: common.created_at,
    updated_at: common.updated_at,
  };
}

export const PartQueries = {
  checkDataTypes,

  /**
   * Writes the new part; with `addToCurrentSession` the open session's `parts_id` gains it in
   * the same batch.
   */
  create(record: NewPart, addToCurrentSession = false): Promise<QueryResult<PartRecord>> {
    return guarded(label(SERVICE, 'create'), async () => {
      const document = await checkDataTypes(record, 'create');
      const db = getDb();
      const ref = doc(parts());
      const batch = writeBatch(db);
      batch.set(ref, document);
      if (addToCurrentSession) {
        const sessionId = openSessionId();
        if (!sessionId) throw new Error('No session is open to add the part to.');
        batch.update(sessionRef(sessionId), { parts_id: arrayUnion(ref.id) });
      }
      await writeWithin(
        () => batch.commit(),
        () => exists(ref),
      );
      return queryResult(true, texts.create.successful, asStored(document, ref.id) as PartRecord);
    });
  },

  get(id: string): Promise<QueryResult<PartRecord | NoData>> {
    return guarded(label(SERVICE, 'get'), () => getCommon<PartDocument>(partRef(id), true));
  },

  /** The user's parts that are neither deleted nor merged, filtered and ordered as asked. */
  find(filters: readonly QueryFilter[] = []): Promise<QueryResult<PartRecord[]>> {
    return guarded(label(SERVICE, 'find'), () =>
      findScoped<PartDocument>(parts(), filters, {
        byUser: true,
        alwaysEqual: { merged: false },
        shape: PART_SHAPE,
      }),
    );
  },

  update(id: string, fields: PartFields): Promise<QueryResult<NoData>> {
    return guarded(label(SERVICE, 'update'), async () => {
      await checkDataTypes(fields, 'update');
      return updateCommon(partRef(id), id, fields, true);
    });
  },

  /** Soft-deletes the part and, in the same batch, takes it out of its sessions. */
  delete(id: string): Promise<QueryResult<NoData>> {
    return guarded(label(SERVICE, 'delete'), async () => {
      const snapshot = await readLive(partRef(id), true);
      if (!snapshot) return deleteNotExists(id);
      const sessionIds = (snapshot.data()?.sessions_id ?? []) as string[];
      const batch = writeBatch(getDb());
      for (const sessionId of new Set(sessionIds)) {
        batch.update(sessionRef(sessionId), { parts_id: arrayRemove(id) });
      }
      batch.update(partRef(id), { is_deleted: true, sessions_id: [] });
      await writeWithin(
        () => batch.commit(),
        () => holdsFields(partRef(id), { is_deleted: true }),
      );
      return deleteSuccessful(id);
    });
  },
};
