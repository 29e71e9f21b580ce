/**
 * Where the user stopped, kept on the device per user: who spoke last in each session (so a
 * reopened session speaks as they chose, Me otherwise) and which "Continue" offer was put away.
 */
import { logger } from '../../core/helpers/logger';
import { deviceStorage } from '../../platform/deviceStorage';

const KEY_PREFIX = 'kinwell.resume.';
/** Sessions remembered per user; the oldest choices go first. */
const MAX_SESSIONS = 50;

/** "Me", or the id of the part that spoke. */
export type RememberedSender = 'Me' | { partId: string };

export interface ResumeRecord {
  senders: Record<string, RememberedSender>;
  /** The session and the activity time of the "Continue" offer that was dismissed. */
  dismissed: { sessionId: string; touchedAt: number } | null;
  /**
   * Per session, the guide card whose page (a part, a reminder, feedback) was saved: its
   * follow-up is due even when the app was closed before it came.
   */
  pageSaved: Record<string, string>;
}

const empty = (): ResumeRecord => ({ senders: {}, dismissed: null, pageSaved: {} });
const cache = new Map<string, ResumeRecord>();

function parsed(value: unknown): ResumeRecord {
  if (value === null || typeof value !== 'object') return empty();
  const v = value as Partial<ResumeRecord>;
  return {
    senders: v.senders && typeof v.senders === 'object' ? v.senders : {},
    dismissed: v.dismissed && typeof v.dismissed.sessionId === 'string' ? v.dismissed : null,
    pageSaved: v.pageSaved && typeof v.pageSaved === 'object' ? v.pageSaved : {},
  };
}

export async function readResume(userId: string): Promise<ResumeRecord> {
  const held = cache.get(userId);
  if (held) return held;
  let record = empty();
  try {
    record = parsed(await deviceStorage.getItem(KEY_PREFIX + userId));
  } catch (error) {
    logger(error, 'readResume()');
  }
  cache.set(userId, cache.get(userId) ?? record);
  return cache.get(userId)!;
}

async function change(userId: string, edit: (record: ResumeRecord) => ResumeRecord) {
  if (!userId) return;
  const next = edit(await readResume(userId));
  cache.set(userId, next);
  try {
    await deviceStorage.setItem(KEY_PREFIX + userId, next);
  } catch (error) {
    logger(error, 'saveResume()');
  }
}

export function rememberSender(userId: string, sessionId: string, sender: RememberedSender) {
  return change(userId, (record) => {
    const rest = Object.entries(record.senders).filter(([id]) => id !== sessionId);
    const kept = rest.slice(Math.max(0, rest.length - MAX_SESSIONS + 1));
    return { ...record, senders: { ...Object.fromEntries(kept), [sessionId]: sender } };
  });
}

/** The page that `cardId`'s answer opened was saved (null: nothing is due in the session). */
export function rememberPageSaved(userId: string, sessionId: string, cardId: string | null) {
  return change(userId, (record) => {
    const rest = Object.entries(record.pageSaved).filter(([id]) => id !== sessionId);
    const kept = rest.slice(Math.max(0, rest.length - MAX_SESSIONS + 1));
    return {
      ...record,
      pageSaved: { ...Object.fromEntries(kept), ...(cardId ? { [sessionId]: cardId } : {}) },
    };
  });
}

export function dismissContinue(userId: string, sessionId: string, touchedAt: number) {
  return change(userId, (record) => ({ ...record, dismissed: { sessionId, touchedAt } }));
}

/** Tests: forget what was read. */
export function resetResumeForTests(): void {
  cache.clear();
}
