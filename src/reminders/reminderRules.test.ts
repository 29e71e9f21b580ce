import { Colors } from '../core/theme/colors';
import { subscribeMessageBar, type MessageBarMessage } from '../ui/messageBar/messageBar';
import { checkReminderIsValid } from './reminderRules';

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

  test.each([[''], ['Hi'], ['🌱🌱'], [undefined], [null]])(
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
