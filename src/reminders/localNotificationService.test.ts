/*
 * Exercises how reminders become local notifications, with the platform layer replaced by mocks.
 * The first tests call the pure builders with fixed arguments and compare whole results, so a
 * changed text, button or field shows up. The later ones drive the service class and read what
 * reached the mocks, whose call records are shared and therefore emptied before each test.
 */
import { stringHelper } from '../core/strings/stringHelper';
import * as platform from '../platform/notifications';
import {
  LocalNotificationService,
  reminderNotificationRecord,
  reminderNotificationRequest,
  reminderNotificationTexts,
} from './localNotificationService';

// Each function must return a promise, since the service chains then or catch straight onto the
// result. The count of 3 is above zero, which is what makes the constructor reset the badge.
jest.mock('../platform/notifications', () => ({
  createNotificationChannel: jest.fn(async () => undefined),
  scheduleLocalNotification: jest.fn(async () => undefined),
  cancelLocalNotification: jest.fn(async () => undefined),
  replaceLocalNotifications: jest.fn(async () => undefined),
  pendingNotificationLimit: 64,
  getBadgeCount: jest.fn(async () => 3),
  setBadgeCount: jest.fn(async () => undefined),
}));

const mocked = platform as jest.Mocked<typeof platform>;

// Clearing drops the recorded calls but keeps the implementations, so the mocks still resolve.
beforeEach(() => jest.clearAllMocks());

test('the two notification texts differ by one space each side of the quoted title', () => {
  expect(stringHelper.reminder.notifBodyOne).toBe('Here’s your friendly reminder for  ');
  // The constant already ends in two spaces, so bigText has two before the quote and message
  // three.
  expect(reminderNotificationTexts('Walk')).toEqual({
    bigText: 'Here’s your friendly reminder for  "Walk"\r\n Tap here to continue.',
    message: 'Here’s your friendly reminder for   "Walk" \r\n Tap here to continue.',
  });
});

test('the in-app record of a reminder: its body, three buttons in order, Private, unseen', () => {
  const now = new Date('2026-12-24T10:00:00Z');
  const record = reminderNotificationRecord('Walk', { note: 'n' }, 'u1', now);
  // The first_name placeholder stays unfilled in the record; only the title is inserted here.
  expect(record).toEqual({
    title: 'Walk',
    body: 'Hi {{first_name}}, here’s your reminder for "Walk", \n Would you like to do this now?',
    type: 'Private',
    buttons: [
      {
        title: 'Yeah, let’s do it',
        action_type: 'OPEN_INTERNAL_PAGE',
        action_value: 'Sessions',
        type: 'Primary',
      },
      {
        title: 'No, let’s postpone it',
        action_type: 'OPEN_REMINDER_DETAILS',
        action_value: 'Reminder Details',
        type: 'Primary',
      },
      { title: 'Ignore it', action_type: 'CLOSE', action_value: '', type: 'Secondary' },
    ],
    data: { note: 'n' },
    is_seen: false,
    user_id: 'u1',
    created_at: now,
    updated_at: now,
  });
});

test('a reminder is scheduled on the sound channel under its id, the record in its data', () => {
  const date = new Date('2026-12-25T09:00:00Z');
  const request = reminderNotificationRequest('Walk', date, 42, { id: 'r1' }, 'u1');
  expect(request).toMatchObject({
    id: 42,
    date,
    channelId: 'sound-channel-id',
    title: 'Walk',
    subText: 'Notification',
    ticker: 'My Notification Ticker',
    vibration: 300,
    group: 'group',
    badge: 1,
    owner: 'u1',
  });
  // toMatchObject ignores extra keys, so a colour that crept in needs its own check.
  expect(request).not.toHaveProperty('color');
  expect(request.data).toMatchObject({ title: 'Walk', type: 'Private', data: { id: 'r1' } });
  // Plain JSON: dates as text.
  expect(typeof request.data.created_at).toBe('string');
});

test('constructing creates both channels and clears a raised badge', async () => {
  const service = new LocalNotificationService();
  // The constructor does not expose its badge promise; yielding lets the callback run before the
  // assertions.
  await Promise.resolve();
  await Promise.resolve();
  expect(mocked.createNotificationChannel.mock.calls.map(([c]) => c.id)).toEqual([
    'default-channel-id',
    'sound-channel-id',
  ]);
  expect(mocked.setBadgeCount).toHaveBeenCalledWith(0);
  const soon = new Date(Date.now() + 60_000);
  await service.scheduleNotif('Walk', soon, 7, {});
  await service.scheduleNotif('Walk', soon, 7, {});
  // lastId counts calls, not distinct ids: 7 scheduled twice gives 2.
  expect(service.lastId).toBe(2);
  await service.cancelselectedNotif(7);
  expect(mocked.cancelLocalNotification).toHaveBeenCalledWith('7');
});

test('a failed scheduling is logged, not thrown; a time already past is not scheduled', async () => {
  const service = new LocalNotificationService();
  // The service catches the rejection inside its shared queue, so later work still runs.
  mocked.scheduleLocalNotification.mockRejectedValueOnce(new Error('refused'));
  const soon = new Date(Date.now() + 60_000);
  await expect(service.scheduleNotif('Walk', soon, 1)).resolves.toBe(undefined);
  // Forgets the refused attempt, so the last assertion covers only the past time.
  mocked.scheduleLocalNotification.mockClear();
  await service.scheduleNotif('Walk', new Date(Date.now() - 1), 1);
  expect(mocked.scheduleLocalNotification).not.toHaveBeenCalled();
});
