import type { GalleryAccess, NotificationSettings, StorageGrant } from './permissions.types';

export type { GalleryAccess, NotificationSettings, StorageGrant };

// The web build shows no system notifications of its own (reminders and pushes
// reach the user inside the app), so there is nothing to ask the browser for.
export function notificationsNeedPermission(): boolean {
  return false;
}

const none: NotificationSettings = {
  lockScreen: false,
  alert: false,
  badge: false,
  sound: false,
  notificationCenter: false,
};

export async function getNotificationSettings(): Promise<NotificationSettings> {
  return none;
}

export async function requestNotificationSettings(): Promise<NotificationSettings> {
  return none;
}

// The browser's file chooser needs no permission.
export function galleryAccess(): GalleryAccess {
  return 'none';
}

export async function checkPhotoLibrary(): Promise<boolean> {
  return true;
}

export async function requestPhotoLibrary(): Promise<boolean> {
  return true;
}

export async function checkStorageRead(): Promise<boolean> {
  return true;
}

export async function requestStorage(): Promise<StorageGrant> {
  return { read: true, write: true };
}
