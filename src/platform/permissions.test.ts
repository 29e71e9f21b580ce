/*
 * Checks how the phone build turns the system's version and permission answers into the app's own
 * small results. The Expo modules are replaced by mocks and the platform is set per test, so no
 * real prompt appears. Each test prepares the system's answer first, then calls the function and
 * compares its result, in places also the arguments it passed on.
 */
import * as ImagePicker from 'expo-image-picker';
import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  galleryAccess,
  getNotificationSettings,
  notificationsNeedPermission,
  requestPhotoLibrary,
  requestStorage,
} from './permissions';

// Jest lifts this above the imports, so the permissions module receives the mock. It holds just
// these two functions; a test of requestNotificationSettings would also need PermissionStatus
// here.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));

/**
 * Platform.Version is mocked as a getter, while OS is replaced as a plain property. iOS reports
 * its version as text and Android as a number, hence the union.
 */
function onDevice(os: 'ios' | 'android', version: number | string) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

// Puts the real Platform values back, so one test's device does not reach the next.
afterEach(() => jest.restoreAllMocks());

// Android 32 and 33 stand on either side of the limit. The iOS row shows that the system is looked
// at before the number: 17.4 is below 33 too, yet it must not count as an old Android.
test.each([
  ['ios', '17.4', true, 'photoLibrary'],
  ['android', 29, false, 'storage'],
  ['android', 32, false, 'storage'],
  ['android', 33, true, 'none'],
  ['android', 35, true, 'none'],
] as const)('%s %p: notifications ask %p, gallery access %p', (os, version, asks, gallery) => {
  onDevice(os, version);
  expect(notificationsNeedPermission()).toBe(asks);
  expect(galleryAccess()).toBe(gallery);
});

test('iOS settings are read field by field; unknown counts as not allowed', async () => {
  onDevice('ios', '17.4');
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({
    granted: true,
    status: 'granted',
    canAskAgain: true,
    expires: 'never',
    ios: {
      status: 2,
      allowsDisplayOnLockScreen: true,
      allowsAlert: true,
      allowsBadge: null,
      allowsSound: false,
      allowsDisplayInNotificationCenter: true,
      allowsDisplayInCarPlay: null,
      allowsCriticalAlerts: null,
      alertStyle: 1,
      allowsPreviews: null,
      providesAppNotificationSettings: null,
      allowsAnnouncements: null,
    },
  } as unknown as Notifications.NotificationPermissionsStatus);
  // The overall answer is granted, but with an ios record present only its fields count: the null
  // badge and the refused sound both become false.
  await expect(getNotificationSettings()).resolves.toEqual({
    lockScreen: true,
    alert: true,
    badge: false,
    sound: false,
    notificationCenter: true,
  });
});

test('Android answers one yes or no for every setting', async () => {
  onDevice('android', 34);
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({
    granted: false,
    status: 'denied',
    canAskAgain: true,
    expires: 'never',
    android: { importance: 3 },
  } as unknown as Notifications.NotificationPermissionsStatus);
  // Without an ios record, the single granted value is copied to all five fields; the channel
  // importance is not read.
  await expect(getNotificationSettings()).resolves.toEqual({
    lockScreen: false,
    alert: false,
    badge: false,
    sound: false,
    notificationCenter: false,
  });
});

test('the iOS photo library is asked at its add-only level', async () => {
  jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue({
    granted: true,
  } as ImagePicker.MediaLibraryPermissionResponse);
  await expect(requestPhotoLibrary()).resolves.toBe(true);
  // The argument true asks for add-only access. No device is set, because this function does not
  // look at the platform.
  expect(ImagePicker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledWith(true);
});

// Only the answer "granted" counts as a yes; "denied" and "never_ask_again" both become false. The
// mixed rows prove that read and write are not swapped.
test.each([
  ['granted', 'denied', { read: true, write: false }],
  ['never_ask_again', 'granted', { read: false, write: true }],
] as const)(
  'storage asks read and write in one prompt (read %s, write %s)',
  async (read, write, answer) => {
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      [PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE]: read,
      [PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE]: write,
    } as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
    await expect(requestStorage()).resolves.toEqual(answer);
    // Both permissions go into a single call, which is what makes the system ask once.
    expect(request).toHaveBeenCalledWith([
      PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    ]);
  },
);
