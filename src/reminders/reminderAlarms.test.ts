/*
 * Reminders as the system sets and shows them: exact alarms where allowed (asked once, a
 * refusal told in one sentence), the channels, and the sub-text only where Android shows it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { SET_USER_DATA, store } from '../core/store';
import { device } from '../test/notificationLibraries';
import { subscribeMessageBar, type MessageBarMessage } from '../ui/messageBar/messageBar';
import { createNotificationChannels, LocalNotificationService } from './localNotificationService';

// Jest lifts these mock calls above the imports, so the factory loads the fake inside itself
// instead of using an imported name. The cases below then read through `device` what the service
// did.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('../test/notificationLibraries').expoNotifications,
);
jest.mock('expo', () => jest.requireActual('../test/notificationLibraries').expo);

const LATE =
  'Without the “Alarms & reminders” permission, your reminders may arrive a few minutes late.';
/**
 * A day ahead of the run, so the time is still to come whenever the tests are run.
 */
const tomorrow = () => new Date(Date.now() + 24 * 3600_000);

let bars: string[];
let unsubscribe: () => void;

/**
 * Resets the fake device, then makes Platform report the same system. `Version` is mocked as a
 * getter, with a number for Android and a string for iOS; `restoreAllMocks` takes both
 * replacements back after each test.
 */
function onDevice(os: 'ios' | 'android', version: number | string) {
  device.reset(os);
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  bars = [];
  // The listener can also be handed null; only messages with a text are kept, in the order shown.
  unsubscribe = subscribeMessageBar((m: MessageBarMessage | null) => {
    if (m) bars.push(m.text);
  });
});
afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
});

// Each row schedules two reminders and counts over both. On Android 35 with a refusal, 7 and 8 are
// both inexact, yet one page was opened and one sentence shown.
test.each([
  // [system, version, allowed before, the user allows on the page, alarm, pages, sentence]
  ['android', 34, false, true, 'exact', 1, false],
  ['android', 35, false, false, 'inexact', 1, true],
  ['android', 33, true, true, 'exact', 0, false],
  ['android', 30, true, true, 'exact', 0, false],
  ['ios', '17.4', true, true, 'exact', 0, false],
] as const)(
  '%s %p, exact alarms allowed %p, allowed on asking %p: %s alarms, %p page(s), sentence %p',
  async (os, version, allowedBefore, allows, alarm, pages, sentence) => {
    onDevice(os, version);
    device.state.exactAlarmsAllowed = allowedBefore;
    device.state.userAllowsExactAlarms = allows;
    // Both reminders go through this one instance, so the second call meets whatever the first one
    // settled.
    const service = new LocalNotificationService();
    await service.scheduleNotif('Walk', tomorrow(), 7, { name: 'Walk' });
    // A second reminder: never asked again, never told again.
    await service.scheduleNotif('Run', tomorrow(), 8, { name: 'Run' });
    expect(Object.fromEntries(device.state.alarms)).toEqual({ '7': alarm, '8': alarm });
    expect(device.state.alarmPages).toBe(pages);
    expect(bars).toEqual(sentence ? [LATE] : []);
  },
);

test.each([
  ['android', { subtitle: 'Notification' }],
  ['ios', { subtitle: undefined }],
] as const)('%s: the sub-text only where the system shows it small', async (os, expected) => {
  onDevice(os, os === 'ios' ? '17.4' : 34);
  // The user must be in the store before scheduling, because the content is expected to carry `u1`
  // as its owner.
  store.dispatch({ type: SET_USER_DATA, payload: { id: 'u1' } } as never);
  await new LocalNotificationService().scheduleNotif('Walk', tomorrow(), 9, { name: 'Walk' });
  const content = device.state.scheduled.get('9')?.content;
  expect({ subtitle: content?.subtitle }).toEqual(expected);
  // The small icon takes the build's accent colour.
  expect(content).not.toHaveProperty('color');
  // The caller passed only a name in the data; the title and the owner are expected to be added on
  // the way.
  expect(content).toMatchObject({ title: 'Walk', data: { title: 'Walk', kinwellOwner: 'u1' } });
});

test('the channels carry names a user understands', async () => {
  onDevice('android', 34);
  createNotificationChannels();
  // The call above is not awaited; one turn of the event loop lets its pending promise steps run
  // before the channels are read.
  await new Promise((resolve) => setImmediate(resolve));
  expect([...device.state.channels.values()].map(({ id, name }) => [id, name])).toEqual([
    ['default-channel-id', 'Messages from Kinwell'],
    ['sound-channel-id', 'Reminders'],
  ]);
});
