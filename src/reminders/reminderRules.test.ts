/** @timezones: these date rules run in zones with a clock change too (scripts/test-zones.mjs). */
import { Colors } from '../core/theme/colors';
import { CLOCK_CHANGE_ZONES, clockChanges } from '../test/clockChanges';
import { subscribeMessageBar, type MessageBarMessage } from '../ui/messageBar/messageBar';
import { checkReminderIsValid, isRefusedReminderTime, proposedReminderTime } from './reminderRules';

// Jest lifts this call above the imports, so whatever they load already gets the stub in place of
// the native keyboard.
jest.mock('../platform/keyboard', () => ({ dismissKeyboard: jest.fn() }));

describe('checkReminderIsValid', () => {
  let shown: (MessageBarMessage | null)[];
  let unsubscribe: () => void;
  beforeEach(() => {
    shown = [];
    // A new list and a new listener for each test, so a message from one case can't be counted in
    // the next; `afterEach` drops the listener again.
    unsubscribe = subscribeMessageBar((m) => shown.push(m));
  });
  afterEach(() => unsubscribe());

  test.each([['Hey'], ['Check in'], ['🌱🌱🌱']])('%p is long enough and shows nothing', (name) => {
    expect(checkReminderIsValid({ name })).toBe(true);
    expect(shown).toEqual([]);
  });

  // The blank rows are long enough untrimmed: five blanks trim to 0 characters and " Hi  " to 2.
  // Undefined and null count as an empty title.
  test.each([[''], ['Hi'], ['🌱🌱'], ['     '], [' Hi  '], [undefined], [null]])(
    '%p is refused with a long red message',
    (name) => {
      expect(checkReminderIsValid({ name })).toBe(false);
      // The list must hold exactly one entry, so a message shown twice fails too; fields of the
      // message not named here are left unchecked.
      expect(shown).toEqual([
        expect.objectContaining({
          text: 'Reminder title must be at least 3 characters.',
          duration: 'long',
          backgroundColor: Colors.DELETE_COLOR,
        }),
      ]);
    },
  );
});

describe('proposedReminderTime', () => {
  // Months count from 0, so 11 is December. Passing `now` in keeps the rows independent of the
  // real clock.
  const now = new Date(2026, 11, 26, 9, 30);
  // For the time of 20 December 8:05, six days back, the search starts at 5 days: the 25th and the
  // 26th at 8:05 are both before 9:30 on the 26th, so the 27th is the answer.
  test.each([
    ['a time to come stays', new Date(2026, 11, 26, 10, 0), false, new Date(2026, 11, 26, 10, 0)],
    [
      'a time gone today moves to tomorrow',
      new Date(2026, 11, 26, 9, 0),
      false,
      new Date(2026, 11, 27, 9, 0),
    ],
    [
      'a time gone days ago moves to its next day',
      new Date(2026, 11, 20, 8, 5),
      false,
      new Date(2026, 11, 27, 8, 5),
    ],
    ['exactly now is gone', now, false, new Date(2026, 11, 27, 9, 30)],
    [
      'a past time kept where asked',
      new Date(2026, 11, 20, 8, 5),
      true,
      new Date(2026, 11, 20, 8, 5),
    ],
  ])('%s', (_case, stored, keepPast, expected) => {
    expect(proposedReminderTime(stored, keepPast, now)).toEqual(expected);
  });
});

describe('proposedReminderTime across the clock changes of the device zone', () => {
  const changes = clockChanges(2026);
  // Day numbers outside the month roll over in the `Date` constructor, so a change near a month's
  // start or end needs no special case.
  const plusDays = (day: Date, days: number, hour: number, minute = 0) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate() + days, hour, minute);

  test('the zones with a change have two a year, one of them skipping an hour', () => {
    if (!CLOCK_CHANGE_ZONES.includes(process.env.TZ ?? '')) return;
    expect(changes).toHaveLength(2);
    expect(changes.filter((c) => c.skipped !== null)).toHaveLength(1);
  });

  test('an 8:00 reminder is put off to 8:00 after each change', () => {
    for (const { day } of changes) {
      // Stored three days before the change and asked at 9:00 the day after it, when that day's
      // 8:00 has already gone; hence the second day after.
      const proposed = proposedReminderTime(plusDays(day, -3, 8), false, plusDays(day, 1, 9));
      expect(proposed).toEqual(plusDays(day, 2, 8));
      expect(proposed.getHours()).toBe(8);
    }
  });

  test('a time the change skipped on one day is kept on the days after it', () => {
    for (const { day, skipped } of changes) {
      // A change without a skipped hour has nothing to test here.
      if (skipped === null) continue;
      // Set for the day before the change at the hour that the change's day does not have.
      const stored = plusDays(day, -1, skipped, 30);
      const proposed = proposedReminderTime(stored, false, plusDays(day, 2, 12));
      expect([proposed.getDate(), proposed.getHours(), proposed.getMinutes()]).toEqual([
        plusDays(day, 3, 0).getDate(),
        skipped,
        30,
      ]);
    }
  });
});

describe('isRefusedReminderTime', () => {
  const now = new Date(2026, 11, 26, 9, 30);
  const past = new Date(2026, 11, 20, 8, 5);
  // The middle rows differ only in the stored time: the same past moment passes, one a day away is
  // refused.
  test.each([
    ['a time to come', new Date(2026, 11, 26, 9, 31), null, false],
    ['a past time for a new reminder', past, null, true],
    ['the unchanged past time of a stored reminder', past, past, false],
    ['another past time for a stored reminder', new Date(2026, 11, 21, 8, 5), past, true],
    ['exactly now', now, null, true],
  ])('%s: refused %p', (_case, time, stored, refused) => {
    expect(isRefusedReminderTime(time, stored, now)).toBe(refused);
  });
});
