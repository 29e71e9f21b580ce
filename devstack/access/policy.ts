import { disjunctiveNormalForm, type Filter } from '../firestore/query';
import { type Fields, type Value, valuesEqual } from '../firestore/values';
import type { Caller } from './callers';

/**
 * The access policy of `firestore.rules` and `storage.rules`, as a table that the local
 * stand-ins apply to every call and that the access tests read. It mirrors the rules; it
 * does not evaluate them: a change of either file is a change of the other, and the shared
 * table of cases (cases.ts) runs against both (the rules in the real emulators, where they
 * can start).
 */

/** The options a new users record must carry; only the operator changes them. */
export const INITIAL_USER_OPTIONS = {
  access_staging_sheet: false,
  is_tester: false,
  receive_test_notifications: false,
} as const;

/**
 * The most characters a written text field may hold: what the app's input for it allows.
 * Names have no input limit, so they get a bound no real name reaches.
 */
export const TEXT_LIMITS = {
  users: { first_name: 200, last_name: 200 },
  sessions: { name: 120, note: 1200 },
  messages: { message: 10_000 },
  parts: { name: 25, note: 1200, avatar: 2048 },
  reminders: { name: 50, note: 1200 },
} as const;

/** How far ahead of the server's clock a device's time stamp may be. */
export const STAMP_MARGIN_MS = 5 * 60 * 1000;

/** The most entries of each list field. */
export const LIST_LIMITS = {
  parts_id: 1000,
  search_words: 20_000,
  sessions_id: 10_000,
} as const;

/**
 * What a written field may hold. "stamp": a time stamp no later than the request time plus
 * the margin (the device's clock at the write); "time": any time stamp (a reminder's time).
 */
export type FieldRule =
  | { type: 'string'; max?: number }
  | { type: 'bool' | 'number' | 'stamp' | 'time' }
  | { type: 'list'; max: number }
  | { type: 'map'; orNull?: boolean };

type FieldRules = Readonly<Record<string, FieldRule>>;

const texts = (limits: Readonly<Record<string, number>>): FieldRules =>
  Object.fromEntries(
    Object.entries(limits).map(([field, max]) => [field, { type: 'string', max }]),
  );

const OWNED_FIELDS: FieldRules = {
  user_id: { type: 'string' },
  is_deleted: { type: 'bool' },
  created_at: { type: 'stamp' },
  updated_at: { type: 'stamp' },
};

/** The fields the app writes in each collection, and nothing else. */
export const FIELD_RULES: Readonly<Record<string, FieldRules>> = {
  users: {
    email: { type: 'string' },
    id: { type: 'string' },
    is_deleted: { type: 'bool' },
    // Its value is checked apart: set once to the initial options, then the operator's.
    options: { type: 'map' },
    created_at: { type: 'stamp' },
    updated_at: { type: 'stamp' },
    ...texts(TEXT_LIMITS.users),
  },
  sessions: {
    ...OWNED_FIELDS,
    ...texts(TEXT_LIMITS.sessions),
    parent_session_id: { type: 'string' },
    parts_id: { type: 'list', max: LIST_LIMITS.parts_id },
    search_words: { type: 'list', max: LIST_LIMITS.search_words },
  },
  'sessions/messages': {
    ...OWNED_FIELDS,
    ...texts(TEXT_LIMITS.messages),
    type: { type: 'string' },
    part_id: { type: 'string' },
    sender: { type: 'string' },
    session_id: { type: 'string' },
    tovi_properties: { type: 'map' },
  },
  parts: {
    ...OWNED_FIELDS,
    ...texts(TEXT_LIMITS.parts),
    color_id: { type: 'number' },
    type: { type: 'string' },
    reminder_id: { type: 'string' },
    merged: { type: 'bool' },
    sessions_id: { type: 'list', max: LIST_LIMITS.sessions_id },
  },
  reminders: {
    ...OWNED_FIELDS,
    ...texts(TEXT_LIMITS.reminders),
    id: { type: 'string' },
    time: { type: 'time' },
    belongs_to: { type: 'map' },
    repeat: { type: 'map', orNull: true },
    repeats: { type: 'bool' },
    notif_id: { type: 'number' },
  },
};

export type CollectionPolicy =
  /** users/{uid}: one's own, read by id and never queried; options and e-mail locked. */
  | { kind: 'account'; fields: FieldRules }
  /** Documents owned by their user_id; `parent` names the collection whose document must be the caller's too. */
  | { kind: 'owned'; parent?: string; fields: FieldRules }
  /** Written by the operator only; read when public or addressed to the reader. */
  | { kind: 'feed' };

/** Collections by their path of collection ids ("sessions/messages"); anything else is refused. */
export const FIRESTORE_POLICY: Readonly<Record<string, CollectionPolicy>> = {
  users: { kind: 'account', fields: FIELD_RULES.users },
  sessions: { kind: 'owned', fields: FIELD_RULES.sessions },
  'sessions/messages': {
    kind: 'owned',
    parent: 'sessions',
    fields: FIELD_RULES['sessions/messages'],
  },
  parts: { kind: 'owned', fields: FIELD_RULES.parts },
  reminders: { kind: 'owned', fields: FIELD_RULES.reminders },
  notifications: { kind: 'feed' },
};

/** Files: part avatars under the owner's folder, images only, below 5 MB. */
export const STORAGE_POLICY = {
  /** users/{uid}/images/parts/{file} */
  path: /^users\/([^/]+)\/images\/parts\/([^/]+)$/,
  /** Strictly less than this many bytes. */
  maxBytes: 5 * 1024 * 1024,
  contentType: /^image\/(jpeg|png|gif|webp|heic|heif)$/,
} as const;

export type Decision = { allowed: true } | { allowed: false; reason: string };

const ALLOW: Decision = { allowed: true };
const deny = (reason: string): Decision => ({ allowed: false, reason });

/** A stored document's fields by its path ("sessions/s1"), as the store held them before the call. */
export type DocumentLookup = (path: string) => Fields | null;

type User = Extract<Caller, { admin: false }>;

function textOf(fields: Fields | null, name: string): string | undefined {
  const value = fields?.[name];
  return value && 'stringValue' in value ? value.stringValue : undefined;
}

function sameValue(left: Value | undefined, right: Value | undefined): boolean {
  if (left === undefined || right === undefined) return left === right;
  return valuesEqual(left, right);
}

/** The top-level fields that a write adds, removes or changes. */
function changedFields(before: Fields | null, after: Fields): Set<string> {
  const changed = new Set<string>();
  for (const key of new Set([...Object.keys(before ?? {}), ...Object.keys(after)])) {
    if (!sameValue(before?.[key], after[key])) changed.add(key);
  }
  return changed;
}

/** Characters as the rules count them (code points). */
const characters = (text: string): number => [...text].length;

/** Why the value breaks the rule, or null when it fits. */
function misfit(rule: FieldRule, value: Value, now: number): string | null {
  switch (rule.type) {
    case 'string':
      if (!('stringValue' in value)) return 'is not text';
      return rule.max !== undefined && characters(value.stringValue) > rule.max
        ? `holds more than ${rule.max} characters`
        : null;
    case 'bool':
      return 'booleanValue' in value ? null : 'is not true or false';
    case 'number':
      return 'integerValue' in value || 'doubleValue' in value ? null : 'is not a number';
    case 'time':
    case 'stamp': {
      if (!('timestampValue' in value)) return 'is not a time stamp';
      return rule.type === 'stamp' && Date.parse(value.timestampValue) > now + STAMP_MARGIN_MS
        ? 'lies in the future'
        : null;
    }
    case 'list':
      if (!('arrayValue' in value)) return 'is not a list';
      return (value.arrayValue.values ?? []).length > rule.max
        ? `holds more than ${rule.max} entries`
        : null;
    case 'map':
      if ('mapValue' in value) return null;
      return rule.orNull && 'nullValue' in value ? null : 'is not a map';
  }
}

/**
 * Only the fields the collection takes, each of its type. As in the rules, only what the write
 * sets counts: every field of a new document, the changed fields of an existing one.
 */
function checkFields(
  rules: FieldRules,
  before: Fields | null,
  after: Fields,
  now: number,
): Decision {
  const written = before === null ? new Set(Object.keys(after)) : changedFields(before, after);
  for (const field of written) {
    const rule = rules[field];
    if (!rule) return deny(`${field} is not a field of this collection`);
    const value = after[field];
    // A removed field is a change of the document's fields, not a value to check.
    if (value === undefined) continue;
    const problem = misfit(rule, value, now);
    if (problem) return deny(`${field} ${problem}`);
  }
  return ALLOW;
}

/** The collection path of a document path ("sessions/s1/messages/m1" → "sessions/messages"). */
function collectionKey(segments: readonly string[]): string {
  return segments.filter((_, i) => i % 2 === 0).join('/');
}

/** Whether every branch of the query's filter holds `field == value`. */
export function constrainsTo(filter: Filter | undefined, field: string, value: string): boolean {
  return disjunctiveNormalForm(filter).every((branch) =>
    branch.some(
      (leaf) =>
        leaf.type === 'field' &&
        leaf.op === 'EQUAL' &&
        leaf.field.canonical === field &&
        'stringValue' in leaf.value &&
        leaf.value.stringValue === value,
    ),
  );
}

/** Whether every branch holds one of the equalities. */
function constrainsToAny(filter: Filter | undefined, options: [string, string][]): boolean {
  return disjunctiveNormalForm(filter).every((branch) =>
    options.some(([field, value]) =>
      constrainsTo({ type: 'composite', op: 'AND', filters: branch }, field, value),
    ),
  );
}

function parentOwned(
  policy: CollectionPolicy,
  documentPath: readonly string[],
  user: User,
  lookup: DocumentLookup,
): Decision {
  if (policy.kind !== 'owned' || !policy.parent) return ALLOW;
  const parentPath = documentPath.slice(0, -2).join('/');
  const parent = lookup(parentPath);
  return textOf(parent, 'user_id') === user.uid ? ALLOW : deny(`${parentPath} is not the caller's`);
}

export interface ReadRequest {
  /** The document path ("sessions/s1"). */
  path: readonly string[];
  stored: Fields | null;
}

export function decideGet(
  caller: Caller | null,
  { path, stored }: ReadRequest,
  lookup: DocumentLookup,
): Decision {
  if (caller?.admin) return ALLOW;
  const policy = FIRESTORE_POLICY[collectionKey(path)];
  if (!policy) return deny('no rule for this collection');
  if (!caller) return deny('not signed in');
  switch (policy.kind) {
    case 'account':
      return path[1] === caller.uid ? ALLOW : deny("another user's record");
    case 'owned': {
      const parent = parentOwned(policy, path, caller, lookup);
      if (!parent.allowed) return parent;
      // A missing document reads as absent rather than refused.
      return stored === null || textOf(stored, 'user_id') === caller.uid
        ? ALLOW
        : deny("another user's document");
    }
    case 'feed':
      return textOf(stored, 'type') === 'Public' || textOf(stored, 'user_id') === caller.uid
        ? ALLOW
        : deny('a notification for someone else');
  }
}

export interface ListRequest {
  /** The parent document path ([] for the root). */
  parent: readonly string[];
  collectionId: string;
  allDescendants: boolean;
  where?: Filter;
}

export function decideList(
  caller: Caller | null,
  { parent, collectionId, allDescendants, where }: ListRequest,
  lookup: DocumentLookup,
): Decision {
  if (caller?.admin) return ALLOW;
  if (allDescendants) return deny('no rule for collection-group queries');
  const policy = FIRESTORE_POLICY[collectionKey([...parent, collectionId, ''])];
  if (!policy) return deny('no rule for this collection');
  if (!caller) return deny('not signed in');
  switch (policy.kind) {
    case 'account':
      // Read by id only: a record carrying the caller's e-mail may be another account's.
      return deny('users records are read by id, not queried');
    case 'owned': {
      const owned = parentOwned(policy, [...parent, collectionId, ''], caller, lookup);
      if (!owned.allowed) return owned;
      return constrainsTo(where, 'user_id', caller.uid)
        ? ALLOW
        : deny("the query is not limited to the caller's user_id");
    }
    case 'feed':
      return constrainsToAny(where, [
        ['type', 'Public'],
        ['user_id', caller.uid],
      ])
        ? ALLOW
        : deny('the query is not limited to public or own notifications');
  }
}

export interface WriteRequest {
  path: readonly string[];
  before: Fields | null;
  /** null for a delete. */
  after: Fields | null;
}

export function decideWrite(
  caller: Caller | null,
  { path, before, after }: WriteRequest,
  lookup: DocumentLookup,
  now: number = Date.now(),
): Decision {
  if (caller?.admin) return ALLOW;
  const policy = FIRESTORE_POLICY[collectionKey(path)];
  if (!policy) return deny('no rule for this collection');
  if (!caller) return deny('not signed in');
  // The app never removes a document: deleting sets is_deleted.
  if (after === null) return deny('clients do not delete documents');
  switch (policy.kind) {
    case 'account': {
      if (path[1] !== caller.uid) return deny("another user's record");
      if (before === null) {
        if (caller.email === null || textOf(after, 'email') !== caller.email) {
          return deny("a new record carries the account's own e-mail");
        }
        const options = after.options;
        const initial: Value = {
          mapValue: {
            fields: Object.fromEntries(
              Object.entries(INITIAL_USER_OPTIONS).map(([k, v]) => [k, { booleanValue: v }]),
            ),
          },
        };
        if (!sameValue(options, initial))
          return deny('a new record starts with the initial options');
      } else {
        const changed = changedFields(before, after);
        if (changed.has('options')) return deny('the options are the operator’s');
        if (
          changed.has('email') &&
          (caller.email === null || textOf(after, 'email') !== caller.email)
        ) {
          return deny("the e-mail may only become the account's own");
        }
        // A stored flag that is anything but false counts as deleted.
        const deleted = before.is_deleted;
        if (
          deleted !== undefined &&
          !sameValue(deleted, { booleanValue: false }) &&
          !sameValue(after.is_deleted, { booleanValue: true })
        ) {
          return deny('a deleted record stays deleted');
        }
      }
      return checkFields(policy.fields, before, after, now);
    }
    case 'owned': {
      const parent = parentOwned(policy, path, caller, lookup);
      if (!parent.allowed) return parent;
      if (before === null) {
        if (textOf(after, 'user_id') !== caller.uid) return deny('a new document names its owner');
      } else {
        const owner = textOf(before, 'user_id');
        if (owner !== caller.uid) return deny("another user's document");
        if (!sameValue(after.user_id, before.user_id)) return deny('the owner stays');
      }
      return checkFields(policy.fields, before, after, now);
    }
    case 'feed':
      return deny('notifications are written by the operator');
  }
}

// ---- Storage ----

export type StorageOperation =
  | { op: 'read' | 'delete'; name: string }
  | { op: 'list'; prefix: string }
  | { op: 'write'; name: string; size: number; contentType: string };

export function decideStorage(caller: Caller | null, request: StorageOperation): Decision {
  if (caller?.admin) return ALLOW;
  if (!caller) return deny('not signed in');
  if (request.op === 'list') {
    return request.prefix === `users/${caller.uid}/images/parts/`
      ? ALLOW
      : deny("not the caller's folder");
  }
  const match = STORAGE_POLICY.path.exec(request.name);
  if (!match) return deny('no rule for this path');
  if (match[1] !== caller.uid) return deny("another user's folder");
  if (request.op !== 'write') return ALLOW;
  if (request.size >= STORAGE_POLICY.maxBytes) return deny('the file is too large');
  if (!STORAGE_POLICY.contentType.test(request.contentType)) return deny('not an image type');
  return ALLOW;
}
