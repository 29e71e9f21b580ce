/** Date, number and text helpers shared by many screens and services. */

/**
 * The date patterns shown on screens. Hours and days carry no leading zero; minutes always have
 * two digits, since "8:0pm" or "5:9am" reads as a different time.
 */
export const DATE_PATTERNS = {
  /** Reminder lists: "Friday, December 25 2026 at 9:07am". */
  reminderList: 'dddd, MMMM D YYYY [at] h:mma',
  /** The reminder editor's time row. */
  reminderEditor: 'dddd, MMMM D [at] h:mma',
  /** A part's reminder row: "25 December, 8:00pm". */
  partReminder: 'D MMMM, h:mma',
  /** Feed items and older sessions. */
  day: 'dddd, MMMM D',
} as const;

/** Now plus one calendar day, at the same time of day (DST-safe: moves the date, not 24 h). */
export function dateTomorrow(): Date {
  const date = new Date();
  date.setDate(date.getDate() + 1);
  return date;
}

/**
 * Seconds as "m:ss" (65 → "1:05", 600 → "10:00"). A player reports NaN or a negative value
 * before its track is loaded; that reads as "0:00" rather than "NaN:NaN".
 */
export function secondToMinute(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** Completes after the given number of seconds. */
export function delay(seconds: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, seconds * 1000);
  });
}

/** The value as text with its first character in upper case; "" for an empty or missing value. */
export function capitalizeFirstLetter(value: unknown = ''): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  if (text === '') return '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

type TimestampLike = {
  toMillis?: () => number;
  seconds?: number;
  nanoseconds?: number;
  _seconds?: number;
  _nanoseconds?: number;
};

/**
 * Numeric sort key of a field value: numbers as they are, dates by their time value, database
 * timestamps (live ones with toMillis(), or serialised ones with seconds/_seconds) in
 * milliseconds. Anything else is coerced like the subtraction operator would (NaN if unreadable).
 */
function sortKey(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  if (value !== null && typeof value === 'object') {
    const ts = value as TimestampLike;
    if (typeof ts.toMillis === 'function') return ts.toMillis();
    const seconds = typeof ts.seconds === 'number' ? ts.seconds : ts._seconds;
    if (typeof seconds === 'number') {
      const nanos = typeof ts.seconds === 'number' ? ts.nanoseconds : ts._nanoseconds;
      return seconds * 1000 + (typeof nanos === 'number' ? nanos / 1e6 : 0);
    }
  }
  return Number(value);
}

/**
 * Sorts the list in place by the field's numeric value, ascending for "asc" and descending for
 * any other order, and returns the same list. Entries whose value cannot be read go last either
 * way, so one bad record cannot scramble the rest.
 */
export function sortByProp<T>(list: T[], field: keyof T, order: string = 'asc'): T[] {
  const direction = order === 'asc' ? 1 : -1;
  return list.sort((a, b) => {
    const ka = sortKey(a[field]);
    const kb = sortKey(b[field]);
    const aBad = Number.isNaN(ka);
    const bBad = Number.isNaN(kb);
    if (aBad || bBad) return aBad === bBad ? 0 : aBad ? 1 : -1;
    return ka < kb ? -direction : ka > kb ? direction : 0;
  });
}

/**
 * Consecutive slices of `size` elements, starting at the second element: the first entry
 * (e.g. the neutral colour 0 of the part colours) is skipped. The last slice may be shorter.
 */
export function splitArrayIntoChunksOfLen<T>(list: readonly T[], size: number): T[][] {
  if (!Number.isInteger(size) || size < 1) {
    throw new RangeError(`Chunk length must be a positive whole number, got ${size}`);
  }
  const chunks: T[][] = [];
  for (let i = 1; i < list.length; i += size) {
    chunks.push(list.slice(i, i + size));
  }
  return chunks;
}
