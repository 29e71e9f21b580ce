/*
 * Checks the rules for a reminder's title and time. The title cases listen to the message bar,
 * since a refusal must both return false and show exactly one message. The time cases pass a fixed
 * `now`, so their results do not depend on the clock.
 */
import { Colors } from '../core/theme/colors';
import { subscribeMessageBar, type MessageBarMessage } from '../ui/messageBar/messageBar';
import { checkReminderIsValid, isRefusedReminderTime, proposedReminderTime } from './reminderRules';

jest.mock('../platform/keyboard', () => ({ dismissKeyboard: jest.fn() }));

describe('checkReminderIsValid', () => {
  let shown: (MessageBarMessage | null)[];
  let unsubscribe: () => void;
  beforeEach(() => {
    shown = [];
    unsubscribe = subscribeMessageBar((m) => shown.push(m));
  });
  afterEach(() => unsubscribe());

  test.each([['Hey'], ['Check in'], ['🌱🌱🌱']])('%p is long enough and shows nothing', (name) => {
    expect(checkReminderIsValid({ name })).toBe(true);
    expect(shown).toEqual([]);
  });

  // Length is counted after trimming: ` Hi  ` is five characters but counts as two, and a missing
  // name counts as zero.
  test.each([[''], ['Hi'], ['🌱🌱'], ['     '], [' Hi  '], [undefined], [null]])(
    '%p is refused with a long red message',
    (name) => {
      expect(checkReminderIsValid({ name })).toBe(false);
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
  // Months count from 0, so this is 26 December 2026, 09:30.
  const now = new Date(2026, 11, 26, 9, 30);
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
    // The case from 20 December, 08:05, steps seven days: 26 December, 08:05, is still before
    // 09:30, so it ends on the 27th.
    expect(proposedReminderTime(stored, keepPast, now)).toEqual(expected);
  });
});

describe('isRefusedReminderTime', () => {
  const now = new Date(2026, 11, 26, 9, 30);
  const past = new Date(2026, 11, 20, 8, 5);
  // Only a strictly later time passes at once. A past one passes only when it equals the stored
  // time, so moving from 20 to 21 December is refused.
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
