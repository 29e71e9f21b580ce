/**
 * The user's account: sign-up, login, profile update, logout and password reset with Firebase
 * Authentication, kept in step with the user's record in the "users" collection, which is
 * stored under the account's id. The account's e-mail and the record's are kept equal. Every
 * action completes once, or fails with an Error whose message is the text to show the user.
 */
import dayjs from 'dayjs';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updateProfile,
  type User,
} from 'firebase/auth';
import { Platform } from 'react-native';

import { logger } from '../core/helpers/logger';
import {
  RESET_APP_STATES,
  SET_USER_DATA,
  type AppThunk,
  type UserAction,
  type UserDataPayload,
} from '../core/store';
import { stringHelper } from '../core/strings/stringHelper';
import { getFirebaseAuth } from '../data/firebase';
import { UserQueries, type UserDocumentRecord } from '../data/userQueries';
import { resetPartsList, getPartsList } from '../parts/partActions';
import { getNotificationSettings } from '../platform/permissions';
import { pushNotifHelper, pushTopics } from '../reminders';
import { getFutureRemindersList } from '../reminders/reminderActions';
import { fetchToviFlowMessageFlowAndIdColumns } from '../sessions/messageActions';
import { resetSessionList } from '../sessions/sessionActions';
import { forgetUserRecord, keepUserRecord } from './keptUserRecord';
import { analytics } from '../support/analytics';
import { authErrorCodes, errorCode, firestoreErrorHandler } from './authErrors';

const { events, userProperties } = stringHelper.analytics;

/** Texts of this module's own refusals. */
export const userActionTexts = {
  checkPassword: 'Something went wrong, please check your password.',
  tryAgain: stringHelper.errors.tryAgain,
  connection: stringHelper.auth.conectionErr,
  accountClosed: 'This account is no longer active. Please contact us if this is a mistake.',
} as const;

/** A profile change as the Profile screen sends it. */
export interface ProfileChanges {
  displayName?: string | null;
  email?: string | null;
  /** The current password: the proof of identity for an e-mail change; never set anew here. */
  currentPassword?: string | null;
}

const OFFLINE_CODES: readonly string[] = [
  authErrorCodes.request_fail,
  'unavailable',
  'deadline-exceeded',
];

/** A failure of the database (not of the account service) as the user reads it. */
function databaseFailureText(error: unknown): string {
  return OFFLINE_CODES.includes(errorCode(error) ?? '')
    ? userActionTexts.connection
    : userActionTexts.tryAgain;
}

/** An error whose message is meant for the user (the others are mapped to a text first). */
interface UserFacingError extends Error {
  userFacing: true;
}

const fail = (text: string): UserFacingError =>
  Object.assign(new Error(text), { userFacing: true as const });

const isUserFacing = (error: unknown): error is UserFacingError =>
  error instanceof Error && (error as Partial<UserFacingError>).userFacing === true;

/** The first word of the name and the second, or ""; further words are dropped. */
export function splitName(name: string): { first_name: string; last_name: string } {
  const pieces = name.split(' ');
  return { first_name: pieces[0] ?? '', last_name: pieces.length >= 2 ? pieces[1] : '' };
}

/** The account's creation time as ISO 8601 with the local offset, to the second. */
function signupDateOf(account: User): string {
  const created = account.metadata.creationTime;
  return dayjs(created ? new Date(created) : new Date()).format();
}

export function setUserData(record: UserDataPayload): UserAction {
  return { type: SET_USER_DATA, payload: record };
}

/** Loads that a sign-in starts and does not wait for; each logs its own failure. */
function startInBackground(
  dispatch: (load: AppThunk<unknown>) => Promise<unknown>,
  loads: AppThunk<unknown>[],
): void {
  for (const load of loads) {
    dispatch(load).catch(() => undefined);
  }
}

/** Analytics never fail an action. */
function identify(id: string, signupDate: string, email: string, name: string): void {
  analytics.setUserIdentify(id);
  analytics.setUserProfileProperty(userProperties.signUpDate, signupDate);
  analytics.setUserProfileProperty(userProperties.email, email);
  analytics.setUserProfileProperty(userProperties.name, name);
}

function reportNotificationPermission(): void {
  if (Platform.OS !== 'ios') return;
  getNotificationSettings()
    .then((settings) => {
      const permitted = settings.alert || settings.lockScreen || settings.notificationCenter;
      analytics.setUserProfileProperty(userProperties.acceptedNotifPermission, String(permitted));
    })
    .catch((error: unknown) => logger(error, 'userLogin, notification permission'));
}

/** Signs the half-signed-in account out again, so a failed sign-in leaves nothing behind. */
async function signOutQuietly(context: string): Promise<void> {
  try {
    await signOut(getFirebaseAuth());
  } catch (error) {
    logger(error, context);
  }
}

/**
 * The account's users record: the one stored under the account's own id, never one found by
 * e-mail (anyone can sign up with an address and leave a record carrying it). A record whose
 * e-mail fell behind the account's (a change that stopped half-way) is repaired; an account
 * without any record (a sign-up that stopped half-way) gets one, so the user is never locked
 * out. A deleted record is not brought back.
 */
export async function findAccountRecord(account: User): Promise<UserDocumentRecord> {
  const email = account.email ?? '';
  const own = await UserQueries.get(account.uid);
  if (own.result) {
    const record = own.data as UserDocumentRecord;
    if (record.email === email) return record;
    const updated = await UserQueries.update({ email }, account.uid);
    if (updated.message !== stringHelper.queryMessages.update.successful(account.uid)) {
      throw fail(userActionTexts.accountClosed);
    }
    return { ...record, email };
  }

  const created = await UserQueries.create({
    id: account.uid,
    email,
    ...splitName(account.displayName ?? ''),
  });
  // A document already at the id that did not read as present is a deleted record.
  if (created.message !== stringHelper.queryMessages.create.successful) {
    throw fail(userActionTexts.accountClosed);
  }
  return created.data;
}

export function userLogin(email: string, password: string): AppThunk<void> {
  return async (dispatch) => {
    let account: User;
    try {
      account = (await signInWithEmailAndPassword(getFirebaseAuth(), email, password)).user;
    } catch (error) {
      logger(error, 'userLogin()');
      throw fail(firestoreErrorHandler(error));
    }

    let record: UserDocumentRecord;
    try {
      record = await findAccountRecord(account);
    } catch (error) {
      logger(error, 'userLogin()');
      await signOutQuietly('userLogin()');
      throw isUserFacing(error) ? error : fail(databaseFailureText(error));
    }

    const signupDate = signupDateOf(account);
    void keepUserRecord(account.uid, record);
    dispatch(setUserData({ ...record, signup_date: signupDate }));
    startInBackground(dispatch, [
      getPartsList(),
      fetchToviFlowMessageFlowAndIdColumns(),
      getFutureRemindersList(),
    ]);
    identify(account.uid, signupDate, account.email ?? '', account.displayName ?? '');
    reportNotificationPermission();
    analytics.trackEvent(events.loggedIn);
  };
}

/** Undoes an account that was made but could not be given its record. */
async function dropNewAccount(account: User): Promise<void> {
  try {
    await deleteUser(account);
  } catch (error) {
    logger(error, 'userSignUp, deleteUser()');
    await signOutQuietly('userSignUp()');
  }
}

export function userSignUp(email: string, password: string, name: string): AppThunk<void> {
  return async (dispatch) => {
    let account: User;
    try {
      account = (await createUserWithEmailAndPassword(getFirebaseAuth(), email, password)).user;
    } catch (error) {
      logger(error, 'userSignUp()');
      throw fail(firestoreErrorHandler(error));
    }

    let record: UserDocumentRecord;
    try {
      await updateProfile(account, { displayName: name });
      const created = await UserQueries.create({
        id: account.uid,
        email: account.email ?? email,
        ...splitName(name),
      });
      // A fresh account's id holds nothing; a document there is not this sign-up's to take.
      if (created.message !== stringHelper.queryMessages.create.successful) {
        throw fail(userActionTexts.accountClosed);
      }
      record = created.data;
    } catch (error) {
      logger(error, 'userSignUp()');
      await dropNewAccount(account);
      if (isUserFacing(error)) throw error;
      throw fail(
        errorCode(error)?.startsWith('auth/')
          ? firestoreErrorHandler(error)
          : databaseFailureText(error),
      );
    }

    startInBackground(dispatch, [fetchToviFlowMessageFlowAndIdColumns()]);
    const signupDate = signupDateOf(account);
    dispatch(setUserData({ ...record, signup_date: signupDate }));
    identify(record.id, signupDate, account.email ?? email, name);
    analytics.trackEvent(events.signedUp);
  };
}

/**
 * The display name, then the e-mail, one after the other; the update fails with the text of the
 * first that failed. Never at once: an e-mail change voids the account's earlier tokens, so a
 * record write that overlapped it would be refused. The password only proves who is asking: it
 * is not set again, which would void the tokens once more after the e-mail step had its own.
 */
export function userUpdate(changes: ProfileChanges): AppThunk<void> {
  return async (dispatch) => {
    const account = getFirebaseAuth().currentUser;
    if (!account) throw fail(userActionTexts.tryAgain);
    const startEmail = account.email ?? '';
    const failures: Error[] = [];

    const reauthenticate = () =>
      reauthenticateWithCredential(
        account,
        EmailAuthProvider.credential(startEmail, changes.currentPassword ?? ''),
      ).catch((error: unknown) => {
        logger(error, 'userUpdate, reauthenticate()');
        throw fail(
          errorCode(error) === authErrorCodes.request_fail
            ? userActionTexts.connection
            : userActionTexts.checkPassword,
        );
      });

    const changeDisplayName = async (displayName: string) => {
      try {
        await updateProfile(account, { displayName });
      } catch (error) {
        logger(error, 'userUpdate, updateDisplayName()');
        throw fail(firestoreErrorHandler(error));
      }
      const names = splitName(displayName);
      try {
        await UserQueries.update(names);
      } catch (error) {
        throw fail(databaseFailureText(error));
      }
      dispatch(setUserData(names));
    };

    // The account first, then its token, then the record: the access rules only let the record
    // carry the account's e-mail. A record write that fails puts the account's e-mail back.
    const changeEmail = async (email: string) => {
      await reauthenticate();
      const changeAccountEmail = async (to: string) => {
        await updateEmail(account, to);
        await account.getIdToken(true);
      };
      try {
        await changeAccountEmail(email);
      } catch (error) {
        logger(error, 'userUpdate, updateEmail()');
        throw fail(firestoreErrorHandler(error));
      }
      // The service may store the address in its own spelling; the record follows it.
      const accountEmail = account.email ?? email;
      const userId = account.uid;
      let written = false;
      let failure: unknown;
      try {
        const updated = await UserQueries.update({ email: accountEmail }, userId);
        written = updated.message === stringHelper.queryMessages.update.successful(userId);
      } catch (error) {
        failure = error;
      }
      if (!written) {
        logger(failure ?? new Error('The users record is gone.'), 'userUpdate, updateEmail()');
        try {
          await changeAccountEmail(startEmail);
        } catch (error) {
          logger(error, 'userUpdate, updateEmail() rollback');
        }
        throw fail(failure ? databaseFailureText(failure) : userActionTexts.tryAgain);
      }
      dispatch(setUserData({ email: accountEmail }));
    };

    const attempt = async (step: () => Promise<void>) => {
      try {
        await step();
      } catch (error) {
        failures.push(isUserFacing(error) ? error : fail(userActionTexts.tryAgain));
      }
    };
    const { displayName, email } = changes;
    if (displayName != null) await attempt(() => changeDisplayName(displayName));
    if (email != null) await attempt(() => changeEmail(email));
    if (failures.length > 0) throw failures[0];
  };
}

export function userLogout(): AppThunk<void> {
  return async (dispatch) => {
    try {
      await signOut(getFirebaseAuth());
    } catch (error) {
      logger(error, 'userLogout()');
      throw fail(firestoreErrorHandler(error));
    }
    analytics.trackEvent(events.loggedOut);
    void forgetUserRecord();
    dispatch(resetSessionList());
    dispatch(resetPartsList());
    pushNotifHelper
      .unsubscribe(pushTopics.testNotification)
      .catch((error: unknown) => logger(error, 'userLogout, unsubscribe()'));
    dispatch({ type: RESET_APP_STATES, payload: {} });
  };
}

export function userForgotPassword(email: string): AppThunk<void> {
  return async () => {
    try {
      await sendPasswordResetEmail(getFirebaseAuth(), email);
    } catch (error) {
      logger(error, 'userForgotPassword()');
      throw fail(firestoreErrorHandler(error));
    }
  };
}
