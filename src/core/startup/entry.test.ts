/*
 * Checks the hand-over of a launch notification from the platform to the registered handler, with
 * the platform module mocked so each test decides whether the launch query answers or fails.
 */
import { handOverLaunchNotification } from './entry';
import { setNotificationDataHandler } from './notificationHandoff';

/**
 * The mock prefix is required: Jest hoists jest.mock above other code and lets its factory refer
 * only to outer variables named this way.
 */
const mockPlatform = {
  getInitialNotification: jest.fn(),
  setBadgeCount: jest.fn(async () => undefined),
  configureNotifications: jest.fn(),
};
jest.mock('../../platform/notifications', () => mockPlatform);

test('a tapped launch notification reaches the handler and the badge is cleared', async () => {
  const handler = jest.fn();
  setNotificationDataHandler(handler);
  mockPlatform.getInitialNotification.mockResolvedValueOnce({ data: { id: 'n1' } });
  await handOverLaunchNotification();
  expect(handler).toHaveBeenCalledWith({ data: { id: 'n1' }, userInteraction: true });
  expect(mockPlatform.setBadgeCount).toHaveBeenCalledWith(0);
});

test('a failing launch query is logged and start-up goes on', async () => {
  const handler = jest.fn();
  setNotificationDataHandler(handler);
  mockPlatform.getInitialNotification.mockRejectedValueOnce(new Error('no bridge'));
  // The rejection must not escape, since a caller awaiting this would otherwise fail with it.
  await expect(handOverLaunchNotification()).resolves.toBeUndefined();
  expect(handler).not.toHaveBeenCalled();
});
