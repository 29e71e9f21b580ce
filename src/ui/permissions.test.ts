/*
 * Drives `checkAndRequestPermission` through its notification, gallery and unknown-name branches
 * with the platform calls mocked. Each test sets what the platform answers, then compares the
 * returned result and, where it matters, which requests were made, which bars appeared and what
 * was logged. The message bar and the logger are real, observed through a subscription and a sink
 * that fill arrays renewed before each test.
 */
import * as platform from '../platform/permissions';
import type { NotificationSettings } from '../platform/permissions.types';
import { Colors } from '../core/theme/colors';
import { subscribeMessageBar, type MessageBarMessage } from './messageBar/messageBar';
import { setLoggerSink } from '../core/helpers/logger';
import { checkAndRequestPermission } from './permissions';

jest.mock('../platform/permissions', () => ({
  notificationsNeedPermission: jest.fn(),
  getNotificationSettings: jest.fn(),
  requestNotificationSettings: jest.fn(),
  galleryAccess: jest.fn(),
  checkPhotoLibrary: jest.fn(),
  requestPhotoLibrary: jest.fn(),
  checkStorageRead: jest.fn(),
  requestStorage: jest.fn(),
}));
// A bare factory is enough here: `messages.ts` imports the keyboard module, but the long message
// used for refusals never calls it.
jest.mock('../platform/keyboard', () => ({ dismissKeyboard: jest.fn() }));

const p = jest.mocked(platform);

const settings = (allowed: (keyof NotificationSettings)[]): NotificationSettings => ({
  lockScreen: allowed.includes('lockScreen'),
  alert: allowed.includes('alert'),
  badge: allowed.includes('badge'),
  sound: allowed.includes('sound'),
  notificationCenter: allowed.includes('notificationCenter'),
});
/**
 * The set that skips the request. `sound` is left out on purpose of the check: a device with sound
 * off still counts as fully allowed, as `allowsEverything` doesn't read it.
 */
const ALL_FOUR: (keyof NotificationSettings)[] = [
  'lockScreen',
  'alert',
  'badge',
  'notificationCenter',
];

const GRANTED = { status: true, msg: 'Permission granted.' };
const DENIED = { status: false, msg: 'Permission denied.' };

let bars: (MessageBarMessage | null)[];
let logged: [string, unknown][];
let unsubscribe: () => void;
beforeEach(() => {
  // Resetting also drops return values, not just recorded calls, so no platform answer leaks into
  // the next test. A mock that a test leaves unset returns undefined, which is why every test
  // states the answers its branch reads.
  jest.resetAllMocks();
  bars = [];
  logged = [];
  unsubscribe = subscribeMessageBar((m) => bars.push(m));
  // The sink receives the context first and the error second, the reverse of the argument order in
  // `logger(error, CONTEXT)`.
  setLoggerSink((context, error) => logged.push([context, error]));
});
afterEach(() => {
  unsubscribe();
  // The sink is module-wide state, so it is removed along with the listener once a test ends.
  setLoggerSink(null);
});

/**
 * Expects exactly one bar, since the array has one element. The partial match leaves out `id`,
 * which comes from a counter that keeps rising from test to test, and the text colour.
 */
const redBar = (text: string) => [
  expect.objectContaining({ text, duration: 'long', backgroundColor: Colors.DELETE_COLOR }),
];
/**
 * Both texts must equal the app's strings character for character, including the double space and
 * the closing slash in the gallery one.
 */
const NOTIF_TEXT = 'Create a reminder needs a notification permission to remind you.';
const GALLERY_TEXT = 'Add avatar  needs a notification permission/';

describe('NOTIFICATION', () => {
  test('where the system does not ask, it is granted at once without asking', async () => {
    // With false here the function returns before its first await on the platform, so neither
    // settings mock needs a value.
    p.notificationsNeedPermission.mockReturnValue(false);
    await expect(checkAndRequestPermission('NOTIFICATION')).resolves.toEqual({
      status: true,
      msg: 'Android device does not need to check NOTIFICATION permission.',
    });
    expect(p.getNotificationSettings).not.toHaveBeenCalled();
    expect(p.requestNotificationSettings).not.toHaveBeenCalled();
  });

  test('all of lock screen, alert, badge and centre already allowed: granted without asking', async () => {
    p.notificationsNeedPermission.mockReturnValue(true);
    p.getNotificationSettings.mockResolvedValue(settings(ALL_FOUR));
    await expect(checkAndRequestPermission('NOTIFICATION')).resolves.toEqual(GRANTED);
    expect(p.requestNotificationSettings).not.toHaveBeenCalled();
    expect(bars).toEqual([]);
  });

  test.each([
    [['sound'] as const],
    [['alert'] as const],
    [['lockScreen', 'alert', 'badge', 'notificationCenter', 'sound'] as const],
  ])('after asking, any one allowed (%p) is granted', async (allowed) => {
    p.notificationsNeedPermission.mockReturnValue(true);
    // Alert, badge and sound without lock screen and centre fail the first check, which wants all
    // four, so the request must go out. The same three would pass the looser check applied to the
    // answer.
    p.getNotificationSettings.mockResolvedValue(settings(['alert', 'badge', 'sound']));
    p.requestNotificationSettings.mockResolvedValue(settings([...allowed]));
    await expect(checkAndRequestPermission('NOTIFICATION')).resolves.toEqual(GRANTED);
    expect(p.requestNotificationSettings).toHaveBeenCalledTimes(1);
    expect(bars).toEqual([]);
  });

  test('nothing allowed after asking: denied with the red reminder message', async () => {
    // Both settings reads come back with all five flags false: the first leads to the request, the
    // second to the refusal and its bar.
    p.notificationsNeedPermission.mockReturnValue(true);
    p.getNotificationSettings.mockResolvedValue(settings([]));
    p.requestNotificationSettings.mockResolvedValue(settings([]));
    await expect(checkAndRequestPermission('NOTIFICATION')).resolves.toEqual(DENIED);
    expect(bars).toEqual(redBar(NOTIF_TEXT));
  });

  test('a failed request is logged under requestError and gives no answer', async () => {
    const error = new Error('request failed');
    p.notificationsNeedPermission.mockReturnValue(true);
    p.getNotificationSettings.mockResolvedValue(settings([]));
    p.requestNotificationSettings.mockRejectedValue(error);
    await expect(checkAndRequestPermission('NOTIFICATION')).resolves.toBeNull();
    // The error arrives wrapped in an object keyed `requestError`, which tells a failed request
    // from a failed settings read, logged bare under the same context. No bar appears, because
    // null means no answer rather than a refusal.
    expect(logged).toEqual([['checkAndRequestPermission', { requestError: error }]]);
    expect(bars).toEqual([]);
  });
});

describe('GALLERY', () => {
  test('photo library already allowed: granted without asking', async () => {
    p.galleryAccess.mockReturnValue('photoLibrary');
    p.checkPhotoLibrary.mockResolvedValue(true);
    await expect(checkAndRequestPermission('GALLERY')).resolves.toEqual(GRANTED);
    expect(p.requestPhotoLibrary).not.toHaveBeenCalled();
  });

  // Each row holds the system's answer, the expected result and the expected bars; only a refusal
  // puts one up.
  test.each([
    [true, GRANTED, []],
    [false, DENIED, redBar(GALLERY_TEXT)],
  ])('photo library asked, answer %p', async (answer, result, shown) => {
    p.galleryAccess.mockReturnValue('photoLibrary');
    p.checkPhotoLibrary.mockResolvedValue(false);
    p.requestPhotoLibrary.mockResolvedValue(answer);
    await expect(checkAndRequestPermission('GALLERY')).resolves.toEqual(result);
    expect(bars).toEqual(shown);
  });

  // The rows vary read and write separately: read without write is granted, write without read is
  // denied, so write has no influence.
  test.each([
    [{ read: true, write: false }, GRANTED, []],
    [{ read: true, write: true }, GRANTED, []],
    [{ read: false, write: true }, DENIED, redBar(GALLERY_TEXT)],
  ])(
    'storage: checked, then read and write asked together; %p decides by read',
    async (answer, result, shown) => {
      p.galleryAccess.mockReturnValue('storage');
      // Even with read already allowed, the request below is still expected once; on this path the
      // check's result does not shorten the flow.
      p.checkStorageRead.mockResolvedValue(true);
      p.requestStorage.mockResolvedValue(answer);
      await expect(checkAndRequestPermission('GALLERY')).resolves.toEqual(result);
      expect(p.checkStorageRead).toHaveBeenCalledTimes(1);
      expect(p.requestStorage).toHaveBeenCalledTimes(1);
      expect(bars).toEqual(shown);
    },
  );

  test('a failed storage check gives no answer and asks nothing', async () => {
    p.galleryAccess.mockReturnValue('storage');
    // The rejection leaves the `try` block before `requestStorage` is reached, so the user sees no
    // prompt.
    p.checkStorageRead.mockRejectedValue(new Error('no activity'));
    await expect(checkAndRequestPermission('GALLERY')).resolves.toBeNull();
    expect(p.requestStorage).not.toHaveBeenCalled();
    expect(logged.map(([context]) => context)).toEqual(['checkAndRequestPermission']);
  });

  test('a picker that needs no permission is granted', async () => {
    p.galleryAccess.mockReturnValue('none');
    await expect(checkAndRequestPermission('GALLERY')).resolves.toEqual(GRANTED);
    expect(p.checkPhotoLibrary).not.toHaveBeenCalled();
    expect(p.checkStorageRead).not.toHaveBeenCalled();
  });
});

// An undefined argument takes the default empty string and so ends in the same branch as the other
// two names. The result is a plain refusal without a bar, unlike a denied permission.
test.each([[''], ['CAMERA'], [undefined]])('the name %p is not defined', async (name) => {
  await expect(checkAndRequestPermission(name)).resolves.toEqual({
    status: false,
    msg: 'permissionName not defined.',
  });
});
