import * as ImagePicker from 'expo-image-picker';
import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, Platform } from 'react-native';

import type { GalleryAccess, NotificationSettings, StorageGrant } from './permissions.types';

export type { GalleryAccess, NotificationSettings, StorageGrant };

// Android 13 (API 33) changed two rules: the storage permissions no longer
// exist for images (the system photo picker hands over the chosen file without
// any), and posting notifications became a runtime permission.
const ANDROID_13 = 33;

function androidBefore13(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) < ANDROID_13;
}

/**
 * iOS asks before showing the app's notifications, and so does Android from 13
 * on: without that answer reminders would be saved but never appear. Older
 * Android versions show them without asking.
 */
export function notificationsNeedPermission(): boolean {
  if (Platform.OS === 'ios') return true;
  return Platform.OS === 'android' && !androidBefore13();
}

function toSettings(status: Notifications.NotificationPermissionsStatus): NotificationSettings {
  const ios = status.ios;
  // Android answers one yes or no for all of them.
  if (!ios) {
    const granted = status.granted;
    return {
      lockScreen: granted,
      alert: granted,
      badge: granted,
      sound: granted,
      notificationCenter: granted,
    };
  }
  return {
    lockScreen: ios.allowsDisplayOnLockScreen === true,
    alert: ios.allowsAlert === true,
    badge: ios.allowsBadge === true,
    sound: ios.allowsSound === true,
    notificationCenter: ios.allowsDisplayInNotificationCenter === true,
  };
}

export async function getNotificationSettings(): Promise<NotificationSettings> {
  return toSettings(await Notifications.getPermissionsAsync());
}

/**
 * Asks for alert, badge and sound when the user has not answered yet. An answer already given
 * (a refusal too) is returned as it stands: Android 13 would otherwise show its prompt a
 * second time, and a refusal is the user's to change in the system settings.
 */
export async function requestNotificationSettings(): Promise<NotificationSettings> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status !== Notifications.PermissionStatus.UNDETERMINED) return toSettings(current);
  return toSettings(
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    }),
  );
}

export function galleryAccess(): GalleryAccess {
  if (Platform.OS === 'ios') return 'photoLibrary';
  if (androidBefore13()) return 'storage';
  return 'none';
}

// Add-only is the narrowest photo-library level; picking itself goes through
// the system picker, which shows the user's photos out of the app's process.
const ADD_ONLY = true;

export async function checkPhotoLibrary(): Promise<boolean> {
  return (await ImagePicker.getMediaLibraryPermissionsAsync(ADD_ONLY)).granted;
}

export async function requestPhotoLibrary(): Promise<boolean> {
  return (await ImagePicker.requestMediaLibraryPermissionsAsync(ADD_ONLY)).granted;
}

const READ = PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
const WRITE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;

export async function checkStorageRead(): Promise<boolean> {
  return PermissionsAndroid.check(READ);
}

/** Asks for read and write storage together, in one system prompt. */
export async function requestStorage(): Promise<StorageGrant> {
  const answers = await PermissionsAndroid.requestMultiple([READ, WRITE]);
  const granted = PermissionsAndroid.RESULTS.GRANTED;
  return { read: answers[READ] === granted, write: answers[WRITE] === granted };
}
