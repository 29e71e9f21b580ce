/*
 * Exercises the browser's reminder store against a fake clock and an in-memory localStorage.
 * Loading the module anew stands for a page load: callbacks, signed-in owner and timers start
 * empty, while the storage carries over within a test. A test hands the page its callbacks, names
 * the owner, schedules, then moves the clock and counts handovers. Advancing the timers models an
 * open page, whereas setting the system time alone models time passing while it is closed.
 */
import type { LocalNotificationRequest } from './notifications.types';

type WebModule = typeof import('./notifications.web');

/**
 * Holds strings only, as localStorage does, so the reminders really pass through JSON. A missing
 * key gives null, which the past-moment test relies on.
 */
class MemoryStorage {
  private items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

const scope = globalThis as unknown as { window?: unknown };
let storage: MemoryStorage;

/** A fresh page load over the same storage. */
function load(): WebModule {
  let module: WebModule | undefined;
  // The isolated registry gives each load its own module-level callbacks, owner and timers; a
  // plain second require would return the same page. The callback runs synchronously, so the
  // variable is set before the return.
  jest.isolateModules(() => {
    module = jest.requireActual<WebModule>('./notifications.web');
  });
  return module!;
}

/**
 * The moment is in milliseconds since the epoch. Without a repeat rule the result is a one-off;
 * the repeating tests spread it and add one.
 */
function request(id: number, at: number, owner = 'u1'): LocalNotificationRequest {
  return {
    id,
    date: new Date(at),
    channelId: 'sound-channel-id',
    title: `Reminder ${id}`,
    message: 'm',
    bigText: 'b',
    subText: 'Notification',
    ticker: 't',
    color: 'green',
    vibration: 300,
    group: 'group',
    badge: 1,
    data: { title: `Reminder ${id}` },
    owner,
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-24T10:00:00Z') });
  storage = new MemoryStorage();
  // The module looks up window.localStorage on every access, so all pages loaded in one test share
  // this storage and the next test starts empty.
  scope.window = { localStorage: storage, focus: () => undefined };
});
afterEach(() => {
  jest.useRealTimers();
  delete scope.window;
});

const now = () => Date.now();

test('a reminder fires once at its time while the page is open', async () => {
  const page = load();
  const onNotification = jest.fn();
  page.configureNotifications({ onNotification, onRegistrationError: jest.fn() });
  page.setLocalNotificationOwner('u1');
  await page.scheduleLocalNotification(request(5, now() + 60_000));
  // The timer waits exactly 60,000 ms, so one millisecond short must stay silent and the next must
  // deliver.
  jest.advanceTimersByTime(59_999);
  expect(onNotification).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(onNotification).toHaveBeenCalledTimes(1);
  expect(onNotification.mock.calls[0][0]).toMatchObject({
    data: { title: 'Reminder 5' },
    userInteraction: false,
  });
  // Gone from the store: the next start does not show it again.
  const next = load();
  const again = jest.fn();
  next.configureNotifications({ onNotification: again, onRegistrationError: jest.fn() });
  next.setLocalNotificationOwner('u1');
  expect(again).not.toHaveBeenCalled();
});

test('scheduling again under the same id replaces the pending one; cancelling removes it', async () => {
  const page = load();
  const onNotification = jest.fn();
  page.configureNotifications({ onNotification, onRegistrationError: jest.fn() });
  page.setLocalNotificationOwner('u1');
  await page.scheduleLocalNotification(request(5, now() + 60_000));
  // The second call clears the first timer and its stored entry before writing the new one, so 60
  // seconds passes silently and only 120 seconds delivers.
  await page.scheduleLocalNotification(request(5, now() + 120_000));
  jest.advanceTimersByTime(60_000);
  expect(onNotification).not.toHaveBeenCalled();
  expect(JSON.parse(storage.getItem('kinwell.localNotifications') ?? '[]')).toHaveLength(1);
  jest.advanceTimersByTime(60_000);
  expect(onNotification).toHaveBeenCalledTimes(1);

  await page.scheduleLocalNotification(request(6, now() + 60_000));
  // Ids are stored as strings, so the numeric 6 of the request is cancelled as '6'.
  await page.cancelLocalNotification('6');
  jest.advanceTimersByTime(120_000);
  expect(onNotification).toHaveBeenCalledTimes(1);
});

test('a moment already past is not scheduled', async () => {
  const page = load();
  const onNotification = jest.fn();
  page.configureNotifications({ onNotification, onRegistrationError: jest.fn() });
  page.setLocalNotificationOwner('u1');
  await page.scheduleLocalNotification(request(5, now() - 1));
  jest.advanceTimersByTime(1000);
  expect(onNotification).not.toHaveBeenCalled();
  // Scheduling first removes the id, and writing back an empty list deletes the key; the past
  // moment then returns before anything is stored, hence null and not an empty array.
  expect(storage.getItem('kinwell.localNotifications')).toBeNull();
});

test('reminders due while the page was closed are shown once, to their own account only', async () => {
  const first = load();
  first.configureNotifications({ onNotification: jest.fn(), onRegistrationError: jest.fn() });
  await first.scheduleLocalNotification(request(1, now() + 60_000, 'u1'));
  await first.scheduleLocalNotification(request(2, now() + 60_000, 'u2'));
  await first.scheduleLocalNotification(request(3, now() + 3_600_000, 'u1'));
  // The page closes; two minutes pass.
  first.configureNotifications({ onNotification: jest.fn(), onRegistrationError: jest.fn() })();
  // Moves the clock without running timers. Reminders 1 and 2, set for one minute, are now
  // overdue; reminder 3, set for an hour, is still ahead.
  jest.setSystemTime(now() + 120_000);

  const second = load();
  const onNotification = jest.fn();
  second.configureNotifications({ onNotification, onRegistrationError: jest.fn() });
  expect(onNotification).not.toHaveBeenCalled(); // nobody signed in yet
  // Not awaited: the function has no await inside, so overdue reminders are handed over before the
  // call returns.
  second.setLocalNotificationOwner('u1');
  expect(onNotification.mock.calls.map(([n]) => n.data.title)).toEqual(['Reminder 1']);
  // Signing out and in again looks through the store once more; reminder 1 left it before its
  // handover, so the count stays at one.
  second.setLocalNotificationOwner('');
  second.setLocalNotificationOwner('u1');
  expect(onNotification).toHaveBeenCalledTimes(1);
  // Reminder 2 was passed over for u1 but stayed stored, so its own account still receives it.
  second.setLocalNotificationOwner('u2');
  expect(onNotification.mock.calls.map(([n]) => n.data.title)).toEqual([
    'Reminder 1',
    'Reminder 2',
  ]);
});

describe('a repeating reminder', () => {
  // Thursday 24 December 2026, 10:00 UTC (the tests' device zone is UTC).
  const weekdays = { weekdays: [1, 2, 3, 4, 5] };

  test('fires on each chosen weekday and skips the weekend', async () => {
    const page = load();
    const onNotification = jest.fn();
    page.configureNotifications({ onNotification, onRegistrationError: jest.fn() });
    page.setLocalNotificationOwner('u1');
    await page.scheduleLocalNotification({
      ...request(7, Date.parse('2026-12-24T11:00:00Z')),
      repeat: weekdays,
    });
    jest.advanceTimersByTime(60 * 60_000); // Thursday 11:00
    expect(onNotification).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(24 * 60 * 60_000); // Friday 11:00
    expect(onNotification).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(2 * 24 * 60 * 60_000); // Sunday 11:00: nothing on the weekend
    expect(onNotification).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(24 * 60 * 60_000); // Monday 11:00
    expect(onNotification).toHaveBeenCalledTimes(3);
    // Monday's delivery has already stored the next occurrence under the same id: Tuesday 29
    // December at 11:00.
    expect(JSON.parse(storage.getItem('kinwell.localNotifications') ?? '[]')).toEqual([
      expect.objectContaining({ id: '7', at: Date.parse('2026-12-29T11:00:00Z') }),
    ]);
  });

  test('came due several times while the page was closed: shown once at the start', async () => {
    const first = load();
    await first.scheduleLocalNotification({
      ...request(8, Date.parse('2026-12-24T11:00:00Z')),
      repeat: { weekdays: [0, 1, 2, 3, 4, 5, 6] },
    });
    // Four occurrences, 24 to 27 December at 11:00, have passed, but the store holds a single
    // entry still dated the 24th, so one handover covers them all and the next time becomes the
    // 28th at 11:00.
    jest.setSystemTime(new Date('2026-12-28T09:00:00Z'));
    const page = load();
    const onNotification = jest.fn();
    page.configureNotifications({ onNotification, onRegistrationError: jest.fn() });
    page.setLocalNotificationOwner('u1');
    expect(onNotification).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(2 * 60 * 60_000); // 11:00 that day: the series goes on
    expect(onNotification).toHaveBeenCalledTimes(2);
  });

  test('one that starts later fires on every day of its rule, week after week', async () => {
    const page = load();
    const fired: number[] = [];
    page.configureNotifications({
      onNotification: () => fired.push(Date.now()),
      onRegistrationError: jest.fn(),
    });
    page.setLocalNotificationOwner('u1');
    // Starts Monday 28 December at 08:00, on Monday, Wednesday and Friday.
    await page.scheduleLocalNotification({
      ...request(11, Date.parse('2026-12-28T08:00:00Z')),
      repeat: { weekdays: [1, 3, 5] },
    });
    // Each delivery arms only the following occurrence, so the ten expected moments prove that the
    // chain renews itself across weekends and the year's end.
    jest.advanceTimersByTime(25 * 24 * 60 * 60_000);
    // To Monday 18 January 10:00.
    const days = ['2026-12-28', '2026-12-30', '2027-01-01', '2027-01-04', '2027-01-06'];
    days.push('2027-01-08', '2027-01-11', '2027-01-13', '2027-01-15', '2027-01-18');
    expect(fired.map((at) => new Date(at).toISOString())).toEqual(
      days.map((d) => `${d}T08:00:00.000Z`),
    );
  });

  test('stops after its end, and a cancel ends the whole series', async () => {
    const page = load();
    const onNotification = jest.fn();
    page.configureNotifications({ onNotification, onRegistrationError: jest.fn() });
    page.setLocalNotificationOwner('u1');
    await page.scheduleLocalNotification({
      ...request(9, Date.parse('2026-12-24T11:00:00Z')),
      repeat: { weekdays: [0, 1, 2, 3, 4, 5, 6], until: Date.parse('2026-12-25T23:59:59Z') },
    });
    // Runs to 27 December 10:00. The 24th and 25th fire; the next candidate, the 26th at 11:00,
    // lies beyond the end, so nothing is stored again.
    jest.advanceTimersByTime(3 * 24 * 60 * 60_000);
    expect(onNotification).toHaveBeenCalledTimes(2);

    await page.scheduleLocalNotification({
      ...request(10, Date.parse('2026-12-28T11:00:00Z')),
      repeat: { weekdays: [0, 1, 2, 3, 4, 5, 6] },
    });
    // A series is one stored entry with one timer, so removing it ends every later occurrence. The
    // three days that follow would otherwise have brought the 28th and 29th.
    await page.cancelLocalNotification('10');
    jest.advanceTimersByTime(3 * 24 * 60 * 60_000);
    expect(onNotification).toHaveBeenCalledTimes(2);
  });
});
