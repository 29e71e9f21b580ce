/*
 * Turns a permission name into a check, a system request where one is needed, and a single result.
 * Each kind of permission has its own routine, and both end in the shared granted value, a refusal
 * that also shows a red bar, or null after a logged platform error.
 */
import * as permissions from '../platform/permissions';
import type { NotificationSettings } from '../platform/permissions.types';
import { Colors } from '../core/theme/colors';
import { stringHelper } from '../core/strings/stringHelper';
import { logger } from '../core/helpers/logger';
import { showLongMessage } from './messages';

export type PermissionName = 'NOTIFICATION' | 'GALLERY';

/** The answer of a permission check. */
export interface PermissionResult {
  status: boolean;
  msg: string;
}

export const permissionMessages = {
  notNeeded: 'Android device does not need to check NOTIFICATION permission.',
  granted: 'Permission granted.',
  denied: 'Permission denied.',
  unknown: 'permissionName not defined.',
} as const;

const CONTEXT = 'checkAndRequestPermission';

/**
 * One object shared by every granted path, so callers must not change it.
 */
const granted: PermissionResult = { status: true, msg: permissionMessages.granted };

/**
 * Building the result also shows the bar, so call this only once the refusal is final.
 */
function denied(text: string): PermissionResult {
  showLongMessage(text, Colors.DELETE_COLOR);
  return { status: false, msg: permissionMessages.denied };
}

/**
 * Decides whether asking can be skipped, so it is strict; `sound` is not required.
 */
function allowsEverything(s: NotificationSettings): boolean {
  return s.lockScreen && s.alert && s.badge && s.notificationCenter;
}

/**
 * Judges the answer after asking, so one flag is enough: sound alone counts as granted here,
 * though it would not have skipped the request.
 */
function allowsAnything(s: NotificationSettings): boolean {
  return s.lockScreen || s.alert || s.badge || s.sound || s.notificationCenter;
}

async function checkNotifications(): Promise<PermissionResult | null> {
  if (!permissions.notificationsNeedPermission()) {
    return { status: true, msg: permissionMessages.notNeeded };
  }
  try {
    if (allowsEverything(await permissions.getNotificationSettings())) return granted;
  } catch (error) {
    logger(error, CONTEXT);
    return null;
  }
  // Declared outside the second `try` so the request's failure is logged under its own key and the
  // answer stays readable below.
  let answer: NotificationSettings;
  try {
    answer = await permissions.requestNotificationSettings();
  } catch (requestError) {
    logger({ requestError }, CONTEXT);
    return null;
  }
  return allowsAnything(answer)
    ? granted
    : denied(stringHelper.reminder.reminderNeedANotificationPermission);
}

async function checkGallery(): Promise<PermissionResult | null> {
  // A function rather than a value, because calling `denied` shows the bar at once.
  const refused = () => denied(stringHelper.part.partImagePermission);
  try {
    switch (permissions.galleryAccess()) {
      case 'photoLibrary':
        if (await permissions.checkPhotoLibrary()) return granted;
        // Awaiting inside the `try` matters: a rejected request is then logged and becomes null.
        return (await permissions.requestPhotoLibrary()) ? granted : refused();
      case 'storage': {
        // Read and write are asked together either way; only read decides.
        await permissions.checkStorageRead();
        const answer = await permissions.requestStorage();
        return answer.read ? granted : refused();
      }
      case 'none':
        return granted;
    }
  } catch (error) {
    logger(error, CONTEXT);
    return null;
  }
}

/**
 * Checks a permission and asks for it where needed. Completes with null (no
 * answer) when the system could not be asked; the caller then does nothing
 * further. A refusal has already been shown to the user.
 */
export async function checkAndRequestPermission(
  permissionName: string = '',
): Promise<PermissionResult | null> {
  if (permissionName === 'NOTIFICATION') return checkNotifications();
  if (permissionName === 'GALLERY') return checkGallery();
  return { status: false, msg: permissionMessages.unknown };
}
