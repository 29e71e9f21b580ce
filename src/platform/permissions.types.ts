/** What the user allows for the app's notifications, as the system reports it. */
export interface NotificationSettings {
  lockScreen: boolean;
  alert: boolean;
  badge: boolean;
  sound: boolean;
  notificationCenter: boolean;
}

/**
 * Which permission stands in front of the gallery picker here:
 * - "photoLibrary": the iOS photo-library permission (add-only access level);
 * - "storage": Android's read/write storage permissions (Android 12 and older);
 * - "none": the system picker needs no permission (the Android photo picker from
 *   Android 13 on, and the browser's file chooser).
 */
export type GalleryAccess = 'photoLibrary' | 'storage' | 'none';

export interface StorageGrant {
  read: boolean;
  write: boolean;
}
