/**
 * The "reminders" collection: the user's reminders, each with the id of its scheduled local
 * notification. `time` is read back as a date-time (the screens compare and format it).
 */
import {
  collection,
  doc,
  setDoc,
  Timestamp,
  updateDoc,
  type CollectionReference,
  type DocumentData,
} from 'firebase/firestore/lite';

import { writeWithin } from '../core/helpers/deadline';
import type { ReminderBelongsTo, ReminderRecord } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { getDb } from './firebase';
import {
  asStored,
  checkUpdateTypes,
  DOCUMENT_TYPES_ERROR,
  exists,
  findScoped,
  getCommon,
  guarded,
  holdsFields,
  label,
  newDocumentFields,
  queryResult,
  readLive,
  softDeleteCommon,
  type NoData,
  type QueryFilter,
  type QueryResult,
  type ReadShape,
  type TypeTable,
} from './queryBase';

const SERVICE = 'ReminderQueries';
const COLLECTION = 'reminders';

/** What the reminder lists and the editor read from a reminder. */
const REMINDER_SHAPE: ReadShape = {
  name: 'string',
  note: 'string',
  time: 'time',
  belongs_to: 'map',
};
const texts = stringHelper.queryMessages;

/** Largest notification id: local notification ids are 32-bit signed numbers. */
export const MAX_NOTIF_ID = 2147483647;

export const REMINDER_TYPE_TABLE: TypeTable = {
  id: 'string',
  name: 'string',
  note: 'string',
  user_id: 'string',
  notif_id: 'number',
  time: 'object',
  belongs_to: 'object',
};

export interface NewReminder {
  name: string;
  note: string;
  time: Date;
  belongs_to: ReminderBelongsTo;
}

/** A uniformly drawn whole number from 1 to 2147483647. */
export function drawNotifId(random: () => number = Math.random): number {
  return Math.floor(MAX_NOTIF_ID * random() + 1);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isDateTime(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** Either about a thing (both set) or about nothing in particular (both null). */
function isBelongsTo(value: unknown): value is ReminderBelongsTo {
  if (!isRecord(value) || !('id' in value) || !('type' in value)) return false;
  return (value.id === null) === (value.type === null);
}

function isNewReminder(record: unknown): record is NewReminder {
  if (!isRecord(record)) return false;
  return (
    typeof record.name === 'string' &&
    typeof record.note === 'string' &&
    isDateTime(record.time) &&
    isBelongsTo(record.belongs_to)
  );
}

/** A time stamp (or a date-time already) as a date-time; other values as they are. */
function toDateTime(value: unknown): unknown {
  return value instanceof Timestamp ? value.toDate() : value;
}

/** A read or written reminder as the app holds it: `time` as a date-time. */
function toReminderRecord(document: DocumentData & { id: string }): ReminderRecord {
  return { ...document, time: toDateTime(document.time) } as ReminderRecord;
}

function reminders(): CollectionReference {
  return collection(getDb(), COLLECTION);
}

export const ReminderQueries = {
  typeTable: REMINDER_TYPE_TABLE,

  /** "create": the complete new document; "update": the record plus `updated_at`. */
  async checkDataTypes(
    record: Record<string, unknown>,
    mode: 'create' | 'update',
  ): Promise<Record<string, unknown>> {
    if (mode === 'update') return checkUpdateTypes(record, REMINDER_TYPE_TABLE);
    if (!isNewReminder(record)) throw new Error(DOCUMENT_TYPES_ERROR);
    return {
      name: record.name,
      note: record.note,
      belongs_to: { type: record.belongs_to.type, id: record.belongs_to.id },
      time: record.time,
      ...newDocumentFields(),
      notif_id: drawNotifId(),
    };
  },

  create(record: NewReminder): Promise<QueryResult<ReminderRecord>> {
    return guarded(label(SERVICE, 'create'), async () => {
      const document = await ReminderQueries.checkDataTypes({ ...record }, 'create');
      const ref = doc(reminders());
      await writeWithin(
        () => setDoc(ref, document),
        () => exists(ref),
      );
      return queryResult(
        true,
        texts.create.successful,
        toReminderRecord(asStored(document, ref.id)),
      );
    });
  },

  get(id: string): Promise<QueryResult<ReminderRecord | NoData>> {
    return guarded(label(SERVICE, 'get'), async () => {
      const found = await getCommon(doc(reminders(), id), true);
      return found.result
        ? queryResult(true, found.message, toReminderRecord(found.data as ReminderRecord))
        : queryResult(false, found.message, {});
    });
  },

  find(filters: readonly QueryFilter[] = []): Promise<QueryResult<ReminderRecord[]>> {
    return guarded(label(SERVICE, 'find'), async () => {
      const found = await findScoped(reminders(), filters, { byUser: true, shape: REMINDER_SHAPE });
      return queryResult(found.result, found.message, found.data.map(toReminderRecord));
    });
  },

  /**
   * Writes exactly the given fields; completes with the document as read before the write,
   * overlaid by them (what the store puts in place of its entry).
   */
  update(
    id: string,
    fields: Record<string, unknown>,
  ): Promise<QueryResult<ReminderRecord | NoData>> {
    return guarded(label(SERVICE, 'update'), async () => {
      await ReminderQueries.checkDataTypes(fields, 'update');
      const ref = doc(reminders(), id);
      const snapshot = await readLive(ref, true);
      if (!snapshot) return queryResult(true, texts.update.notExists(id), {});
      await writeWithin(
        () => updateDoc(ref, { ...fields }),
        () => holdsFields(ref, fields),
      );
      const merged = { ...snapshot.data(), ...fields, id: snapshot.id };
      return queryResult(true, texts.update.successful(id), toReminderRecord(merged));
    });
  },

  delete(id: string): Promise<QueryResult<NoData>> {
    return guarded(label(SERVICE, 'delete'), () =>
      softDeleteCommon(doc(reminders(), id), id, true),
    );
  },
};
