/*
 * The notification permission, asked at the agreement and checked again at a reminder's save,
 * against both libraries as their sources behave (the messaging library's Android answer is
 * "authorized" without any prompt).
 */
import { Platform } from 'react-native';

import { device } from '../test/notificationLibraries';
import { subscribeMessageBar, type MessageBarMessage } from '../ui/messageBar/messageBar';
import { checkAndRequestPermission } from '../ui/permissions';
import { getPushPermission, requestPushPermission } from './push';

jest.mock(
  'expo-notifications',
  () => jest.requireActual('../test/notificationLibraries').expoNotifications,
);
jest.mock(
  '@react-native-firebase/messaging',
  () => jest.requireActual('../test/notificationLibraries').messaging,
);
jest.mock('./keyboard', () => ({ dismissKeyboard: jest.fn() }));

function onDevice(os: 'ios' | 'android', version: number | string) {
  device.reset(os);
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

afterEach(() => jest.restoreAllMocks());

const REMINDER_TEXT = 'Create a reminder needs a notification permission to remind you.';

test.each([
  // [system, version, already allowed (Android 12 asks nothing), user answers,
  //  agreement's status, prompts, reminder save allowed]
  ['android', 33, false, 'granted', 1, 1, true],
  ['android', 35, false, 'denied', 0, 1, false],
  ['android', 31, true, 'granted', 1, 0, true],
  ['ios', '17.4', false, 'granted', 1, 1, true],
  ['ios', '17.4', false, 'denied', 0, 1, false],
] as const)(
  '%s %p (allowed before: %p), the user answers %p: agreement gets %p after %p prompt(s)',
  async (os, version, allowedBefore, answer, status, prompts, saveAllowed) => {
    onDevice(os, version);
    if (allowedBefore) device.state.permission = 'granted';
    device.state.userWillAnswer = answer;
    await expect(requestPushPermission()).resolves.toBe(status);
    expect(device.state.prompts).toBe(prompts);
    await expect(getPushPermission()).resolves.toBe(status);

    // Asked again (the agreement once more, then a reminder's save): a refusal is not
    // asked again, and the reminder screen explains instead.
    await expect(requestPushPermission()).resolves.toBe(status);
    const bars: (MessageBarMessage | null)[] = [];
    const unsubscribe = subscribeMessageBar((m) => bars.push(m));
    const saved = await checkAndRequestPermission('NOTIFICATION');
    unsubscribe();
    expect(saved?.status).toBe(saveAllowed);
    expect(device.state.prompts).toBe(prompts);
    expect(bars.map((bar) => bar?.text)).toEqual(saveAllowed ? [] : [REMINDER_TEXT]);
  },
);

test('a reminder saved before the agreement asked still gets the one prompt', async () => {
  onDevice('android', 34);
  await expect(checkAndRequestPermission('NOTIFICATION')).resolves.toMatchObject({
    status: true,
  });
  expect(device.state.prompts).toBe(1);
  await expect(requestPushPermission()).resolves.toBe(1);
  expect(device.state.prompts).toBe(1);
});
