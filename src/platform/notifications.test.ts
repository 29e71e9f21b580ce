/*
 * Tests that a notification reaches the app once, whether it comes as an arrival, a tap or the tap
 * that launched the app. The library is mocked, so each test calls the registered listeners
 * itself. The record of what was already handed over lives in module state shared by all these
 * paths, which is why it is reset between tests.
 */
import * as Notifications from 'expo-notifications';

import {
  configureNotifications,
  getInitialNotification,
  resetHandedNotificationsForTests,
} from './notifications';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(),
}));

type Notification = Notifications.Notification;
type Response = Notifications.NotificationResponse;

/**
 * The null trigger and the lack of a message id in the data make this count as a local
 * notification; a cloud push would be dropped before reaching the callback.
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
 * Registers the callbacks and returns the listeners the library was given. It reads the first
 * recorded call, so it relies on the mocks being cleared before each test and on being called once
 * per test.
 */
function wire() {
  const onNotification = jest.fn();
  configureNotifications({ onNotification, onRegistrationError: jest.fn() });
  const arrive = jest.mocked(Notifications.addNotificationReceivedListener).mock.calls[0][0];
  const respond = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock
    .calls[0][0];
  return { onNotification, arrive, respond };
}

beforeEach(() => {
  // Clears recorded calls but keeps the mock implementations, so adding a listener still returns
  // an object with remove.
  jest.clearAllMocks();
  resetHandedNotificationsForTests();
});

describe('notifications handed to the app', () => {
  test('one that arrives while the app is open and is then tapped is handed over once', () => {
    const { onNotification, arrive, respond } = wire();
    const n = notification('n1');
    arrive(n);
    respond(tap(n));
    // The arrival came first, so userInteraction is false and the later tap adds no second call.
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

  test('a reminder that fires again under its id is handed over again', () => {
    const { onNotification, arrive } = wire();
    arrive(notification('7', 1_000));
    // Same id, one week later: the date goes from 1,000 to 604,801,000 ms. Id and date together
    // identify a handover, so this counts as a new one.
    arrive(notification('7', 1_000 + 7 * 24 * 3600_000));
    expect(onNotification).toHaveBeenCalledTimes(2);
  });

  test('the tap that launched the app counts once, whichever way it comes first', async () => {
    const launched = notification('n3');
    jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValue(tap(launched));
    const { onNotification, respond } = wire();
    respond(tap(launched));
    // The listener has already handed this tap over, so the launch query finds nothing new.
    expect(await getInitialNotification()).toBeNull();
    expect(onNotification).toHaveBeenCalledTimes(1);

    // Forgets the handover to try the reverse order. The listener and its call count remain, so
    // the expected total of 1 below still comes from the first half.
    resetHandedNotificationsForTests();
    const first = await getInitialNotification();
    expect(first).toEqual({ category: undefined, data: { id: 'n3' } });
    respond(tap(launched));
    expect(onNotification).toHaveBeenCalledTimes(1);
  });
});

describe('the tap that launched the app', () => {
  const launchedWith = (data: Record<string, unknown>) => {
    const n = notification('n4');
    // Swaps the data before the tap is built, since getInitialNotification reads the category and
    // the record from it.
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
