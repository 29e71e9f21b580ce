/*
 * Checks the reminder slice through a real store: editing an entry in the future or past list, the
 * draft reminder with its default time, and the hand-over flag. The default time is fixed once per
 * store, so the reset tests read it from the initial state instead of assuming a value.
 */
import * as T from '../actionTypes';
import { createAppStore } from '../index';
import { reminder } from '../testFixtures';

// stringHelper reads deployment settings lazily; none are needed here.
jest.mock('../../config/valueConstant', () => ({ valueConstant: {} }));

describe('reminder slice', () => {
  test.each([true, false])(
    'UPDATE_REMINDER_DATA with isFutureReminder %p replaces the entry only in that list',
    (isFutureReminder) => {
      const store = createAppStore();
      // Both lists hold an r1, so an update that ignored isFutureReminder and changed both would
      // be caught by the check on the untouched list.
      store.dispatch({
        type: T.UPDATE_FUTURE_REMINDERS_LIST,
        payload: [reminder('r1'), reminder('r2')],
      });
      store.dispatch({
        type: T.UPDATE_PAST_REMINDERS_LIST,
        payload: [reminder('r1'), reminder('r3')],
      });
      store.dispatch({
        type: T.UPDATE_REMINDER_DATA,
        payload: { reminderData: reminder('r1', { name: 'Edited' }), isFutureReminder },
      });
      const r = store.getState().reminder;
      // Picks the lists by the flag, so the same two assertions serve both runs.
      const [changed, untouched] = isFutureReminder
        ? [r.futureRemindersList, r.pastRemindersList]
        : [r.pastRemindersList, r.futureRemindersList];
      // The second entry is r2 in the future list and r3 in the past one; the pattern accepts
      // either name while ruling out the edited one.
      expect(changed.map((x) => x.name)).toEqual(['Edited', expect.stringMatching(/^Reminder r/)]);
      expect(untouched[0].name).toBe('Reminder r1');
    },
  );

  test('SET_REMINDER_DATA merges; RESET_REMINDER_DATA restores the creation-time default', () => {
    const store = createAppStore();
    const initial = store.getState().reminder.reminderData;
    store.dispatch({ type: T.SET_REMINDER_DATA, payload: reminder('r1') });
    store.dispatch({ type: T.SET_REMINDER_DATA, payload: { note: 'n' } });
    expect(store.getState().reminder.reminderData).toMatchObject({
      id: 'r1',
      note: 'n',
      notif_id: 7,
    });
    store.dispatch({ type: T.RESET_REMINDER_DATA });
    // Compares by value, because the reset builds a new draft with a new Date for the same moment.
    expect(store.getState().reminder.reminderData).toEqual(initial);
  });

  test('a screen changing the Date it was given does not move the default', () => {
    const store = createAppStore();
    const time = store.getState().reminder.reminderData.time;
    // Taken as a number before the change below, since the Date object itself is about to be
    // mutated.
    const original = time.getTime();
    time.setFullYear(2000);
    store.dispatch({ type: T.RESET_REMINDER_DATA });
    expect(store.getState().reminder.reminderData.time.getTime()).toBe(original);
  });

  test('ADD_REMINDER_FROM_TOVI sets the hand-over flag', () => {
    const store = createAppStore();
    store.dispatch({ type: T.ADD_REMINDER_FROM_TOVI, payload: true });
    expect(store.getState().reminder.addReminderFromTovi).toBe(true);
  });
});
