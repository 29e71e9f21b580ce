/**
 * What every query service shares: the result record, the type checks, user
 * scoping, the filter list of `find`, soft deletion and the logging of failures.
 * Each service (one object per collection) composes these with its own
 * collection's particulars.
 */
import {
  documentId,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type QueryConstraint,
  type WhereFilterOp,
} from 'firebase/firestore/lite';

import { within, writeWithin } from '../core/helpers/deadline';
import { logger } from '../core/helpers/logger';
import { store } from '../core/store';
import { stringHelper } from '../core/strings/stringHelper';

const texts = stringHelper.queryMessages;

/** How every service operation completes. */
export interface QueryResult<D> {
  result: boolean;
  message: string;
  data: D;
}

/** A document as the app holds it: its fields plus its id. */
export type WithId<T> = T & { id: string };

/** The empty record that stands for "no document". */
export type NoData = Record<string, never>;

export type FieldTypeName = 'string' | 'number' | 'boolean' | 'object';

/** Field name → the type its value must have in an update. */
export type TypeTable = Readonly<Record<string, FieldTypeName>>;

/** A create's type check failed (messages have their own text). */
export const DOCUMENT_TYPES_ERROR = '"documentObj" properties did not have valid types.';
export const MESSAGE_TYPES_ERROR = '"messageObj" properties did not have valid types.';

export interface WhereFilter {
  type: 'where';
  params: { field: string; conditionType: WhereFilterOp; value: unknown };
}

export interface OrderByFilter {
  type: 'orderBy';
  params: { field: string; value: 'asc' | 'desc' };
}

export interface LimitFilter {
  type: 'limit';
  value: number;
}

/** One entry of `find`'s filter list; entries of other types are ignored. */
export type QueryFilter = WhereFilter | OrderByFilter | LimitFilter;

export const whereFilter = (
  field: string,
  conditionType: WhereFilterOp,
  value: unknown,
): WhereFilter => ({ type: 'where', params: { field, conditionType, value } });

export const orderByFilter = (field: string, value: 'asc' | 'desc'): OrderByFilter => ({
  type: 'orderBy',
  params: { field, value },
});

export const limitFilter = (value: number): LimitFilter => ({ type: 'limit', value });

/** The signed-in user's id, read from the store at the moment of the call. */
export function signedInUserId(): string {
  return store.getState().user.id;
}

/** The open session's id, or "" when none is open. */
export function openSessionId(): string {
  return store.getState().session.sessionData.id ?? '';
}

/** The database's time-stamp type for "now", for records stamped in the store. */
export function timestampNow(): Timestamp {
  return Timestamp.now();
}

/** The result record; a fresh one for every call. */
export function queryResult<D>(result: boolean, message: string, data: D): QueryResult<D> {
  return { result, message, data };
}

export const noData = (): NoData => ({});

/** Logs a failure with the operation's label ("SessionQueries, create()") and fails with it. */
export async function guarded<T>(label: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    logger(error, label);
    throw error;
  }
}

export const label = (service: string, operation: string): string => `${service}, ${operation}()`;

/** The type name of a value as the type tables use it (lists, dates and null are "object"). */
export function typeNameOf(value: unknown): string {
  return typeof value;
}

/**
 * One text per field whose value does not have the table's type. A field that the table does
 * not list always fails, and its text names the type "undefined".
 */
export function typeErrorsOf(
  record: Readonly<Record<string, unknown>>,
  table: TypeTable,
): string[] {
  const errors: string[] = [];
  for (const field of Object.keys(record)) {
    const expected = Object.prototype.hasOwnProperty.call(table, field) ? table[field] : undefined;
    if (typeNameOf(record[field]) !== expected) {
      errors.push(`Type of "${field}" must be "${String(expected)}".`);
    }
  }
  return errors;
}

/**
 * The update check: completes with the record plus `updated_at` = now, or fails with the texts
 * of every mismatching field joined by one blank. (The stamped copy only serves the check.)
 */
export function checkUpdateTypes<T extends Record<string, unknown>>(
  record: T,
  table: TypeTable,
): T & { updated_at: Date } {
  const errors = typeErrorsOf(record, table);
  if (errors.length > 0) throw new Error(errors.join(' '));
  return { ...record, updated_at: new Date() };
}

/** The common fields of a new document. */
export function newDocumentFields(): {
  user_id: string;
  is_deleted: false;
  created_at: Date;
  updated_at: Date;
} {
  const now = new Date();
  return { user_id: signedInUserId(), is_deleted: false, created_at: now, updated_at: now };
}

/** A written document as the caller gets it back: its dates as database time stamps. */
export function asStored<T extends Record<string, unknown>>(document: T, id: string): WithId<T> {
  const out: Record<string, unknown> = { ...document };
  for (const [key, value] of Object.entries(out)) {
    if (value instanceof Date) out[key] = Timestamp.fromDate(value);
  }
  return { ...(out as T), id };
}

export function withId<T = DocumentData>(snapshot: DocumentSnapshot): WithId<T> {
  return { ...(snapshot.data() as T), id: snapshot.id };
}

/**
 * Where a page ends: the last document of the previous page (any record with its `id` and the
 * ordered fields, e.g. the oldest message loaded). Documents that share the ordered value are
 * told apart by their id, so none of them is skipped or shown twice.
 */
export interface PageCursor {
  id: string;
  [field: string]: unknown;
}

export function isPageCursor(value: unknown): value is PageCursor {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Timestamp) &&
    !(value instanceof Date) &&
    typeof (value as { id?: unknown }).id === 'string'
  );
}

export interface ScopeOptions {
  /** Keep only the signed-in user's documents (every collection but "users"). */
  byUser: boolean;
  /** Further equalities the collection always applies (parts: merged == false). */
  alwaysEqual?: Readonly<Record<string, unknown>>;
  /** Whether "limit" filters apply (messages only). */
  allowLimit?: boolean;
  /**
   * Where an "orderBy" filter makes the query start (messages only); "" for none. A
   * `PageCursor` starts after that document; a bare value starts after every document that
   * holds it.
   */
  cursor?: unknown;
  /** The kinds the screens rely on; documents that break them are skipped (and logged). */
  shape?: ReadShape;
}

/** The constraints of a scoped query, in order: scope, then the caller's filters. */
export function scopedConstraints(
  filters: readonly QueryFilter[],
  options: ScopeOptions,
): QueryConstraint[] {
  const constraints: QueryConstraint[] = [];
  if (options.byUser) constraints.push(where('user_id', '==', signedInUserId()));
  constraints.push(where('is_deleted', '==', false));
  for (const [field, value] of Object.entries(options.alwaysEqual ?? {})) {
    constraints.push(where(field, '==', value));
  }
  const cursor = options.cursor;
  const hasCursor = cursor !== undefined && cursor !== null && cursor !== '';
  const orders: OrderByFilter[] = [];
  for (const filter of filters) {
    switch (filter.type) {
      case 'where':
        constraints.push(
          where(filter.params.field, filter.params.conditionType, filter.params.value),
        );
        break;
      case 'orderBy':
        constraints.push(orderBy(filter.params.field, filter.params.value));
        orders.push(filter);
        break;
      case 'limit':
        if (options.allowLimit) constraints.push(limit(filter.value));
        break;
      default:
        break;
    }
  }
  // A cursor goes after every order: the SDK refuses an order added behind a start.
  if (hasCursor && orders.length > 0) {
    if (isPageCursor(cursor)) {
      // The document id breaks ties, in the direction the database already uses for them.
      constraints.push(orderBy(documentId(), orders[orders.length - 1].params.value));
      constraints.push(startAfter(...orders.map((o) => cursor[o.params.field]), cursor.id));
    } else {
      constraints.push(startAfter(cursor));
    }
  }
  return constraints;
}

/**
 * What the screens rely on in a read document: each listed field, when it holds a value at all
 * (absent and null pass), holds one of this kind. "time" is a database time stamp or a date.
 */
export type ReadKind = 'string' | 'number' | 'boolean' | 'list' | 'map' | 'time';
export type ReadShape = Readonly<Record<string, ReadKind>>;

function isKind(value: unknown, kind: ReadKind): boolean {
  switch (kind) {
    case 'list':
      return Array.isArray(value);
    case 'map':
      return typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp);
    case 'time':
      return value instanceof Timestamp || value instanceof Date;
    default:
      return typeof value === kind;
  }
}

/** The fields of the document that do not have their kind, one text each. */
export function shapeErrorsOf(data: Readonly<Record<string, unknown>>, shape: ReadShape): string[] {
  const errors: string[] = [];
  for (const [field, kind] of Object.entries(shape)) {
    const value = data[field];
    if (value === undefined || value === null || isKind(value, kind)) continue;
    errors.push(`"${field}" is not a ${kind}`);
  }
  return errors;
}

/**
 * The documents whose fields have the kinds the screens rely on. One written by hand or by an
 * older build with a field of another kind would break every screen that lists it: it is left
 * out and logged, and the rest are kept.
 */
export function wellFormed<S extends DocumentSnapshot>(
  docs: readonly S[],
  shape: ReadShape | undefined,
): S[] {
  if (!shape) return [...docs];
  return docs.filter((doc) => {
    const errors = shapeErrorsOf(doc.data() ?? {}, shape);
    if (errors.length === 0) return true;
    logger(new Error(`Skipped ${doc.ref.path}: ${errors.join(', ')}.`), 'Read check');
    return false;
  });
}

/** The scoped query run once: `result` true, the documents found (or none) as `data`. */
export async function findScoped<T = DocumentData>(
  collectionRef: CollectionReference,
  filters: readonly QueryFilter[],
  options: ScopeOptions,
): Promise<QueryResult<WithId<T>[]>> {
  const snapshot = await within(
    getDocs(query(collectionRef, ...scopedConstraints(filters, options))),
  );
  const list = wellFormed(snapshot.docs, options.shape).map((d) => withId<T>(d));
  return queryResult(true, list.length > 0 ? texts.get.found : texts.get.notFound, list);
}

/**
 * Whether a read document counts as present: it exists, is not soft-deleted and, in a
 * user-scoped collection, belongs to the signed-in user (another user's document reads as
 * absent, whatever the backend's rules would have allowed).
 */
export function isLive(snapshot: DocumentSnapshot, byUser: boolean): boolean {
  if (!snapshot.exists()) return false;
  const data = snapshot.data();
  if (data.is_deleted === true) return false;
  return !byUser || data.user_id === signedInUserId();
}

export async function readLive(
  ref: DocumentReference,
  byUser: boolean,
): Promise<DocumentSnapshot | null> {
  const snapshot = await within(getDoc(ref));
  return isLive(snapshot, byUser) ? snapshot : null;
}

/** A stored value and a written one compare equal (dates by their instant, lists item by item). */
export function sameValue(stored: unknown, written: unknown): boolean {
  const instant = (v: unknown): number | null =>
    v instanceof Timestamp ? v.toMillis() : v instanceof Date ? v.getTime() : null;
  const a = instant(stored);
  const b = instant(written);
  if (a !== null || b !== null) return a === b;
  if (Array.isArray(stored) || Array.isArray(written)) {
    return (
      Array.isArray(stored) &&
      Array.isArray(written) &&
      stored.length === written.length &&
      stored.every((item, i) => sameValue(item, written[i]))
    );
  }
  if (
    stored !== null &&
    written !== null &&
    typeof stored === 'object' &&
    typeof written === 'object'
  ) {
    const s = stored as Record<string, unknown>;
    const w = written as Record<string, unknown>;
    const keys = new Set([...Object.keys(s), ...Object.keys(w)]);
    return [...keys].every((key) => sameValue(s[key], w[key]));
  }
  return stored === written;
}

/** Whether the document holds every given field as given (what a landed write leaves). */
export async function holdsFields(
  ref: DocumentReference,
  fields: Readonly<Record<string, unknown>>,
): Promise<boolean> {
  const snapshot = await getDoc(ref);
  if (!snapshot.exists()) return false;
  const data = snapshot.data();
  return Object.entries(fields).every(([field, value]) => sameValue(data[field], value));
}

/** Whether a document exists at all (a landed create). */
export async function exists(ref: DocumentReference): Promise<boolean> {
  return (await getDoc(ref)).exists();
}

/** The common `get`. */
export async function getCommon<T = DocumentData>(
  ref: DocumentReference,
  byUser: boolean,
): Promise<QueryResult<WithId<T> | NoData>> {
  const snapshot = await readLive(ref, byUser);
  return snapshot
    ? queryResult(true, texts.get.found, withId<T>(snapshot))
    : queryResult(false, texts.get.notFound, noData());
}

/**
 * The common `update` after its type check: writes exactly the given fields when the document
 * is present; otherwise writes nothing and still completes with `result` true.
 */
export async function updateCommon(
  ref: DocumentReference,
  id: string,
  fields: Readonly<Record<string, unknown>>,
  byUser: boolean,
): Promise<QueryResult<NoData>> {
  const snapshot = await readLive(ref, byUser);
  if (!snapshot) return queryResult(true, texts.update.notExists(id), noData());
  await writeWithin(
    () => updateDoc(ref, { ...fields }),
    () => holdsFields(ref, fields),
  );
  return queryResult(true, texts.update.successful(id), noData());
}

/** The common soft delete (collections without links to unwind). */
export async function softDeleteCommon(
  ref: DocumentReference,
  id: string,
  byUser: boolean,
): Promise<QueryResult<NoData>> {
  const snapshot = await readLive(ref, byUser);
  if (!snapshot) return queryResult(false, texts.delete.notExists(id), noData());
  await writeWithin(
    () => updateDoc(ref, { is_deleted: true }),
    () => holdsFields(ref, { is_deleted: true }),
  );
  return queryResult(true, texts.delete.successful(id), noData());
}

/** The not-exists answer of a delete, for services that unwind links first. */
export const deleteNotExists = (id: string): QueryResult<NoData> =>
  queryResult(false, texts.delete.notExists(id), noData());

export const deleteSuccessful = (id: string): QueryResult<NoData> =>
  queryResult(true, texts.delete.successful(id), noData());

export const isTextValue = (value: unknown): value is string => typeof value === 'string';

/**
 * For actions: an answer with `result` false (nothing found or changed) fails with its message,
 * so the caller's busy state ends and it can say why.
 */
export function requireResult<D>(answer: QueryResult<D>): QueryResult<D> {
  if (!answer.result) throw new Error(answer.message);
  return answer;
}
