/**
 * The outbox: messages (the user's, the guide's answers and the guide's own) on their way to the
 * database. Each one gets its document id here, before any write, and is kept in device storage
 * until it is stored, so neither a lost connection nor a reload loses it, and a retry creates
 * that same document only if it is not there yet. They are sent one at a time in the order they
 * were made; a write that a retry may cure waits for the next try, one that it cannot is kept
 * as refused for the user.
 *
 * Every tab of the app in a browser holds the same outbox: each change is merged with what
 * device storage holds (the account's own key) and written back, the others hear of it and
 * merge too, and one tab at a time sends. A phone runs one copy of the app, and the same path.
 */
import { logger } from '../../core/helpers/logger';
import { REPLACE_LOADED_MESSAGES, store } from '../../core/store';
import type {
  MessageRecord,
  MessageType,
  ToviButton,
  ToviProperties,
} from '../../core/store/types';
import { MessageQueries, type NewMessage } from '../../data/messageQueries';
import { signedInUserId } from '../../data/queryBase';
import { isRetryableWriteError } from '../../data/writeErrors';
import { appTabId, openAppTabs, watchOtherTabs, withTabLock } from '../../platform/appTabs';
import { deviceStorage } from '../../platform/deviceStorage';
import { reSortSessionsByUpdatedAt } from '../sessionListOrder';

/** "sending": being written (or next in line); "failed": waits for a retry; "refused": kept. */
export type OutboxState = 'sending' | 'failed' | 'refused';

/** The guide button an answer came from, so the flow can go on once the answer is stored. */
export interface OutboxGuidePress {
  button: ToviButton;
  message: { id?: string | null; tovi_properties: Partial<ToviProperties> };
}

export interface OutboxEntry {
  id: string;
  sessionId: string;
  userId: string;
  /** When it was made (ms); it is stored with this time, so the chat keeps its order. */
  createdAt: number;
  record: NewMessage;
  state: OutboxState;
  guide?: OutboxGuidePress;
  /** Counts up with every change, so the copies that tabs hold merge to the newest. */
  rev?: number;
  /** The run of the app (tab) that made it: while that one is open, it goes on with its press. */
  madeBy?: string;
  /** How many times a tab began to write it. */
  tries?: number;
  /** Its create landed: what is left to write is a later change to the stored copy. */
  written?: boolean;
  /** The user deleted it: dropped unsent, or deleted once stored. */
  deleted?: boolean;
}

/** A message of the outbox as the chat lists it. */
export interface QueuedMessage extends MessageRecord {
  outbox: OutboxState;
}

/**
 * What device storage keeps of one account's outbox, shared by every tab of the app: the
 * messages, the ones that left it (so a tab that still holds one never puts it back) and the
 * time of the last discard (whatever was made before it is gone).
 */
export interface StoredOutbox {
  entries: OutboxEntry[];
  removed: Record<string, { at: number; sent: boolean }>;
  clearedAt: number;
}

/** The key of earlier versions, which kept every account's messages in one list. */
export const OUTBOX_STORAGE_KEY = 'kinwell.outbox';
export const outboxKeyOf = (userId: string): string => `${OUTBOX_STORAGE_KEY}.${userId}`;
/** Waits between two tries while writes keep failing (the last one repeats). */
export const OUTBOX_RETRY_DELAYS_MS = [3000, 10000, 30000];
/** How long a tab remembers that a message left, against copies of tabs asleep that long. */
const REMOVED_KEPT_MS = 7 * 24 * 3600 * 1000;
const SEND_LOCK = 'kinwell.outbox.send';

const LOG = 'outbox';

/** The signed-in account whose outbox this tab holds ('' for none). */
let account = '';
let entries: readonly OutboxEntry[] = [];
let removed: StoredOutbox['removed'] = {};
let clearedAt = 0;
/** When this tab took the account on: ended in another tab after that, it holds it no more. */
let accountSince = 0;
let loaded: Promise<void> | null = null;
let syncing: Promise<void> = Promise.resolve();
let flushing: Promise<void> | null = null;
let flushAgain = false;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryRound = 0;
let lastStamp = 0;
/** Accounts discarded by this tab, and when: a late write of another tab is cleared again. */
const discarded = new Map<string, number>();
const listeners = new Set<() => void>();
type DeliveredListener = (entry: OutboxEntry, stored: MessageRecord, awaited: boolean) => void;
const deliveredListeners = new Set<DeliveredListener>();
const waiters = new Map<
  string,
  { resolve: (stored: MessageRecord) => void; reject: (error: unknown) => void }
>();

/** A time that only grows within this run, for `rev`. */
function stamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

function publish(next: readonly OutboxEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function isEntry(value: unknown): value is OutboxEntry {
  if (value === null || typeof value !== 'object') return false;
  const e = value as Partial<OutboxEntry>;
  return (
    typeof e.id === 'string' &&
    typeof e.sessionId === 'string' &&
    typeof e.userId === 'string' &&
    typeof e.createdAt === 'number' &&
    typeof e.record === 'object' &&
    e.record !== null
  );
}

const revOf = (e: OutboxEntry): number => e.rev ?? e.createdAt;

/** Reads a stored outbox; an earlier version's plain list reads as its messages. */
function asStoredOutbox(value: unknown): StoredOutbox {
  if (Array.isArray(value)) return { entries: value.filter(isEntry), removed: {}, clearedAt: 0 };
  if (value === null || typeof value !== 'object')
    return { entries: [], removed: {}, clearedAt: 0 };
  const v = value as Partial<StoredOutbox>;
  const removedIn: StoredOutbox['removed'] = {};
  if (v.removed && typeof v.removed === 'object') {
    for (const [id, r] of Object.entries(v.removed)) {
      if (r && typeof r.at === 'number') removedIn[id] = { at: r.at, sent: r.sent === true };
    }
  }
  return {
    entries: Array.isArray(v.entries) ? v.entries.filter(isEntry) : [],
    removed: removedIn,
    clearedAt: typeof v.clearedAt === 'number' ? v.clearedAt : 0,
  };
}

/**
 * Two copies of one outbox as one: every message either holds, at its newest change, unless it
 * left the outbox or was made before a discard. The same from either side, so the tabs agree.
 */
export function mergeOutbox(a: StoredOutbox, b: StoredOutbox, now = Date.now()): StoredOutbox {
  const cleared = Math.max(a.clearedAt, b.clearedAt);
  const gone: StoredOutbox['removed'] = {};
  for (const [id, r] of [...Object.entries(a.removed), ...Object.entries(b.removed)]) {
    const held = gone[id];
    if (!held || r.at > held.at || (r.at === held.at && r.sent)) gone[id] = r;
  }
  const keptRemoved: StoredOutbox['removed'] = {};
  for (const id of Object.keys(gone).sort()) {
    if (now - gone[id].at < REMOVED_KEPT_MS) keptRemoved[id] = gone[id];
  }
  const byId = new Map<string, OutboxEntry>();
  for (const e of [...a.entries, ...b.entries]) {
    if (gone[e.id] || e.createdAt <= cleared) continue;
    const held = byId.get(e.id);
    if (!held || revOf(e) > revOf(held)) byId.set(e.id, e);
    // The same change count from two tabs: either, as long as both pick the same.
    else if (revOf(e) === revOf(held) && JSON.stringify(e) > JSON.stringify(held))
      byId.set(e.id, e);
  }
  const merged = [...byId.values()].sort(
    (x, y) => x.createdAt - y.createdAt || (x.id < y.id ? -1 : x.id > y.id ? 1 : 0),
  );
  return { entries: merged, removed: keptRemoved, clearedAt: cleared };
}

const sameOutbox = (a: StoredOutbox, b: StoredOutbox): boolean =>
  JSON.stringify(a) === JSON.stringify(b);

/** The entry as its stored copy reads, for a message another tab stored. */
function storedOf(entry: OutboxEntry): MessageRecord {
  const { outbox: _state, ...message } = queuedMessageOf(entry);
  return { ...message, is_deleted: false };
}

/** Takes on the merged outbox; a waiter whose message another tab stored hears of it. */
function adopt(next: StoredOutbox): void {
  const before = entries;
  removed = next.removed;
  clearedAt = next.clearedAt;
  if (JSON.stringify(before) !== JSON.stringify(next.entries)) publish(next.entries);
  const present = new Set(next.entries.filter((e) => !e.deleted).map((e) => e.id));
  for (const e of before) {
    const waiter = waiters.get(e.id);
    if (!waiter || present.has(e.id)) continue;
    waiters.delete(e.id);
    if (removed[e.id]?.sent) waiter.resolve(storedOf(e));
    else waiter.reject(new Error('The message was deleted before it was sent.'));
  }
}

async function readStored(userId: string): Promise<StoredOutbox> {
  return asStoredOutbox(await deviceStorage.getItem(outboxKeyOf(userId)));
}

/**
 * Merges this tab's outbox with what device storage holds (another tab may have written it)
 * and writes the result back when it differs. One at a time within the tab.
 */
function sync(): Promise<void> {
  const run = syncing.then(async () => {
    const user = account;
    if (!user) return;
    const stored = await readStored(user);
    if (account !== user) return;
    if (stored.clearedAt > accountSince) {
      // Signed out (and its messages discarded) in another tab since this one took it on:
      // this tab writes nothing of the account any more, and drops what was made before.
      clearedAt = stored.clearedAt;
      const kept = entries.filter((e) => e.createdAt > clearedAt);
      if (kept.length === entries.length) return;
      for (const e of entries) {
        if (kept.includes(e)) continue;
        waiters.get(e.id)?.reject(new Error('The message was discarded at sign-out.'));
        waiters.delete(e.id);
      }
      publish(kept);
      return;
    }
    const merged = mergeOutbox(stored, { entries: [...entries], removed, clearedAt });
    adopt(merged);
    if (!sameOutbox(merged, stored)) await deviceStorage.setItem(outboxKeyOf(user), merged);
  });
  syncing = run.catch((error: unknown) => logger(error, `${LOG}: sync`));
  return syncing;
}

function persist(): void {
  void sync();
}

/** Adds a copy to an account's stored outbox that this tab does not hold. */
async function mergeInto(userId: string, extra: StoredOutbox): Promise<void> {
  const stored = await readStored(userId);
  const merged = mergeOutbox(stored, extra);
  if (!sameOutbox(merged, stored)) await deviceStorage.setItem(outboxKeyOf(userId), merged);
}

let migrated: Promise<void> | null = null;
/** Moves what an earlier version kept in one list for every account to each account's key. */
function migrateSharedList(): Promise<void> {
  migrated ??= (async () => {
    try {
      const old = await deviceStorage.getItem(OUTBOX_STORAGE_KEY);
      if (old === undefined) return;
      const list = Array.isArray(old) ? old.filter(isEntry) : [];
      for (const user of new Set(list.map((e) => e.userId))) {
        await mergeInto(user, {
          entries: list.filter((e) => e.userId === user),
          removed: {},
          clearedAt: 0,
        });
      }
      await deviceStorage.removeItem(OUTBOX_STORAGE_KEY);
    } catch (error) {
      logger(error, `${LOG}: migrate`);
    }
  })();
  return migrated;
}

function rejectAll(reason: string): void {
  for (const waiter of waiters.values()) waiter.reject(new Error(reason));
  waiters.clear();
}

/** Holds the signed-in account's outbox: another account's messages are never sent as this one. */
function followAccount(): void {
  const user = signedInUserId();
  if (user === account && loaded) return;
  if (user !== account) {
    rejectAll('The account was signed out.');
    account = user;
    accountSince = Date.now();
    removed = {};
    clearedAt = 0;
    if (entries.length > 0) publish([]);
  }
  loaded = user ? migrateSharedList().then(() => sync()) : Promise.resolve();
}

/** Reads what an earlier run or another tab left for the signed-in account. */
export function loadOutbox(): Promise<void> {
  followAccount();
  return loaded ?? Promise.resolve();
}

/** Hears of the other tabs' changes to the outbox. Returns the stop. */
export function watchOutboxTabs(): () => void {
  return watchOtherTabs(OUTBOX_STORAGE_KEY, (key) => {
    if (account && (key === outboxKeyOf(account) || key === OUTBOX_STORAGE_KEY)) {
      void sync();
      return;
    }
    // A tab that had not yet heard of a discard wrote the account's messages back.
    for (const [user, at] of discarded) {
      if (key === outboxKeyOf(user) || key === OUTBOX_STORAGE_KEY) {
        void mergeInto(user, { entries: [], removed: {}, clearedAt: at }).catch((error: unknown) =>
          logger(error, `${LOG}: discard`),
        );
      }
    }
  });
}

export function getOutboxEntries(): readonly OutboxEntry[] {
  return entries;
}

export function subscribeOutbox(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Called with every message the outbox stored (after its entry left the outbox); `awaited`
 * when someone else goes on from it: a caller of this page run, or the open tab that made it.
 */
export function onOutboxDelivered(listener: DeliveredListener): () => void {
  deliveredListeners.add(listener);
  return () => {
    deliveredListeners.delete(listener);
  };
}

/** The user's messages that are not stored yet. */
export function unsentCount(userId: string): number {
  followAccount();
  return userId === account ? entries.filter((e) => !e.deleted).length : 0;
}

/**
 * Ends the user's outbox in every tab (at sign-out; its unsent messages only after the user
 * agreed to lose them): the stored outbox keeps only the time of the end, which the other tabs
 * follow, and a tab that still holds the account writes nothing of it any more.
 */
export function discardOutbox(userId: string): Promise<void> {
  if (!userId) return Promise.resolve();
  const at = stamp();
  discarded.set(userId, at);
  if (userId !== account) {
    return mergeInto(userId, { entries: [], removed: {}, clearedAt: at }).catch((error: unknown) =>
      logger(error, `${LOG}: discard`),
    );
  }
  rejectAll('The message was discarded at sign-out.');
  clearedAt = at;
  // This tab goes on holding it should the sign-out fail.
  accountSince = at;
  removed = {};
  publish([]);
  return sync();
}

const kindOf = (record: NewMessage): MessageType =>
  record.type === 'Tovi' ? 'Tovi' : record.type === 'Part' ? 'Part' : 'Me';

/** The entry as the chat shows it until its stored copy arrives. */
export function queuedMessageOf(entry: OutboxEntry): QueuedMessage {
  const kind = kindOf(entry.record);
  const at = new Date(entry.createdAt);
  const sender: MessageType =
    kind === 'Me' ? (entry.record.sender === 'Tovi' ? 'Tovi' : 'Me') : kind;
  return {
    id: entry.id,
    type: kind,
    message: kind === 'Tovi' ? '' : (entry.record.message ?? ''),
    part_id: kind === 'Part' ? (entry.record.part_id ?? '') : '',
    sender,
    session_id: entry.sessionId,
    user_id: entry.userId,
    ...(entry.record.tovi_properties ? { tovi_properties: entry.record.tovi_properties } : {}),
    is_deleted: entry.deleted === true,
    created_at: at,
    updated_at: at,
    outbox: entry.state,
  };
}

export const isQueuedMessage = (message: MessageRecord): message is QueuedMessage =>
  typeof (message as Partial<QueuedMessage>).outbox === 'string';

let lastMadeAt = 0;

/**
 * Puts a message of the given session in the outbox and starts sending. Completes with the
 * stored message once it is written (which may be after the connection returns); fails when
 * the write was refused (the message stays, refused, for the user to retry or delete).
 */
export function enqueueMessage(
  record: NewMessage,
  sessionId: string,
  guide?: OutboxGuidePress,
): { entry: OutboxEntry; stored: Promise<MessageRecord> } {
  followAccount();
  // Two messages made in the same millisecond still keep their order.
  const createdAt = Math.max(Date.now(), lastMadeAt + 1);
  lastMadeAt = createdAt;
  const entry: OutboxEntry = {
    id: MessageQueries.newId(sessionId),
    sessionId,
    userId: account,
    createdAt,
    record,
    state: 'sending',
    rev: stamp(),
    madeBy: appTabId,
    ...(guide ? { guide } : {}),
  };
  const stored = new Promise<MessageRecord>((resolve, reject) => {
    waiters.set(entry.id, { resolve, reject });
  });
  publish([...entries, entry]);
  persist();
  void flushOutbox();
  return { entry, stored };
}

function change(id: string, patch: Partial<OutboxEntry>): void {
  publish(entries.map((e) => (e.id === id ? { ...e, ...patch, rev: stamp() } : e)));
  persist();
}

/**
 * Changes the text of a message that is not stored yet; one being written gets the new text
 * right after. False when it is no longer in the outbox (it was stored meanwhile).
 */
export function editQueued(id: string, text: string): boolean {
  followAccount();
  const entry = entries.find((e) => e.id === id);
  if (!entry || entry.deleted) return false;
  change(id, { record: { ...entry.record, message: text } });
  void flushOutbox();
  return true;
}

/**
 * Takes a message out of the outbox; one being written is deleted once it is stored. False
 * when it is no longer in the outbox (it was stored meanwhile).
 */
export function removeQueued(id: string): boolean {
  followAccount();
  const entry = entries.find((e) => e.id === id);
  if (!entry || entry.deleted) return false;
  // Only the tab that sends drops it, so a write under way in another tab is never missed.
  change(id, { deleted: true });
  waiters.get(id)?.reject(new Error('The message was deleted before it was sent.'));
  waiters.delete(id);
  void flushOutbox();
  return true;
}

/** The user asked to send again: refused ones get one more try too. */
export function retryOutbox(id?: string): Promise<void> {
  followAccount();
  const at = stamp();
  publish(
    entries.map((e) =>
      id === undefined || e.id === id || e.state !== 'refused'
        ? { ...e, state: 'sending', rev: at }
        : e,
    ),
  );
  persist();
  retryRound = 0;
  return flushOutbox();
}

function scheduleRetry(): void {
  if (retryTimer !== null) return;
  const wait = OUTBOX_RETRY_DELAYS_MS[Math.min(retryRound, OUTBOX_RETRY_DELAYS_MS.length - 1)];
  retryRound += 1;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void flushOutbox();
  }, wait);
}

/** Puts a stored message where it belongs in the open session's list. */
function showStored(stored: MessageRecord): void {
  const state = store.getState();
  if (state.session.sessionData.id !== stored.session_id || stored.is_deleted) return;
  const list = state.message.messagesList;
  if (list.some((m) => m.id === stored.id)) return;
  const at = millisOf(stored.created_at);
  const index = list.findIndex((m) => millisOf(m.created_at) < at);
  const next =
    index < 0 ? [...list, stored] : [...list.slice(0, index), stored, ...list.slice(index)];
  // A fresh session's list may be empty and not yet loaded: the first message starts it.
  store.dispatch({ type: REPLACE_LOADED_MESSAGES, payload: next });
  store.dispatch(reSortSessionsByUpdatedAt());
}

/** The open session's list after a later change of a stored message was written. */
function showAmended(entry: OutboxEntry): void {
  const state = store.getState();
  if (state.session.sessionData.id !== entry.sessionId) return;
  const list = state.message.messagesList;
  if (!list.some((m) => m.id === entry.id)) return;
  store.dispatch({
    type: REPLACE_LOADED_MESSAGES,
    payload: entry.deleted
      ? list.filter((m) => m.id !== entry.id)
      : list.map((m) => (m.id === entry.id ? { ...m, message: entry.record.message ?? '' } : m)),
  });
}

export function millisOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (value !== null && typeof value === 'object') {
    const v = value as { toMillis?: () => number; seconds?: number; nanoseconds?: number };
    if (typeof v.toMillis === 'function') return v.toMillis();
    if (typeof v.seconds === 'number') return v.seconds * 1000 + (v.nanoseconds ?? 0) / 1e6;
  }
  return typeof value === 'number' ? value : 0;
}

/** Whether the open tab that made the message goes on from it itself. */
async function madeByAnOpenTab(entry: OutboxEntry): Promise<boolean> {
  if (!entry.madeBy || entry.madeBy === appTabId) return false;
  const open = await openAppTabs();
  // Where the browser cannot tell, the maker is taken to be open: going on twice is worse.
  return open === null || open.has(entry.madeBy);
}

function drop(id: string, sent: boolean): void {
  removed = { ...removed, [id]: { at: stamp(), sent } };
  publish(entries.filter((e) => e.id !== id));
  persist();
}

async function delivered(entry: OutboxEntry, stored: MessageRecord): Promise<void> {
  const waiter = waiters.get(entry.id);
  waiters.delete(entry.id);
  waiter?.resolve(stored);
  const awaited = waiter !== undefined || (await madeByAnOpenTab(entry));
  for (const listener of [...deliveredListeners]) listener(entry, stored, awaited);
}

async function sendOne(entry: OutboxEntry): Promise<'stored' | 'retry' | 'refused'> {
  // Only the first try of a message made by this run cannot find it stored already: every
  // other one (a retry, or a message of another tab or of an earlier run) may, so it creates
  // it only if it is not there, never writing over what happened to it since.
  const firstTry = (entry.tries ?? 0) === 0 && entry.madeBy === appTabId;
  change(entry.id, { state: 'sending', tries: (entry.tries ?? 0) + 1 });
  const sentText = entry.record.message;
  const sentDeleted = entry.deleted === true;
  try {
    let stored: MessageRecord | null = null;
    if (!entry.written) {
      stored = (
        await MessageQueries.create(entry.record, {
          id: entry.id,
          sessionId: entry.sessionId,
          userId: entry.userId,
          createdAt: new Date(entry.createdAt),
          onlyIfNew: !firstTry,
        })
      ).data;
    } else {
      await MessageQueries.amend(
        { id: entry.id, sessionId: entry.sessionId },
        entry.deleted ? { is_deleted: true } : { message: entry.record.message ?? '' },
      );
    }
    // An edit or a delete made while it was written, here or in another tab, follows it.
    await sync();
    const now = entries.find((e) => e.id === entry.id);
    if (now && (now.record.message !== sentText || (now.deleted === true) !== sentDeleted)) {
      change(entry.id, { written: true, state: 'sending' });
    } else {
      drop(entry.id, true);
      if (!stored) showAmended(entry);
    }
    if (stored) {
      showStored(stored);
      await delivered(entry, stored);
    }
    return 'stored';
  } catch (error) {
    if (isRetryableWriteError(error)) {
      change(entry.id, { state: 'failed' });
      return 'retry';
    }
    change(entry.id, { state: 'refused' });
    if (!entry.written) {
      waiters.get(entry.id)?.reject(error);
      waiters.delete(entry.id);
    }
    return 'refused';
  }
}

async function flushOnce(): Promise<void> {
  followAccount();
  await loaded;
  for (;;) {
    const user = signedInUserId();
    if (!user || user !== account) return;
    // What the other tabs made, changed or sent meanwhile.
    await sync();
    for (const e of entries) if (e.deleted && !e.written) drop(e.id, false);
    const next = entries.find((e) => e.state !== 'refused');
    if (!next) {
      retryRound = 0;
      return;
    }
    const outcome = await sendOne(next);
    if (outcome === 'retry') {
      // The rest wait behind it, so the order holds; all of them read as not sent.
      const at = stamp();
      publish(entries.map((e) => (e.state === 'sending' ? { ...e, state: 'failed', rev: at } : e)));
      await sync();
      scheduleRetry();
      return;
    }
  }
}

/**
 * Sends what waits, in order; one run at a time in this tab (a call during a run makes it go
 * round again), and one tab at a time where the browser can say so.
 */
export function flushOutbox(): Promise<void> {
  if (flushing) {
    flushAgain = true;
    return flushing;
  }
  if (retryTimer !== null) {
    clearTimeout(retryTimer);
    retryTimer = null;
  }
  flushing = (async () => {
    try {
      do {
        flushAgain = false;
        // Device storage holds what this run did before the next tab may send.
        await withTabLock(SEND_LOCK, () => flushOnce().finally(() => syncing));
      } while (flushAgain);
    } catch (error) {
      logger(error, LOG);
    } finally {
      flushing = null;
    }
  })();
  return flushing;
}

/** Tests: an empty outbox that reads device storage again. */
export function resetOutboxForTests(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  retryRound = 0;
  account = '';
  entries = [];
  removed = {};
  clearedAt = 0;
  accountSince = 0;
  loaded = null;
  migrated = null;
  syncing = Promise.resolve();
  flushing = null;
  flushAgain = false;
  discarded.clear();
  waiters.clear();
}
