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

export type CollectionPolicy =
  /** users/{uid}: one's own, read by id and never queried; options and e-mail locked. */
  | { kind: 'account'; texts: Readonly<Record<string, number>> }
  /** Documents owned by their user_id; `parent` names the collection whose document must be the caller's too. */
  | { kind: 'owned'; parent?: string; texts: Readonly<Record<string, number>> }
  /** Written by the operator only; read when public or addressed to the reader. */
  | { kind: 'feed' };

/** Collections by their path of collection ids ("sessions/messages"); anything else is refused. */
export const FIRESTORE_POLICY: Readonly<Record<string, CollectionPolicy>> = {
  users: { kind: 'account', texts: TEXT_LIMITS.users },
  sessions: { kind: 'owned', texts: TEXT_LIMITS.sessions },
  'sessions/messages': { kind: 'owned', parent: 'sessions', texts: TEXT_LIMITS.messages },
  parts: { kind: 'owned', texts: TEXT_LIMITS.parts },
  reminders: { kind: 'owned', texts: TEXT_LIMITS.reminders },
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

function checkTexts(
  limits: Readonly<Record<string, number>>,
  before: Fields | null,
  after: Fields,
): Decision {
  const changed = changedFields(before, after);
  for (const [field, max] of Object.entries(limits)) {
    if (!changed.has(field)) continue;
    const text = textOf(after, field);
    if (text !== undefined && characters(text) > max) {
      return deny(`${field} holds more than ${max} characters`);
    }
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
        const deleted = before.is_deleted;
        if (
          deleted &&
          'booleanValue' in deleted &&
          deleted.booleanValue &&
          !sameValue(after.is_deleted, { booleanValue: true })
        ) {
          return deny('a deleted record stays deleted');
        }
      }
      return checkTexts(policy.texts, before, after);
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
      return checkTexts(policy.texts, before, after);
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
