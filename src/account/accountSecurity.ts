/**
 * The account's own safety actions: a password change, and the deletion of the account with
 * everything in it. Both prove the current password first by signing in again. Every action
 * completes once, or fails with an Error whose message is the text to show the user.
 */
import {
  EmailAuthProvider,
  reauthenticateWithCredential,
  updatePassword,
  type User,
} from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';

import { logger } from '../core/helpers/logger';
import type { AppThunk } from '../core/store';
import { getFirebaseAuth, getFirebaseFunctions } from '../data/firebase';
import { cancelLocalNotification } from '../platform/notifications';
import { deviceStorage } from '../platform/deviceStorage';
import { pushNotifHelper, pushTopics } from '../reminders';
import { clearAppLock } from './appLock';
import { authErrorCodes, errorCode, firestoreErrorHandler } from './authErrors';
import { MIN_PASSWORD_LENGTH } from './authRules';
import { stringHelper } from '../core/strings/stringHelper';
import { userLogout } from './userActions';

export const securityTexts = {
  currentPassword: 'Current password',
  newPassword: 'New password',
  newPasswordHint: 'At least 6 characters.',
  changePassword: 'Change password',
  passwordChanged: 'Your password has been changed.',
  wrongPassword: 'The current password is not correct. Please try again.',
  fillBoth: 'Please enter your current password and a new one.',
  samePassword: 'The new password is the same as the current one.',
  deleteAccount: 'Delete account',
  deleteTitle: 'Delete Account',
  deleteBody:
    'This deletes your account and everything in it: your sessions and messages, parts, reminders, notifications and pictures. There is no way to undo this.\n\nTo delete your account, write DELETE below and enter your password.',
  deleting: 'Deleting your account…',
  deleted: 'Your account and everything in it have been deleted.',
  deleteNeedsPassword: 'Please enter your password to delete your account.',
  deleteIncomplete: 'Your account could not be deleted completely.',
  stillThere: 'Still there: ',
  tryAgainLater: 'Please try again.',
} as const;

/** How a step of the server's deletion reads in a sentence. */
const STEP_NAMES: Readonly<Record<string, string>> = {
  sessions: 'your sessions and messages',
  parts: 'your parts',
  reminders: 'your reminders',
  notifications: 'your notifications',
  files: 'your pictures',
  users: 'your profile',
  account: 'your sign-in',
  'late writes': 'what was saved while the deletion ran',
};

/** The name of the server function that deletes the caller's account. */
export const DELETE_ACCOUNT_FUNCTION = 'deleteAccount';
/** The deletion of a large account takes a while on the server. */
const DELETE_TIMEOUT_MS = 9 * 60 * 1000;

const fail = (text: string): Error => new Error(text);

function currentAccount(): User {
  const account = getFirebaseAuth().currentUser;
  if (!account) throw fail(stringHelper.errors.tryAgain);
  return account;
}

/** Signs in again with the password; a refusal reads as a wrong password. */
async function provePassword(account: User, password: string, context: string): Promise<void> {
  try {
    await reauthenticateWithCredential(
      account,
      EmailAuthProvider.credential(account.email ?? '', password),
    );
  } catch (error) {
    logger(error, context);
    const code = errorCode(error);
    if (code === authErrorCodes.request_fail) throw fail(stringHelper.auth.conectionErr);
    if (code === 'auth/too-many-requests') throw fail(firestoreErrorHandler(error));
    throw fail(securityTexts.wrongPassword);
  }
}

/** Why the password form is refused before anything is sent; null when it may go. */
export function passwordChangeRefusal(current: string, next: string): string | null {
  if (!current || !next) return securityTexts.fillBoth;
  if (next.length < MIN_PASSWORD_LENGTH) return stringHelper.auth.passwordLength;
  if (next === current) return securityTexts.samePassword;
  return null;
}

export function changePassword(current: string, next: string): AppThunk<void> {
  return async () => {
    const refusal = passwordChangeRefusal(current, next);
    if (refusal) throw fail(refusal);
    const account = currentAccount();
    await provePassword(account, current, 'changePassword, reauthenticate()');
    try {
      await updatePassword(account, next);
    } catch (error) {
      logger(error, 'changePassword()');
      throw fail(firestoreErrorHandler(error));
    }
  };
}

/** The sentence for a deletion that stopped, naming what is left. */
export function deletionFailureText(remaining: readonly string[] | undefined): string {
  const names = (remaining ?? []).map((step) => STEP_NAMES[step]).filter(Boolean);
  const still = names.length > 0 ? ` ${securityTexts.stillThere}${names.join(', ')}.` : '';
  return `${securityTexts.deleteIncomplete}${still} ${securityTexts.tryAgainLater}`;
}

function remainingOf(error: unknown): string[] | undefined {
  const details = (error as { details?: { remaining?: unknown } } | undefined)?.details;
  const remaining = details?.remaining;
  return Array.isArray(remaining) ? remaining.map(String) : undefined;
}

/** What this device holds for the account: reminders, topics, stored values, the lock. */
async function clearDevice(accountId: string, reminderIds: readonly string[]): Promise<void> {
  await Promise.all(
    reminderIds.map((id) =>
      cancelLocalNotification(id).catch((error: unknown) =>
        logger(error, 'deleteMyAccount, cancel reminder'),
      ),
    ),
  );
  await Promise.all(
    [pushTopics.all, pushTopics.development, pushTopics.testNotification].map((topic) =>
      pushNotifHelper
        .unsubscribe(topic)
        .catch((error: unknown) => logger(error, 'deleteMyAccount, unsubscribe()')),
    ),
  );
  await deviceStorage.clear().catch((error: unknown) => logger(error, 'deleteMyAccount, clear'));
  await clearAppLock(accountId).catch((error: unknown) => logger(error, 'deleteMyAccount, lock'));
}

/**
 * Deletes the account and everything in it on the server, then signs out through the usual
 * sign-out and clears what the device holds. A failure names what remains; running it again
 * finishes the job.
 */
export function deleteMyAccount(password: string): AppThunk<void> {
  return async (dispatch, getState) => {
    if (!password) throw fail(securityTexts.deleteNeedsPassword);
    const account = currentAccount();
    await provePassword(account, password, 'deleteMyAccount, reauthenticate()');
    const reminderIds = getState()
      .reminder.futureRemindersList.map((reminder) => reminder.notif_id)
      .filter((id) => Number.isFinite(id))
      .map(String);
    try {
      const remove = httpsCallable<unknown, { ok?: unknown }>(
        getFirebaseFunctions(),
        DELETE_ACCOUNT_FUNCTION,
        { timeout: DELETE_TIMEOUT_MS },
      );
      const answer = await remove({});
      if (answer.data?.ok !== true) throw new Error('The deletion was not confirmed.');
    } catch (error) {
      logger(error, 'deleteMyAccount()');
      if (errorCode(error) === 'functions/unavailable' && remainingOf(error)) {
        throw fail(deletionFailureText(remainingOf(error)));
      }
      throw fail(deletionFailureText(undefined));
    }
    await clearDevice(account.uid, reminderIds);
    // The account is gone on the server; the local sign-out cannot fail for that reason.
    await dispatch(userLogout()).catch((error: unknown) =>
      logger(error, 'deleteMyAccount, userLogout()'),
    );
  };
}
