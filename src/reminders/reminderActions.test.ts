/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import { setLoggerSink } from '../core/helpers/logger';
import { store } from '../core/store';
import { ReminderQueries } from '../data/reminderQueries';
import { signInAs, setUpLocalBackend } from '../data/testing/localBackend';
import { analytics } from '../support/analytics';
import {
  createReminder,
  deleteReminder,
  getFutureRemindersList,
  getPastRemindersList,
  resetReminderData,
  setReminderData,
  updateReminder,
} from './reminderActions';

/**
 * The tests run against a local backend as account u1, and the handle is kept to make a query fail
 * on demand.
 */
const { backend } = setUpLocalBackend({ signedIn: 'u1' });
// Undoes the frozen clock and the analytics spies, so neither reaches the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const NOW = new Date('2030-06-01T12:00:00.000Z');
/**
 * Negative values lie in the past: minutes(-60) is 11:00 UTC on the same day, minutes(60) is
 * 13:00.
 */
const minutes = (n: number) => new Date(NOW.getTime() + n * 60_000);
const nothing = { type: null, id: null };

/** Only the clock is frozen; the network's timers keep running. */
function freezeClock(): void {
  // Fake timers replace whatever is not listed here, which leaves Date. If setTimeout were faked
  // as well, backend requests that wait on it could hang, because no test advances the clock.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/**
 * Creates the records out of time order, so a sorted list cannot come from insertion order.
 * Answers the ids by name for tests that update or delete one.
 */
async function seed(): Promise<Record<string, string>> {
  const ids: Record<string, string> = {};
  const make = async (name: string, at: Date) => {
    ids[name] = (
      await ReminderQueries.create({ name, note: '', time: at, belongs_to: nothing })
    ).data.id;
  };
  await make('in two days', minutes(2 * 24 * 60));
  await make('yesterday', minutes(-24 * 60));
  await make('now', NOW);
  await make('in an hour', minutes(60));
  await make('an hour ago', minutes(-60));
  await make('deleted future', minutes(30));
  // Deleted while u1 is still signed in, leaving a future reminder of the right account that the
  // lists must omit.
  await ReminderQueries.delete(ids['deleted future']);
  // The next two records belong to u2 and would fall into both lists if reading ignored the
  // account. Signing in as u1 again afterwards makes the lists load for that account.
  signInAs('u2');
  await make('their future', minutes(10));
  await make('their past', minutes(-10));
  signInAs('u1');
  return ids;
}

test('future and past lists split at the current time, each in its order', async () => {
  await seed();
  // Placed before the loads, since the total is reported while the future list is loaded.
  const properties = jest.spyOn(analytics, 'setUserProfileProperty');
  freezeClock();

  await store.dispatch(getFutureRemindersList());
  await store.dispatch(getPastRemindersList());

  const { futureRemindersList, pastRemindersList, loading } = store.getState().reminder;
  // Future reminders run from the nearest onwards and past ones from the latest backwards. The one
  // set for exactly NOW appears in neither list.
  expect(futureRemindersList.map((r) => r.name)).toEqual(['in an hour', 'in two days']);
  expect(pastRemindersList.map((r) => r.name)).toEqual(['an hour ago', 'yesterday']);
  expect(futureRemindersList[0].time).toEqual(minutes(60));
  expect(loading).toBe(false);
  expect(properties).toHaveBeenCalledWith('Total Future Reminders', 2);
});

test('a series whose first time has passed stays among the future ones, at its next time', async () => {
  await seed();
  // NOW is Saturday 1 June 2030, 12:00 UTC (the tests' device zone is UTC).
  const make = (name: string, at: Date, repeat: Parameters<typeof createReminder>[4]) =>
    store.dispatch(createReminder(name, '', at, nothing, repeat));
  // Daily at 12:30, since a week ago: next today at 12:30.
  await make('daily', minutes(-7 * 24 * 60 + 30), { frequency: 'daily', until: null });
  // Weekdays at 09:00, since a week ago: the weekend is skipped, next Monday 3 June.
  await make('weekdays', minutes(-7 * 24 * 60 - 180), {
    frequency: 'weekdays',
    days: [1, 2, 3, 4, 5],
  });
  // Ended the day before yesterday: history only.
  await make('ended', minutes(-7 * 24 * 60), {
    frequency: 'daily',
    until: minutes(-2 * 24 * 60),
  });
  // Frozen only after the records are made, and before the lists are loaded, so that "now" is
  // exactly 12:00 for both.
  freezeClock();

  const future = await store.dispatch(getFutureRemindersList());
  await store.dispatch(getPastRemindersList());

  // Monday 09:00 comes before the one-off on Monday 12:00.
  expect(future.map((r) => r.name)).toEqual(['daily', 'in an hour', 'weekdays', 'in two days']);
  const weekdays = future.find((r) => r.name === 'weekdays');
  // The series was created without an end, and it is read back with until as null.
  expect(weekdays?.repeat).toEqual({ frequency: 'weekdays', days: [1, 2, 3, 4, 5], until: null });
  const past = store.getState().reminder.pastRemindersList.map((r) => r.name);
  expect(past).toContain('ended');
  // Its first time is a week old, so a split on the first time alone would put it here. What
  // counts is the next occurrence, today at 12:30.
  expect(past).not.toContain('daily');
  expect(past).not.toContain('weekdays');
});

test('a reminder that comes once is stored without repeat fields, as before', async () => {
  const created = await store.dispatch(createReminder('Once', '', minutes(5), nothing));
  // Reads the stored record itself rather than the action's result. A repeat key holding null
  // would fail the checks below too.
  const stored = await ReminderQueries.get(created.id);
  expect(stored.data).not.toHaveProperty('repeat');
  expect(stored.data).not.toHaveProperty('repeats');
});

test('a list load that fails is logged with the action and reaches the caller', async () => {
  const logged: string[] = [];
  setLoggerSink((context) => logged.push(context));
  // Makes the list query answer with status 503, so the failure starts in the query layer and
  // passes through the action.
  backend.armFault('firestore.runQuery', { mode: 'fail', status: 503 });

  await expect(store.dispatch(getFutureRemindersList())).rejects.toBeDefined();
  // The order shows the path of the error: the query logs it and throws it on, then the action
  // logs it under its own name and rejects.
  expect(logged).toEqual(['ReminderQueries, find()', 'getFutureRemindersList()']);
  expect(store.getState().reminder.futureRemindersList).toEqual([]);
});

test('createReminder completes with the new record and leaves the store alone', async () => {
  const before = store.getState().reminder;
  const created = await store.dispatch(createReminder('Breathe', '', minutes(5), nothing));
  expect(created).toMatchObject({ name: 'Breathe', user_id: 'u1', time: minutes(5) });
  // Compares identity, not content: the reminder slice must be the very same object. The new
  // record therefore enters a list only when that list is loaded.
  expect(store.getState().reminder).toBe(before);
});

test('updateReminder replaces the entry of the list it names', async () => {
  await seed();
  freezeClock();
  await store.dispatch(getFutureRemindersList());
  // By the seed these are 'in an hour' and 'in two days'. Updating the second one shows that the
  // entry is found by its id and not taken from the front.
  const [first, second] = store.getState().reminder.futureRemindersList;

  await store.dispatch(
    updateReminder({ id: second.id, updatedFields: { name: 'Renamed' }, isFutureReminder: true }),
  );
  const list = store.getState().reminder.futureRemindersList;
  expect(list.map((r) => r.name)).toEqual([first.name, 'Renamed']);
  // The fields that were not updated, including the time, must survive the replacement.
  expect(list[1]).toEqual({ ...second, name: 'Renamed' });
});

test('updating a reminder deleted meanwhile completes and changes nothing', async () => {
  const ids = await seed();
  freezeClock();
  await store.dispatch(getFutureRemindersList());
  const before = store.getState().reminder;
  // Deletes through the queries and not through the action, so the store still lists a reminder
  // that the backend no longer has.
  await ReminderQueries.delete(ids['in an hour']);

  await expect(
    store.dispatch(
      updateReminder({
        id: ids['in an hour'],
        updatedFields: { name: 'x' },
        isFutureReminder: true,
      }),
    ),
  ).resolves.toBeNull();
  // The same array must remain, not an equal copy, so the missing record causes no change to the
  // list.
  expect(store.getState().reminder.futureRemindersList).toBe(before.futureRemindersList);
});

test('deleteReminder reports the event once; a second delete still completes', async () => {
  const ids = await seed();
  const events = jest.spyOn(analytics, 'trackEvent');

  // The answer tells whether this call removed the record: true the first time, false once it is
  // gone. Only the first answer comes with an analytics event.
  await expect(store.dispatch(deleteReminder(ids['in an hour']))).resolves.toBe(true);
  await expect(store.dispatch(deleteReminder(ids['in an hour']))).resolves.toBe(false);
  expect(events.mock.calls).toEqual([['Deleted Reminder']]);
});

test('setReminderData merges and resetReminderData restores the defaults', () => {
  // Taken from the store instead of being written out, so the test holds whatever the defaults
  // are. Fields not named in the update must keep these values.
  const initial = store.getState().reminder.reminderData;
  store.dispatch(setReminderData({ name: 'Walk', note: 'outside' }));
  expect(store.getState().reminder.reminderData).toEqual({
    ...initial,
    name: 'Walk',
    note: 'outside',
  });
  store.dispatch(resetReminderData());
  expect(store.getState().reminder.reminderData).toEqual(initial);
});
