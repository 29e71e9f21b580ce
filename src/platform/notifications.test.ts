/** @timezones: the triggers are read on the device's clock, so also run in zones with a clock change. */
import * as Notifications from 'expo-notifications';

import {
  cancelLocalNotification,
  configureNotifications,
  getInitialNotification,
  resetHandedNotificationsForTests,
  scheduleLocalNotification,
} from './notifications';

// The listener mocks return an object with remove because configureNotifications keeps those
// subscriptions for its unsubscribe. The pending list is empty by default, so scheduling has
// nothing to cancel first, and the trigger types are plain strings that the tests compare
// directly.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
  SchedulableTriggerInputTypes: { DATE: 'date', DAILY: 'daily', WEEKLY: 'weekly' },
}));

type Notification = Notifications.Notification;
type Response = Notifications.NotificationResponse;

/**
 * With a null trigger and no message id in the data, isCloudPush says no, so the notification
 * takes the local path. Id and date together decide whether it counts as already handed over.
 */
function notification(id: string, date = 1_000): Notification {
  const title = 'Time for a check-in';
  return {
    date,
    request: { identifier: id, content: { title, body: 'Hi', data: { id } }, trigger: null },
  } as unknown as Notification;
}
const tap = (n: Notification) => ({ notification: n, actionIdentifier: 'default' }) as Response;

/**
 * Takes the listeners from the first recorded registration, so it relies on the calls being
 * cleared before each test; a second wire in one test would still return the first pair.
 */
function wire() {
  const onNotification = jest.fn();
  configureNotifications({ onNotification, onRegistrationError: jest.fn() });
  const arrive = jest.mocked(Notifications.addNotificationReceivedListener).mock.calls[0][0];
  const respond = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock
    .calls[0][0];
  return { onNotification, arrive, respond };
}

// Clearing drops recorded calls but keeps mock implementations, including a launch response set by
// an earlier test. The reset forgets past handovers, which otherwise last as long as the module.
beforeEach(() => {
  jest.clearAllMocks();
  resetHandedNotificationsForTests();
});

describe('notifications handed to the app', () => {
  test('one that arrives while the app is open and is then tapped is handed over once', () => {
    const { onNotification, arrive, respond } = wire();
    const n = notification('n1');
    arrive(n);
    respond(tap(n));
    expect(onNotification.mock.calls).toEqual([
      [{ data: { id: 'n1' }, title: 'Time for a check-in', body: 'Hi', userInteraction: false }],
    ]);
  });

  test('different notifications are each handed over, the tapped one as a tap', () => {
    const { onNotification, arrive, respond } = wire();
    arrive(notification('n1'));
    respond(tap(notification('n2')));
    expect(onNotification.mock.calls.map(([n]) => [n.data.id, n.userInteraction])).toEqual([
      ['n1', false],
      ['n2', true],
    ]);
  });

  // The id is the same but the date is a week later, so it makes a new key and must not be taken
  // for a repeat.
  test('a reminder that fires again under its id is handed over again', () => {
    const { onNotification, arrive } = wire();
    arrive(notification('7', 1_000));
    arrive(notification('7', 1_000 + 7 * 24 * 3600_000));
    expect(onNotification).toHaveBeenCalledTimes(2);
  });

  // Both orders run in one test. First the listener claims the tap, so the launch query gives
  // null; then, after the reset, the query claims it and the listener stays silent.
  test('the tap that launched the app counts once, whichever way it comes first', async () => {
    const launched = notification('n3');
    jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValue(tap(launched));
    const { onNotification, respond } = wire();
    respond(tap(launched));
    expect(await getInitialNotification()).toBeNull();
    expect(onNotification).toHaveBeenCalledTimes(1);

    resetHandedNotificationsForTests();
    const first = await getInitialNotification();
    expect(first).toEqual({ category: undefined, data: { id: 'n3' } });
    respond(tap(launched));
    // Still the one call from the first half: the reset forgets handovers but leaves this mock's
    // count alone.
    expect(onNotification).toHaveBeenCalledTimes(1);
  });
});

describe('scheduling', () => {
  // The date is in the past, so it is never later than the next firing nextOnClock finds; a rule
  // without an end therefore gets repeating triggers.
  const base = {
    id: 42,
    // 8:05am on the device's clock, before the trigger's first time.
    date: new Date(new Date().setHours(8, 5, 0, 0) - 24 * 60 * 60_000),
    channelId: 'sound-channel-id',
    title: 'Walk',
    message: 'm',
    bigText: 'b',
    subText: 's',
    ticker: 't',
    color: 'green',
    vibration: 300,
    group: 'g',
    badge: 1,
    data: {},
  };
  const triggers = () =>
    jest
      .mocked(Notifications.scheduleNotificationAsync)
      .mock.calls.map(([request]) => ({ id: request.identifier, trigger: request.trigger }));

  // Rules count weekdays from 0 for Sunday, the system from 1, so Monday 1 becomes 2 and Friday 5
  // becomes 6, while the identifiers keep the rule's own number. All seven days collapse into one
  // daily trigger under the plain id.
  test.each([
    ['once', undefined, [{ id: '42', trigger: expect.objectContaining({ type: 'date' }) }]],
    [
      'every day',
      { weekdays: [0, 1, 2, 3, 4, 5, 6] },
      [{ id: '42', trigger: expect.objectContaining({ type: 'daily', hour: 8, minute: 5 }) }],
    ],
    [
      'Monday and Friday',
      { weekdays: [1, 5] },
      [
        { id: '42:1', trigger: expect.objectContaining({ type: 'weekly', weekday: 2, hour: 8 }) },
        { id: '42:5', trigger: expect.objectContaining({ type: 'weekly', weekday: 6, minute: 5 }) },
      ],
    ],
  ])('%s', async (_label, repeat, expected) => {
    await scheduleLocalNotification({ ...base, repeat });
    expect(triggers()).toEqual(expected);
  });

  test('a series that starts later or ends takes its given times, none past its end', async () => {
    // Next week's Monday at 8:05am: a repeating trigger would fire before it.
    const monday = new Date();
    // Lands 8 to 14 days ahead: from a Sunday 1 + 7, from a Monday 7 + 7, since a remainder of 0
    // counts as 7.
    monday.setDate(monday.getDate() + ((8 - monday.getDay()) % 7 || 7) + 7);
    monday.setHours(8, 5, 0, 0);
    const wednesday = new Date(monday);
    wednesday.setDate(monday.getDate() + 2);
    const friday = new Date(monday);
    friday.setDate(monday.getDate() + 4);
    // An hour past Wednesday's time, so Wednesday stays in and Friday is filtered out.
    const until = wednesday.getTime() + 3600_000;
    const times = [monday, wednesday, friday];
    await scheduleLocalNotification({
      ...base,
      date: monday,
      repeat: { weekdays: [1, 3, 5], until, times },
    });
    expect(triggers()).toEqual([
      { id: '42', trigger: expect.objectContaining({ type: 'date', date: monday }) },
      {
        id: `42:t${wednesday.getTime()}`,
        trigger: expect.objectContaining({ type: 'date', date: wednesday }),
      },
    ]);
  });

  // An end rules out repeating triggers even with all seven weekdays. Without times the list falls
  // back to the request's own date, which lies before the end, so one dated trigger remains.
  test('a series with an end never gets a repeating trigger, even without its times', async () => {
    const until = base.date.getTime() + 5 * 24 * 3600_000;
    await scheduleLocalNotification({
      ...base,
      repeat: { weekdays: [0, 1, 2, 3, 4, 5, 6], until },
    });
    expect(triggers()).toEqual([{ id: '42', trigger: expect.objectContaining({ type: 'date' }) }]);
  });

  test('a cancel reaches every time of a series, and nothing of another reminder', async () => {
    // Matching compares the whole part before the colon, so "421" is not mistaken for "42", and
    // "7:1" belongs to "7".
    const pending = ['42', '42:1', '42:t1800000000000', '421', '7:1'];
    jest
      .mocked(Notifications.getAllScheduledNotificationsAsync)
      .mockResolvedValueOnce(pending.map((identifier) => ({ identifier })) as never);
    await cancelLocalNotification('42');
    const ids = jest
      .mocked(Notifications.cancelScheduledNotificationAsync)
      .mock.calls.map(([id]) => id);
    expect(ids).toEqual(['42', '42:1', '42:t1800000000000']);
  });
});

describe('the tap that launched the app', () => {
  // Both cases reuse the same id and date; the second gets an answer only because the handovers
  // are reset before each test.
  const launchedWith = (data: Record<string, unknown>) => {
    const n = notification('n4');
    (n.request.content as { data: unknown }).data = data;
    jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValue(tap(n));
  };

  test.each([
    [
      'iOS: the record inside its wrapper',
      { _category: 'reminder', _data: { notificationType: 'reminder', id: 'r1' } },
      { category: 'reminder', data: { notificationType: 'reminder', id: 'r1' } },
    ],
    [
      'Android: the record as it is',
      { notificationType: 'reminder', id: 'r1' },
      { category: undefined, data: { notificationType: 'reminder', id: 'r1' } },
    ],
  ])('%s', async (_case, data, expected) => {
    launchedWith(data);
    expect(await getInitialNotification()).toEqual(expected);
  });
});
