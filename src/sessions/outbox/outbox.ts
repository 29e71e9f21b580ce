/**
 * The outbox: messages (the user's, the guide's answers and the guide's own) on their way to the
 * database. Each one gets its document id here, before any write, and is kept in device storage
 * until it is stored, so neither a lost connection nor a reload loses it and a retry rewrites
 * the same document. They are sent one at a time in the order they were made; a write that a
 * retry may cure waits for the next try, one that it cannot is kept as refused for the user.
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
}

/** A message of the outbox as the chat lists it. */
export interface QueuedMessage extends MessageRecord {
  outbox: OutboxState;
}

export const OUTBOX_STORAGE_KEY = 'kinwell.outbox';
/** Waits between two tries while writes keep failing (the last one repeats). */
export const OUTBOX_RETRY_DELAYS_MS = [3000, 10000, 30000];

const LOG = 'outbox';

let entries: readonly OutboxEntry[] = [];
let loaded: Promise<void> | null = null;
let flushing: Promise<void> | null = null;
let flushAgain = false;
let inFlight: string | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryRound = 0;
const listeners = new Set<() => void>();
type DeliveredListener = (entry: OutboxEntry, stored: MessageRecord, awaited: boolean) => void;
const deliveredListeners = new Set<DeliveredListener>();
const waiters = new Map<
  string,
  { resolve: (stored: MessageRecord) => void; reject: (error: unknown) => void }
>();

function publish(next: readonly OutboxEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function persist(): void {
  deviceStorage
    .setItem(OUTBOX_STORAGE_KEY, entries)
    .catch((error: unknown) => logger(error, `${LOG}: persist`));
}

function update(id: string, change: Partial<OutboxEntry>): void {
  publish(entries.map((e) => (e.id === id ? { ...e, ...change } : e)));
  persist();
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

/** Reads what an earlier run left (once); entries added meanwhile are kept. */
export function loadOutbox(): Promise<void> {
  loaded ??= (async () => {
    let saved: unknown;
    try {
      saved = await deviceStorage.getItem(OUTBOX_STORAGE_KEY);
    } catch (error) {
      logger(error, `${LOG}: load`);
    }
    const kept = Array.isArray(saved) ? saved.filter(isEntry) : [];
    const known = new Set(entries.map((e) => e.id));
    // Nothing is being written at start: what was on its way waits for the first try.
    const earlier = kept
      .filter((e) => !known.has(e.id))
      .map((e): OutboxEntry => ({ ...e, state: e.state === 'refused' ? 'refused' : 'failed' }));
    if (earlier.length > 0) {
      publish([...earlier, ...entries].sort((a, b) => a.createdAt - b.createdAt));
      persist();
    }
  })();
  return loaded;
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
 * when a caller of this page run was waiting for it (a guide press that goes on by itself).
 */
export function onOutboxDelivered(listener: DeliveredListener): () => void {
  deliveredListeners.add(listener);
  return () => {
    deliveredListeners.delete(listener);
  };
}

/** The user's messages that are not stored yet. */
export function unsentCount(userId: string): number {
  return entries.filter((e) => e.userId === userId).length;
}

/** Drops the user's unsent messages (sign-out after the user agreed to lose them). */
export function discardOutbox(userId: string): void {
  const dropped = entries.filter((e) => e.userId === userId);
  if (dropped.length === 0) return;
  publish(entries.filter((e) => e.userId !== userId));
  persist();
  for (const e of dropped) {
    waiters.get(e.id)?.reject(new Error('The message was discarded at sign-out.'));
    waiters.delete(e.id);
  }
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
    is_deleted: false,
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
  // Two messages made in the same millisecond still keep their order.
  const createdAt = Math.max(Date.now(), lastMadeAt + 1);
  lastMadeAt = createdAt;
  const entry: OutboxEntry = {
    id: MessageQueries.newId(sessionId),
    sessionId,
    userId: signedInUserId(),
    createdAt,
    record,
    state: 'sending',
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

/** Changes the text of a message that is not being written right now. */
export function editQueued(id: string, text: string): boolean {
  const entry = entries.find((e) => e.id === id);
  if (!entry || inFlight === id) return false;
  update(id, { record: { ...entry.record, message: text } });
  return true;
}

/** Takes a message that is not being written right now out of the outbox. */
export function removeQueued(id: string): boolean {
  if (inFlight === id || !entries.some((e) => e.id === id)) return false;
  publish(entries.filter((e) => e.id !== id));
  persist();
  waiters.get(id)?.reject(new Error('The message was deleted before it was sent.'));
  waiters.delete(id);
  return true;
}

/** The user asked to send again: refused ones get one more try too. */
export function retryOutbox(id?: string): Promise<void> {
  const user = signedInUserId();
  publish(
    entries.map((e) =>
      e.userId === user && (id === undefined || e.id === id || e.state !== 'refused')
        ? { ...e, state: 'sending' }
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
  if (state.session.sessionData.id !== stored.session_id) return;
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

export function millisOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (value !== null && typeof value === 'object') {
    const v = value as { toMillis?: () => number; seconds?: number; nanoseconds?: number };
    if (typeof v.toMillis === 'function') return v.toMillis();
    if (typeof v.seconds === 'number') return v.seconds * 1000 + (v.nanoseconds ?? 0) / 1e6;
  }
  return typeof value === 'number' ? value : 0;
}

async function sendOne(entry: OutboxEntry): Promise<'stored' | 'retry' | 'refused'> {
  inFlight = entry.id;
  if (entry.state !== 'sending') update(entry.id, { state: 'sending' });
  try {
    const answer = await MessageQueries.create(entry.record, {
      id: entry.id,
      sessionId: entry.sessionId,
      userId: entry.userId,
      createdAt: new Date(entry.createdAt),
    });
    const stored = answer.data;
    publish(entries.filter((e) => e.id !== entry.id));
    persist();
    showStored(stored);
    const waiter = waiters.get(entry.id);
    waiters.delete(entry.id);
    waiter?.resolve(stored);
    for (const listener of [...deliveredListeners]) listener(entry, stored, waiter !== undefined);
    return 'stored';
  } catch (error) {
    if (isRetryableWriteError(error)) {
      update(entry.id, { state: 'failed' });
      return 'retry';
    }
    update(entry.id, { state: 'refused' });
    waiters.get(entry.id)?.reject(error);
    waiters.delete(entry.id);
    return 'refused';
  } finally {
    inFlight = null;
  }
}

async function flushOnce(): Promise<void> {
  await loadOutbox();
  for (;;) {
    const user = signedInUserId();
    if (!user) return;
    // Another user's messages are never sent as this one.
    const next = entries.find((e) => e.userId === user && e.state !== 'refused');
    if (!next) {
      retryRound = 0;
      return;
    }
    const outcome = await sendOne(next);
    if (outcome === 'retry') {
      // The rest wait behind it, so the order holds; all of them read as not sent.
      publish(
        entries.map((e) =>
          e.userId === user && e.state === 'sending' ? { ...e, state: 'failed' } : e,
        ),
      );
      persist();
      scheduleRetry();
      return;
    }
  }
}

/** Sends what waits, in order; one run at a time (a call during a run makes it go round again). */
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
        await flushOnce();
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
  entries = [];
  loaded = null;
  flushing = null;
  flushAgain = false;
  inFlight = null;
  waiters.clear();
}
