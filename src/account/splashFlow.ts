/**
 * What the Splash screen does at every start: restore the signed-in account, load what the tabs
 * need, and decide where the user goes. Every step that can fail or stall has an end, so the
 * start never waits for ever: a failed or stalled load is logged and the decision is still made.
 */
import dayjs from 'dayjs';
import type { User } from 'firebase/auth';
import { Platform } from 'react-native';

import { valueConstant } from '../core/config/valueConstant';
import { within } from '../core/helpers/deadline';
import { logger } from '../core/helpers/logger';
import type { AppDispatch, AppThunk } from '../core/store';
import { stringHelper } from '../core/strings/stringHelper';
import { getFirebaseAuth } from '../data/firebase';
import { UserQueries, type UserDocumentRecord } from '../data/userQueries';
import { getPartsList } from '../parts/partActions';
import { getFutureRemindersList } from '../reminders/reminderActions';
import { pushNotifHelper, pushTopics } from '../reminders';
import { fetchToviFlowMessageFlowAndIdColumns } from '../sessions/messageActions';
import { analytics } from '../support/analytics';
import { readAgreementFlag } from './agreementFlag';
import { isUnreachable, keepUserRecord, keptUserRecord } from './keptUserRecord';
import { setUserData } from './userActions';

const { screens } = stringHelper;

export type StartDestination =
  typeof screens.authStack | typeof screens.mainStack | typeof screens.agreement;

/** How long one start-up step may take before the start goes on without it. */
export const START_STEP_TIMEOUT_MS = valueConstant.startStepTimeoutMs;

// Each step's failure is logged under the step's own label, so the time-out needs no name.
const inTime = <T>(work: Promise<T>) => within(work, START_STEP_TIMEOUT_MS);

/** The signed-in account the authentication service restored, or null. */
async function restoredAccount(): Promise<User | null> {
  const auth = getFirebaseAuth();
  await inTime(auth.authStateReady());
  return auth.currentUser;
}

/**
 * The account's own users record, read by its id. A record whose e-mail fell behind the
 * account's counts as missing: the login repairs it.
 */
async function findRecord(account: User): Promise<UserDocumentRecord | null> {
  const found = await inTime(UserQueries.get(account.uid));
  if (!found.result) return null;
  const record = found.data as UserDocumentRecord;
  return record.email === account.email ? record : null;
}

function followTestNotifications(wanted: boolean): void {
  const topic = pushTopics.testNotification;
  const change = wanted ? pushNotifHelper.subscribe(topic) : pushNotifHelper.unsubscribe(topic);
  change.catch((error: unknown) => logger(error, 'Splash, test notifications'));
}

function reportNotificationPermission(): void {
  if (Platform.OS !== 'ios') return;
  pushNotifHelper
    .hasPermission()
    .then((permitted) =>
      analytics.setUserProfileProperty(
        stringHelper.analytics.userProperties.acceptedNotifPermission,
        String(permitted),
      ),
    )
    .catch((error: unknown) => logger(error, 'Splash, notification permission'));
}

async function load(dispatch: AppDispatch, step: string, thunk: AppThunk<unknown>) {
  try {
    await inTime(dispatch(thunk));
  } catch (error) {
    logger(error, `Splash, ${step}`);
  }
}

/**
 * Steps 2 to 10 of the start: where the user goes once the services are started. Never fails.
 */
export async function decideStart(dispatch: AppDispatch): Promise<StartDestination> {
  let account: User | null;
  let record: UserDocumentRecord | null;
  try {
    account = await restoredAccount();
  } catch (error) {
    logger(error, 'Splash, users record');
    return screens.authStack;
  }
  if (!account) return screens.authStack;
  try {
    record = await findRecord(account);
    if (record) void keepUserRecord(account.uid, record);
  } catch (error) {
    logger(error, 'Splash, users record');
    // Out of reach (offline): the account the device restored opens with its kept record.
    record = isUnreachable(error) ? await keptUserRecord(account.uid) : null;
  }
  if (!record) return screens.authStack;

  const created = account.metadata.creationTime;
  const signupDate = dayjs(created ? new Date(created) : new Date()).format('MMMM D, YYYY');
  analytics.setUserIdentify(record.id);
  dispatch(setUserData({ ...record, signup_date: signupDate }));
  followTestNotifications(record.options?.receive_test_notifications === true);
  reportNotificationPermission();

  await load(dispatch, 'guide columns', fetchToviFlowMessageFlowAndIdColumns());
  await load(dispatch, 'future reminders', getFutureRemindersList());
  await load(dispatch, 'parts', getPartsList());

  let passed: boolean | undefined;
  try {
    passed = await inTime(readAgreementFlag());
  } catch (error) {
    logger(error, 'Splash, agreement flag');
  }
  return passed === true ? screens.mainStack : screens.agreement;
}
