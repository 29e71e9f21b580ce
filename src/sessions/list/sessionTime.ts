import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import { DATE_PATTERNS } from '../../core/helpers/dates';
import type { EmptyRecord, TimeValue } from '../../core/store/types';

dayjs.extend(relativeTime);

/** Activity older than this is shown as a calendar date instead of a relative time. */
export const RELATIVE_TIME_LIMIT_HOURS = 72;

/** A record's time as milliseconds, or NaN when it is not set or cannot be read. */
export function timeValueMillis(value: TimeValue | EmptyRecord | null | undefined): number {
  if (value instanceof Date) return value.getTime();
  if (value && typeof value === 'object') {
    const ts = value as Partial<{ toMillis: () => number; seconds: number; nanoseconds: number }>;
    if (typeof ts.toMillis === 'function') return ts.toMillis();
    if (typeof ts.seconds === 'number') return ts.seconds * 1000 + (ts.nanoseconds ?? 0) / 1e6;
  }
  return Number.NaN;
}

/**
 * The list's time text: "a few minutes ago", "5 hours ago", "2 days ago" within 72 hours,
 * else the date as "Monday, March 4". An unreadable time shows nothing.
 */
export function sessionTimeText(
  value: TimeValue | EmptyRecord | null | undefined,
  now: number = Date.now(),
): string {
  const millis = timeValueMillis(value);
  if (Number.isNaN(millis)) return '';
  if (now - millis > RELATIVE_TIME_LIMIT_HOURS * 3600_000) {
    return dayjs(millis).format(DATE_PATTERNS.day);
  }
  return dayjs(millis).from(dayjs(now));
}
