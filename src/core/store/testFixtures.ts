// Small records for the store's tests.
import type {
  MessageRecord,
  NotificationRecord,
  PartRecord,
  ReminderRecord,
  SessionRecord,
  TimestampLike,
} from './types';

/** A stand-in for a database timestamp (a class instance, like the SDK's). */
export class FakeTimestamp implements TimestampLike {
  /**
   * The parameter properties declare and fill both fields. They are readonly, which lets one
   * instance be shared between records.
   */
  constructor(
    readonly seconds: number,
    readonly nanoseconds = 0,
  ) {}
  toMillis(): number {
    // Seconds are scaled up and nanoseconds down to milliseconds: 5 s and 500,000,000 ns give 5000
    // + 500 = 5500.
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
}

/**
 * One instance shared by the records below, so their times are equal unless a test passes its own.
 */
const at = new FakeTimestamp(1_700_000_000);

/**
 * The extra fields are spread last and therefore win: session('s1', { name: 'X' }) is named "X",
 * not "Session s1".
 */
export const session = (id: string, extra: Partial<SessionRecord> = {}): SessionRecord => ({
  id,
  name: `Session ${id}`,
  user_id: 'u1',
  note: '',
  parent_session_id: '',
  parts_id: [],
  is_deleted: false,
  created_at: at,
  updated_at: at,
  ...extra,
});

export const part = (id: string, extra: Partial<PartRecord> = {}): PartRecord => ({
  id,
  name: `Part ${id}`,
  user_id: 'u1',
  color_id: 2,
  type: 'Protector',
  avatar: '',
  note: '',
  reminder_id: '',
  sessions_id: [],
  merged: false,
  is_deleted: false,
  created_at: at,
  updated_at: at,
  ...extra,
});

export const message = (id: string, extra: Partial<MessageRecord> = {}): MessageRecord => ({
  id,
  type: 'Me',
  message: `text ${id}`,
  part_id: '',
  sender: 'Me',
  session_id: 's1',
  user_id: 'u1',
  is_deleted: false,
  created_at: at,
  updated_at: at,
  ...extra,
});

/**
 * Numbers the ids from 0, so messages(2, 'x') yields x0 and x1, and a count of 0 yields an empty
 * list.
 */
export const messages = (count: number, prefix = 'm'): MessageRecord[] =>
  Array.from({ length: count }, (_, i) => message(`${prefix}${i}`));

export const reminder = (id: string, extra: Partial<ReminderRecord> = {}): ReminderRecord => ({
  id,
  name: `Reminder ${id}`,
  note: '',
  time: new Date(2030, 0, 1, 9, 0),
  belongs_to: { type: null, id: null },
  user_id: 'u1',
  notif_id: 7,
  is_deleted: false,
  created_at: at,
  updated_at: at,
  ...extra,
});

export const notification = (id: string): NotificationRecord => ({
  id,
  title: `Title ${id}`,
  body: 'Hello {{first_name}}',
  buttons: [],
  type: 'Public',
  created_at: new Date(2024, 0, 1),
});

/** Freezes a value and everything reachable from it, so an in-place change throws. */
export function deepFreeze<T>(value: T): T {
  // The null test is needed because typeof null is "object". Primitives and objects already frozen
  // are returned as they are.
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezing comes before the descent, so a reference back to this object finds it frozen and
    // the recursion ends.
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}
