/*
 * Checks how the notification that launched the app is handed over, with the platform layer mocked
 * and the real handoff helper between it and the handler. Each test registers its own handler
 * first, then queues one answer for the launch query.
 */
import * as notifications from '../../platform/notifications';
import { handOverLaunchNotification } from './entry';
import { setNotificationDataHandler } from '../../core/helpers/notificationHandoff';

jest.mock('../../platform/notifications', () => ({
  getInitialNotification: jest.fn(),
  setBadgeCount: jest.fn(async () => undefined),
  configureNotifications: jest.fn(),
}));

const platform = jest.mocked(notifications);

test('a tapped launch notification reaches the handler and the badge is cleared', async () => {
  const handler = jest.fn();
  setNotificationDataHandler(handler);
  platform.getInitialNotification.mockResolvedValueOnce({ data: { id: 'n1' } });
  await handOverLaunchNotification();
  // The handoff adds userInteraction: true, which the platform's answer does not carry.
  expect(handler).toHaveBeenCalledWith({ data: { id: 'n1' }, userInteraction: true });
  expect(platform.setBadgeCount).toHaveBeenCalledWith(0);
});

test('a failing launch query is logged and start-up goes on', async () => {
  const handler = jest.fn();
  setNotificationDataHandler(handler);
  platform.getInitialNotification.mockRejectedValueOnce(new Error('no bridge'));
  // The rejection is caught inside the function; the caller starts it without awaiting, so a
  // rejection would go unhandled.
  await expect(handOverLaunchNotification()).resolves.toBeUndefined();
  expect(handler).not.toHaveBeenCalled();
});
