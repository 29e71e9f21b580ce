/**
 * How a reminder repeats, and when it comes next. A repeating reminder keeps the wall-clock
 * time of its first moment (`time`) in the device's time zone, so "every day at 8:00am" stays
 * at 8:00am across daylight-saving changes and after travel.
 */

import type { ReminderRepeat } from '../core/store/types';

export type { ReminderRepeat };
export type RepeatFrequency = ReminderRepeat['frequency'];

export const MONDAY_TO_FRIDAY: readonly number[] = [1, 2, 3, 4, 5];
const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

interface WallClock {
  year: number;
  month: number; // 0-11
  day: number;
  hour: number;
  minute: number;
}

const WEEK_MS = 7 * 24 * 3_600_000;

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(zone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(zone, format);
  }
  return format;
}

/** The date and time a moment shows on a clock of the zone (the device's without one). */
function wallClock(moment: Date, zone?: string): WallClock {
  if (!zone) {
    return {
      year: moment.getFullYear(),
      month: moment.getMonth(),
      day: moment.getDate(),
      hour: moment.getHours(),
      minute: moment.getMinutes(),
    };
  }
  const parts: Record<string, number> = {};
  for (const part of zoneFormat(zone).formatToParts(moment)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month - 1,
    day: parts.day,
    hour: parts.hour % 24,
    minute: parts.minute,
  };
}

function offsetAt(utcMs: number, zone: string): number {
  const c = wallClock(new Date(utcMs), zone);
  const seconds = new Date(utcMs).getUTCSeconds();
  return Date.UTC(c.year, c.month, c.day, c.hour, c.minute, seconds) - utcMs;
}

/**
 * The moment a clock of the zone shows the given date and time. A time skipped by a
 * daylight-saving change falls an hour later; one shown twice is taken at its first showing.
 */
function fromWallClock(c: WallClock, zone?: string): Date {
  if (!zone) return new Date(c.year, c.month, c.day, c.hour, c.minute);
  const asUtc = Date.UTC(c.year, c.month, c.day, c.hour, c.minute);
  const first = asUtc - offsetAt(asUtc, zone);
  const second = asUtc - offsetAt(first, zone);
  if (first === second) {
    // A time the clock shows twice (it turns back): the first reading.
    const earlier = first - 3_600_000;
    const again = wallClock(new Date(earlier), zone);
    return again.hour === c.hour && again.minute === c.minute ? new Date(earlier) : new Date(first);
  }
  // Skipped (the clock jumps over it): the later reading, past the change.
  return new Date(Math.max(first, second));
}

function weekdayOf(year: number, month: number, day: number): number {
  return new Date(Date.UTC(year, month, day)).getUTCDay();
}

/** The weekdays a rule fires on, sorted; empty when it fires on none. */
export function repeatDays(repeat: ReminderRepeat, start: Date, zone?: string): number[] {
  if (repeat.frequency === 'daily') return [0, 1, 2, 3, 4, 5, 6];
  if (repeat.frequency === 'weekly') {
    const c = wallClock(start, zone);
    return [weekdayOf(c.year, c.month, c.day)];
  }
  return [
    ...new Set((repeat.days ?? []).filter((d) => Number.isInteger(d) && d >= 0 && d <= 6)),
  ].sort((a, b) => a - b);
}

/**
 * The first occurrence after `after`: `start` itself for a reminder that comes once (when it
 * is still to come), else the first day on or after the start's day that the rule names, at
 * the start's time of day, to the minute. Null when there is none (past, ended, or a rule without days).
 */
export function nextOccurrence(
  start: Date,
  repeat: ReminderRepeat | null | undefined,
  after: Date,
  zone?: string,
): Date | null {
  if (Number.isNaN(start.getTime())) return null;
  if (!repeat) return start.getTime() > after.getTime() ? start : null;
  const days = repeatDays(repeat, start, zone);
  if (days.length === 0) return null;
  const until = repeat.until instanceof Date ? repeat.until.getTime() : null;
  const first = wallClock(start, zone);
  // The series keeps the minute the user set: its seconds (a default time of "now plus a day"
  // keeps them) must not push its first day out.
  const firstTime = fromWallClock(first, zone).getTime();
  const from = firstTime > after.getTime() ? first : wallClock(after, zone);
  // A week and a day covers every rule, with the day of `after` itself first.
  for (let i = 0; i <= 7; i += 1) {
    const day = new Date(Date.UTC(from.year, from.month, from.day + i));
    const y = day.getUTCFullYear();
    const m = day.getUTCMonth();
    const d = day.getUTCDate();
    if (!days.includes(weekdayOf(y, m, d))) continue;
    const moment = fromWallClock(
      { year: y, month: m, day: d, hour: first.hour, minute: first.minute },
      zone,
    );
    if (moment.getTime() <= after.getTime() || moment.getTime() < firstTime) continue;
    return until !== null && moment.getTime() > until ? null : moment;
  }
  return null;
}

/**
 * Whether the series has begun as a clock sees it: its next time is the first time of its rule
 * after `after`, so no time of the rule between them is skipped for a start still to come.
 */
export function hasBegun(start: Date, repeat: ReminderRepeat, after: Date, zone?: string): boolean {
  const next = nextOccurrence(start, repeat, after, zone);
  if (!next) return false;
  // The same rule from a start weeks before `after`, on the same weekday and time of day.
  const c = wallClock(start, zone);
  const weeks = Math.max(0, Math.ceil((start.getTime() - after.getTime()) / WEEK_MS)) + 1;
  const anchor = fromWallClock({ ...c, day: c.day - 7 * weeks }, zone);
  const unbounded = nextOccurrence(anchor, { ...repeat, until: null }, after, zone);
  return unbounded !== null && unbounded.getTime() === next.getTime();
}

/**
 * The next `count` occurrences after `after`, soonest first, up to the series' end: fewer when
 * it ends sooner, none when it has ended.
 */
export function upcomingOccurrences(
  start: Date,
  repeat: ReminderRepeat | null | undefined,
  after: Date,
  count: number,
  zone?: string,
): Date[] {
  const times: Date[] = [];
  let from = after;
  while (times.length < count) {
    const next = nextOccurrence(start, repeat, from, zone);
    if (!next) break;
    times.push(next);
    from = next;
  }
  return times;
}

function listNames(names: string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** "8:00am", "12:05pm": the hour without a leading zero, the minutes with two digits. */
export function clockText(moment: Date, zone?: string): string {
  const { hour, minute } = wallClock(moment, zone);
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${String(minute).padStart(2, '0')}${hour < 12 ? 'am' : 'pm'}`;
}

/** The rule in words: "Every weekday at 8:00am", "Every Monday and Thursday at 6:30pm". */
export function describeRepeat(
  start: Date,
  repeat: ReminderRepeat | null | undefined,
  zone?: string,
): string {
  if (!repeat) return '';
  const days = repeatDays(repeat, start, zone);
  let when: string;
  if (days.length === 7) when = 'Every day';
  else if (days.join() === MONDAY_TO_FRIDAY.join()) when = 'Every weekday';
  else if (days.join() === '0,6') when = 'Every weekend day';
  else when = `Every ${listNames(days.map((d) => WEEKDAY_NAMES[d]))}`;
  return `${when} at ${clockText(start, zone)}`;
}

/** The weekday names, Sunday first, as the editor's day chips read them. */
export const weekdayNames = WEEKDAY_NAMES;

/** A stored rule as the app holds it, or null when the value holds none (older records). */
export function toReminderRepeat(value: unknown): ReminderRepeat | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const frequency = record.frequency;
  if (frequency !== 'daily' && frequency !== 'weekdays' && frequency !== 'weekly') return null;
  const until = toDate(record.until);
  const days = Array.isArray(record.days)
    ? record.days.filter((d): d is number => typeof d === 'number')
    : undefined;
  return { frequency, ...(days ? { days } : {}), until };
}

function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string' || typeof value === 'number') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  // A Firestore time stamp, read without importing the SDK.
  if (typeof value === 'object' && value !== null && 'toDate' in value) {
    const toDateFn = (value as { toDate: unknown }).toDate;
    if (typeof toDateFn === 'function') return toDate((toDateFn as () => unknown).call(value));
  }
  return null;
}
