import { logger } from '../core/helpers/logger';
import type { UserDocumentRecord } from '../data/userQueries';
import { deviceStorage } from '../platform/deviceStorage';

/**
 * The signed-in account's users record as the last start found it, so that a start without a
 * connection still opens the app for the account the device restored (and only for it).
 */
export const KEPT_USER_RECORD_KEY = 'kinwell.userRecord';

interface Kept {
  uid: string;
  record: UserDocumentRecord;
}

type TimeField = 'created_at' | 'updated_at';
const TIME_FIELDS: readonly TimeField[] = ['created_at', 'updated_at'];

// Times as milliseconds on the device, and as dates again when read (a JSON copy of a
// database time stamp has lost its methods).
function millisOf(value: unknown): number | null {
  if (value instanceof Date) return value.getTime();
  const stamp = value as { toMillis?: unknown } | null;
  return typeof stamp?.toMillis === 'function' ? (stamp.toMillis as () => number)() : null;
}

/**
 * Failures that say the database could not be reached, not that it refused or found nothing:
 * the lite SDK answers a request that got no answer at all (offline) with "unknown", having no
 * status to map; refusals carry codes of their own.
 */
const UNREACHABLE = new Set(['unavailable', 'deadline-exceeded', 'unknown']);

export function isUnreachable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && UNREACHABLE.has(code);
}

export async function keepUserRecord(uid: string, record: UserDocumentRecord): Promise<void> {
  const stored: Record<string, unknown> = { ...record };
  for (const field of TIME_FIELDS) stored[field] = millisOf(record[field]);
  await deviceStorage
    .setItem(KEPT_USER_RECORD_KEY, { uid, record: stored })
    .catch((error: unknown) => logger(error, 'keptUserRecord, keep()'));
}

/** The record kept for this account, or null (none, another account's, or unreadable). */
export async function keptUserRecord(uid: string): Promise<UserDocumentRecord | null> {
  try {
    const kept = (await deviceStorage.getItem(KEPT_USER_RECORD_KEY)) as Partial<Kept> | null;
    if (kept?.uid !== uid || !kept.record || typeof kept.record !== 'object') return null;
    const record = { ...kept.record };
    for (const field of TIME_FIELDS) {
      const millis = record[field] as unknown;
      record[field] = new Date(typeof millis === 'number' ? millis : 0);
    }
    return record;
  } catch (error) {
    logger(error, 'keptUserRecord, read()');
    return null;
  }
}

export async function forgetUserRecord(): Promise<void> {
  await deviceStorage
    .removeItem(KEPT_USER_RECORD_KEY)
    .catch((error: unknown) => logger(error, 'keptUserRecord, forget()'));
}
