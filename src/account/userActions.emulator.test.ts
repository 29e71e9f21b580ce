/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import {
  createUserWithEmailAndPassword,
  deleteUser,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from 'firebase/auth';
import { collection, doc, getDocs, query, setDoc, where } from 'firebase/firestore/lite';

import { setLoggerSink } from '../core/helpers/logger';
import {
  SET_PARTS_LIST,
  SET_SESSIONS_LIST,
  SET_USER_DATA,
  store,
  type RootState,
} from '../core/store';
import { getDb, getFirebaseAuth } from '../data/firebase';
import { ReminderQueries } from '../data/reminderQueries';
import { signInAs, type LocalBackend } from '../data/testing/localBackend';
import { pushNotifHelper } from '../reminders/pushNotifHelper';
import { getFutureRemindersList } from '../reminders/reminderActions';
import { analytics } from '../support/analytics';
import {
  describeWithEmulators,
  emulatorPorts,
  startEmulatorBackend,
  uniqueEmail,
} from './testing/emulatorBackend';

import { decideStart } from './splashFlow';
import {
  userActionTexts,
  userForgotPassword,
  userLogin,
  userLogout,
  userSignUp,
  userUpdate,
} from './userActions';

// The device's notification library as its own source answers: signing in schedules the
// account's reminders, and the preset's automatic mock lists no pending ones (undefined).
jest.mock(
  'expo-notifications',
  () => jest.requireActual('../test/notificationLibraries').expoNotifications,
);

const PASSWORD = 'correct-horse-7';
/**
 * The options a new users record starts with. Tests that need one switched on spread this and
 * override it.
 */
const OFF = { access_staging_sheet: false, is_tester: false, receive_test_notifications: false };
/**
 * Matches 2024-03-05T10:00:00+01:00, but not a trailing Z or fractions of a second. The start-up
 * path stores another form of the same field, such as March 5, 2024.
 */
const ISO_WITH_OFFSET = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/;

let backend: LocalBackend;
let initialState: RootState;

/** Settles once the condition holds (loads a sign-in starts without waiting for them). */
async function eventually(condition: () => boolean, what: string): Promise<void> {
  // Checks first and then sleeps, so a condition that already holds costs no wait. 100 rounds of
  // 50 ms give up after about five seconds.
  for (let i = 0; i < 100; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Timed out waiting for ${what}.`);
}

/** Signs up through the action and signs out of the account again, leaving a clean store. */
async function existingUser(name = 'Mary Ann'): Promise<{ email: string; uid: string }> {
  const email = uniqueEmail();
  await store.dispatch(userSignUp(email, PASSWORD, name));
  // Has to be read before the logout below, which returns the user slice to its initial value.
  const uid = store.getState().user.id;
  // Sign-up does not wait for this load. Logging out earlier could let its late result land in the
  // store that the logout has just reset.
  await eventually(() => store.getState().message.toviFlowMessageIds.length > 0, 'the columns');
  await store.dispatch(userLogout());
  return { email, uid };
}

/** What the account service holds: signs in with the credentials and reads the account. */
async function accountFor(email: string, password = PASSWORD) {
  // A rejected password makes this throw, so a caller that gets an account back has also proved
  // that the credentials work.
  const { user } = await signInWithEmailAndPassword(getFirebaseAuth(), email, password);
  // Copies plain values, so that the comparison does not depend on the SDK's user object after the
  // sign-out.
  const account = { uid: user.uid, email: user.email, displayName: user.displayName };
  // Leaves nobody signed in, so callers log out through the action first and do not count on a
  // session afterwards.
  await signOut(getFirebaseAuth());
  return account;
}

/** When the Auth emulator last stored the signed-in account's password (ms since 1970). */
async function passwordUpdatedAt(): Promise<number> {
  // Needs a signed-in account; with none this throws. The token also tells the lookup below which
  // account is meant.
  const idToken = await getFirebaseAuth().currentUser!.getIdToken();
  // The SDK's user object does not carry the time of the last password change, so the emulator's
  // REST endpoint is asked directly.
  const answer = await fetch(
    `http://${backend.stack.host}:${emulatorPorts()!.auth}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=test`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken }),
    },
  );
  const body = (await answer.json()) as { users: { passwordUpdatedAt: number }[] };
  return body.users[0].passwordUpdatedAt;
}

/**
 * Turns an expected rejection into its message, the text the user would be shown.
 */
async function failureOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the try, so that work which unexpectedly succeeds fails the test instead of
  // being caught here and returned as a message.
  throw new Error('expected a failure');
}

describeWithEmulators('account actions against the Auth emulator', () => {
  beforeAll(async () => {
    // Taken before any test dispatches, so it is the untouched state that the logout test compares
    // with.
    initialState = store.getState();
    backend = await startEmulatorBackend();
  });
  afterAll(async () => {
    // A failing sign-out is swallowed so that the backend is still closed.
    await signOut(getFirebaseAuth()).catch(() => undefined);
    await backend.close();
  });
  beforeEach(async () => {
    // A test that failed halfway may have left its account signed in, and resetting the stored
    // documents is a separate step from ending that session.
    await signOut(getFirebaseAuth());
    await backend.reset();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // Removes the sink that the put-back test installs, also when that test fails before its end.
    setLoggerSink(null);
  });

  describe('userSignUp', () => {
    // The record takes the first two pieces of the name split at blanks: "Mary Ann Smith" loses
    // its third word, and " Lead" has an empty piece before the blank, so its first name is empty.
    test.each([
      ['Mary Ann Smith', 'Mary', 'Ann'],
      ['Solo', 'Solo', ''],
      [' Lead', '', 'Lead'],
    ])('%p: account, record and store, identified in analytics', async (name, first, last) => {
      // These spies replace nothing: the real analytics methods still run and the calls are merely
      // recorded.
      const identify = jest.spyOn(analytics, 'setUserIdentify');
      const properties = jest.spyOn(analytics, 'setUserProfileProperty');
      const events = jest.spyOn(analytics, 'trackEvent');
      const email = uniqueEmail();

      await store.dispatch(userSignUp(email, PASSWORD, name));

      const account = getFirebaseAuth().currentUser;
      // The account keeps the name exactly as typed, including what the two name fields of the
      // record leave out.
      expect(account?.displayName).toBe(name);
      const uid = account?.uid as string;
      // toEqual covers the whole document, so it also shows that the id and signup_date found in
      // the store are not written as fields of the record.
      expect(await backend.readDoc(`users/${uid}`)).toEqual({
        email,
        first_name: first,
        last_name: last,
        is_deleted: false,
        options: OFF,
        created_at: expect.any(Date),
        updated_at: expect.any(Date),
      });
      const user = store.getState().user;
      expect(user).toMatchObject({
        id: uid,
        email,
        first_name: first,
        last_name: last,
        options: OFF,
      });
      expect(user.signup_date).toMatch(ISO_WITH_OFFSET);
      expect(identify).toHaveBeenCalledWith(uid);
      // Comparing the complete call list checks order and number as well: a repeated or additional
      // property would fail.
      expect(properties.mock.calls).toEqual([
        ['Sign Up Date', user.signup_date],
        ['$email', email],
        ['$name', name],
      ]);
      expect(events.mock.calls).toEqual([['Signed Up']]);
      await eventually(() => store.getState().message.toviFlowMessageIds.length > 0, 'columns');
      await store.dispatch(userLogout());
    });

    test('an e-mail that already has an account fails with the app’s text', async () => {
      const { email } = await existingUser();
      // Redux hands back the same state object while no reducer changes anything, so the toBe
      // below fails even if a change was made and then undone.
      const before = store.getState();

      const text = await failureOf(store.dispatch(userSignUp(email, PASSWORD, 'Again')));

      expect(text).toBe('An account with this email already exists. Try logging in.');
      expect(store.getState()).toBe(before);
      // The store of documents was emptied before this test, so the single record is the first
      // sign-up's and the refused one wrote none.
      expect(await backend.listDocs('users')).toHaveLength(1);
    });

    test('a weak password fails with the app’s text', async () => {
      const text = await failureOf(store.dispatch(userSignUp(uniqueEmail(), '123', 'Weak')));
      expect(text).toBe('Please choose a password of at least 6 characters.');
    });

    test('a stranger who signed up with the address first cannot take it from its owner', async () => {
      const email = uniqueEmail('owner');
      // The stranger signs up with the owner's address, writes a users record carrying it
      // through the access rules, and deletes only the sign-in account.
      const squat = await createUserWithEmailAndPassword(getFirebaseAuth(), email, 'stranger-9');
      await setDoc(doc(getDb(), 'users', squat.user.uid), {
        email,
        first_name: 'Stranger',
        last_name: '',
        is_deleted: false,
        options: OFF,
        created_at: new Date(),
        updated_at: new Date(),
      });
      // This frees the address for a new account, while the users record stays behind under the
      // stranger's uid.
      await deleteUser(squat.user);

      await store.dispatch(userSignUp(email, PASSWORD, 'Owner Here'));

      const owner = getFirebaseAuth().currentUser;
      expect(owner?.email).toBe(email);
      const uid = owner?.uid as string;
      // Records are keyed by uid, so a different uid is what keeps the owner apart from the
      // leftover record with the same e-mail.
      expect(uid).not.toBe(squat.user.uid);
      expect(store.getState().user).toMatchObject({ id: uid, email, first_name: 'Owner' });
      expect(await backend.readDoc(`users/${uid}`)).toMatchObject({ email, first_name: 'Owner' });
      // The owner's token reads no record but their own, by e-mail or otherwise.
      await expect(
        getDocs(query(collection(getDb(), 'users'), where('email', '==', email))),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      await eventually(() => store.getState().message.toviFlowMessageIds.length > 0, 'columns');
      await store.dispatch(userLogout());

      // Signing in again, and an app start with the sign-in kept, find the owner's record.
      await store.dispatch(userLogin(email, PASSWORD));
      expect(store.getState().user).toMatchObject({ id: uid, first_name: 'Owner' });
      const started: unknown[] = [];
      // Thunks go to the real store, while plain actions dispatched by the start itself are just
      // collected, so the user data can be inspected without being stored.
      const destination = await decideStart(((action: unknown) => {
        if (typeof action === 'function') return store.dispatch(action as never);
        started.push(action);
        return action;
      }) as never);
      // Main or Agreement depends on the device's agreement flag, which does not matter here. Auth
      // would mean that the owner's record was not found.
      expect(destination).not.toBe('Auth');
      expect(started).toContainEqual(
        expect.objectContaining({
          type: SET_USER_DATA,
          payload: expect.objectContaining({ id: uid, first_name: 'Owner' }),
        }),
      );
      await store.dispatch(userLogout());
    });
  });

  describe('userLogin', () => {
    test('loads the record into the store, starts the user’s lists and reports the login', async () => {
      const { email, uid } = await existingUser();
      // Written by the user while signed in: the access rules refuse it to anyone else.
      await signInWithEmailAndPassword(getFirebaseAuth(), email, PASSWORD);
      signInAs(uid);
      await ReminderQueries.create({
        name: 'Later',
        note: '',
        time: new Date(Date.now() + 3_600_000),
        belongs_to: { type: null, id: null },
      });
      await signOut(getFirebaseAuth());
      // The sign-out above goes straight to the SDK and bypasses userLogout, so the store is reset
      // by hand. Whatever it holds later must come from the login.
      store.dispatch({ type: 'RESET_APP_STATES' });
      const identify = jest.spyOn(analytics, 'setUserIdentify');
      const properties = jest.spyOn(analytics, 'setUserProfileProperty');
      const events = jest.spyOn(analytics, 'trackEvent');

      await store.dispatch(userLogin(email, PASSWORD));

      const user = store.getState().user;
      expect(user).toMatchObject({
        id: uid,
        email,
        first_name: 'Mary',
        last_name: 'Ann',
        options: OFF,
      });
      expect(user.signup_date).toMatch(ISO_WITH_OFFSET);
      expect(identify).toHaveBeenCalledWith(uid);
      expect(properties).toHaveBeenCalledWith('Sign Up Date', user.signup_date);
      expect(properties).toHaveBeenCalledWith('$email', email);
      expect(properties).toHaveBeenCalledWith('$name', 'Mary Ann');
      expect(events).toHaveBeenCalledWith('Logged In');
      // The login resolves before these two loads finish, so reading the lists straight after it
      // could find them empty.
      await eventually(
        () =>
          store.getState().reminder.futureRemindersList.length === 1 &&
          store.getState().message.toviFlowMessageIds.length > 0,
        'the reminders and the columns',
      );
      expect(store.getState().reminder.futureRemindersList[0].name).toBe('Later');
      await store.dispatch(userLogout());
    });

    test('carries the operator’s options into the store', async () => {
      const { email, uid } = await existingUser();
      const stored = await backend.readDoc(`users/${uid}`);
      // Written through the backend and not as the user, as an operator's change would be. The
      // stored fields are spread back in so that the options alone differ.
      await backend.writeDoc(`users/${uid}`, { ...stored!, options: { ...OFF, is_tester: true } });
      await store.dispatch(userLogin(email, PASSWORD));
      expect(store.getState().user.options).toEqual({ ...OFF, is_tester: true });
      await store.dispatch(userLogout());
    });

    test.each([
      ['a wrong password', 'known', 'wrong-password-1', 'The email or password is not correct.'],
      ['an unknown e-mail', 'unknown', PASSWORD, 'We found no account with this email.'],
      ['an invalid e-mail', 'not-an-email', PASSWORD, 'Invalid Email.'],
    ])('%s fails with its text and leaves the store alone', async (_label, who, password, text) => {
      const { email } = await existingUser();
      // The middle column is a keyword for two rows and the literal address for the third: "known"
      // gives the existing user's e-mail, "unknown" a fresh one.
      const address = who === 'known' ? email : who === 'unknown' ? uniqueEmail('nobody') : who;
      const before = store.getState();
      expect(await failureOf(store.dispatch(userLogin(address, password)))).toBe(text);
      expect(store.getState()).toBe(before);
    });

    test('a record whose e-mail was left behind by an interrupted change is repaired', async () => {
      const { email, uid } = await existingUser();
      const stored = await backend.readDoc(`users/${uid}`);
      // The account keeps its real address and the record alone goes stale. decideStart treats
      // such a record as missing and sends the user to Auth, so the login is where it gets mended.
      await backend.writeDoc(`users/${uid}`, { ...stored!, email: 'stale@example.com' });

      await store.dispatch(userLogin(email, PASSWORD));

      expect(store.getState().user).toMatchObject({ id: uid, email, first_name: 'Mary' });
      expect(await backend.readDoc(`users/${uid}`)).toMatchObject({ email });
      await store.dispatch(userLogout());
    });

    test('an account without any record gets one made from its name', async () => {
      const email = uniqueEmail();
      // Creating the account through the SDK skips userSignUp, which leaves an account with no
      // users record.
      const { user } = await createUserWithEmailAndPassword(getFirebaseAuth(), email, PASSWORD);
      await updateProfile(user, { displayName: 'Half Made' });
      await signOut(getFirebaseAuth());

      await store.dispatch(userLogin(email, PASSWORD));

      expect(store.getState().user).toMatchObject({
        id: user.uid,
        first_name: 'Half',
        last_name: 'Made',
      });
      expect(await backend.readDoc(`users/${user.uid}`)).toMatchObject({ email, options: OFF });
      await store.dispatch(userLogout());
    });

    test('a deleted record refuses the login and signs the account out', async () => {
      const { email, uid } = await existingUser();
      const stored = await backend.readDoc(`users/${uid}`);
      await backend.writeDoc(`users/${uid}`, { ...stored!, is_deleted: true });
      const before = store.getState();

      expect(await failureOf(store.dispatch(userLogin(email, PASSWORD)))).toBe(
        userActionTexts.accountClosed,
      );
      expect(store.getState()).toBe(before);
      // The password was right, so it is the record that refuses the login. The session must not
      // remain open behind the error.
      expect(getFirebaseAuth().currentUser).toBeNull();
      // A deleted record is left as it is, unlike an absent one, which the login replaces with a
      // new record.
      expect(await backend.readDoc(`users/${uid}`)).toMatchObject({ is_deleted: true });
    });

    test('a lookup that fails ends the login as a failure, signed out', async () => {
      const { email } = await existingUser();
      // The fault hits the record lookup alone. Auth runs in its own emulator and still accepts
      // the password, so the sign-in has to be undone.
      backend.armFault('firestore.batchGet', { mode: 'fail', status: 503 });
      expect(await failureOf(store.dispatch(userLogin(email, PASSWORD)))).toBe(
        userActionTexts.connection,
      );
      expect(getFirebaseAuth().currentUser).toBeNull();
    });
  });

  describe('userUpdate', () => {
    async function signedIn(): Promise<{ email: string; uid: string }> {
      // Goes through sign-up, logout and login, so the updates start from a store filled by
      // userLogin.
      const who = await existingUser();
      await store.dispatch(userLogin(who.email, PASSWORD));
      return who;
    }

    afterEach(async () => {
      // Some tests log out themselves, hence the condition. This hook runs before the outer
      // afterEach, so spies and the logger sink are still in place during the logout.
      if (getFirebaseAuth().currentUser) await store.dispatch(userLogout());
    });

    test('a display name alone needs no password and changes account, record and store', async () => {
      const { uid } = await signedIn();
      await store.dispatch(userUpdate({ displayName: 'Jo Lee Hart' }));

      expect(getFirebaseAuth().currentUser?.displayName).toBe('Jo Lee Hart');
      // As at sign-up, the third word survives in the display name alone: "Jo Lee Hart" is stored
      // as Jo and Lee.
      expect(await backend.readDoc(`users/${uid}`)).toMatchObject({
        first_name: 'Jo',
        last_name: 'Lee',
      });
      expect(store.getState().user).toMatchObject({ first_name: 'Jo', last_name: 'Lee' });
    });

    test('an e-mail change moves account, record and store together, and leaves the password be', async () => {
      const { uid } = await signedIn();
      const next = uniqueEmail('moved');
      // Read before the update, because the later comparison needs the time stamp from when the
      // account was created.
      const passwordSetAt = await passwordUpdatedAt();

      await store.dispatch(userUpdate({ email: next, currentPassword: PASSWORD }));

      // Setting the password again would void the tokens the record write is about to use.
      expect(await passwordUpdatedAt()).toBe(passwordSetAt);
      expect(await backend.readDoc(`users/${uid}`)).toMatchObject({ email: next });
      expect(store.getState().user.email).toBe(next);
      await store.dispatch(userLogout());
      // Signing in with the new address and the old password proves that the address moved and
      // that the password still works.
      expect(await accountFor(next)).toMatchObject({ uid, email: next });
    });

    test('the name and the e-mail in one update', async () => {
      const { uid } = await signedIn();
      const next = uniqueEmail('all');
      await store.dispatch(
        userUpdate({ displayName: 'New Name', email: next, currentPassword: PASSWORD }),
      );
      expect(await backend.readDoc(`users/${uid}`)).toMatchObject({
        email: next,
        first_name: 'New',
      });
      await store.dispatch(userLogout());
      expect(await accountFor(next)).toMatchObject({ uid, displayName: 'New Name' });
    });

    test('a wrong password changes neither e-mail; the name branch may still complete', async () => {
      const { email, uid } = await signedIn();
      const next = uniqueEmail('never');

      const text = await failureOf(
        store.dispatch(
          userUpdate({ displayName: 'Still Me', email: next, currentPassword: 'wrong-pass-9' }),
        ),
      );

      expect(text).toBe('Something went wrong, please check your password.');
      // The update as a whole failed, yet the new first name is stored. A caller must not take a
      // failure to mean that nothing changed.
      expect(await backend.readDoc(`users/${uid}`)).toMatchObject({ email, first_name: 'Still' });
      expect(store.getState().user.email).toBe(email);
      await store.dispatch(userLogout());
      // The old address with the old password still opens the same account, so the refused change
      // left no trace in Auth.
      expect(await accountFor(email)).toMatchObject({ uid, email });
    });

    // The account and the record live in two services with no common transaction, so a record
    // write that fails after the account's e-mail moved has to be answered by moving it back.
    test.each([
      ['the record write fails', 'fault'],
      ['the record was deleted meanwhile', 'deleted'],
    ])('when %s the account’s e-mail is put back', async (_label, how) => {
      const { email, uid } = await signedIn();
      // Each failure the update logged, with its code: a run that reads another text says why.
      const logged: string[] = [];
      setLoggerSink((context, error) => {
        // The login's own permission report may land late; it is not the update's.
        if (context.startsWith('userLogin')) return;
        // Uses the error's code when it is a string and the whole error otherwise, which is why
        // one case below expects "unavailable" and the other a full message.
        const code = (error as { code?: unknown } | undefined)?.code;
        logged.push(`${context}: ${typeof code === 'string' ? code : String(error)}`);
      });
      if (how === 'fault')
        backend.armFault('firestore.commit', { mode: 'fail', status: 503, count: 1 });
      else {
        const stored = await backend.readDoc(`users/${uid}`);
        // No request fails in this case: the update finds the record marked as deleted and gives
        // up, so the user sees the general text and not the connection one.
        await backend.writeDoc(`users/${uid}`, { ...stored!, is_deleted: true });
      }

      const text = await failureOf(
        store.dispatch(userUpdate({ email: uniqueEmail('lost'), currentPassword: PASSWORD })),
      );

      expect({ text, logged }).toEqual(
        how === 'fault'
          ? {
              text: userActionTexts.connection,
              logged: [
                'UserQueries, update(): unavailable',
                'userUpdate, updateEmail(): unavailable',
              ],
            }
          : {
              text: userActionTexts.tryAgain,
              logged: ['userUpdate, updateEmail(): Error: The users record is gone.'],
            },
      );
      // The address is checked in the record, the SDK's current user and the store, and finally by
      // a fresh sign-in, since each of them could be left with the lost one.
      expect(await backend.readDoc(`users/${uid}`)).toMatchObject({ email });
      expect(getFirebaseAuth().currentUser?.email).toBe(email);
      expect(store.getState().user.email).toBe(email);
      await store.dispatch(userLogout());
      expect(await accountFor(email)).toMatchObject({ uid, email });
    });
  });

  describe('userLogout and userForgotPassword', () => {
    test('logout signs out, reports it and returns every slice to its initial value', async () => {
      const { email } = await existingUser();
      await store.dispatch(userLogin(email, PASSWORD));
      // Waits for the load that the login started, so that it cannot fill the store again after
      // the logout and spoil the comparison.
      await eventually(() => store.getState().message.toviFlowMessageIds.length > 0, 'columns');
      await store.dispatch(getFutureRemindersList());
      // Puts placeholder entries into slices that the login leaves alone, so that the reset has
      // something to clear there too.
      store.dispatch({ type: SET_SESSIONS_LIST, payload: [{ id: 's1' }] });
      store.dispatch({ type: SET_PARTS_LIST, payload: [{ id: 'p1' }] });
      const events = jest.spyOn(analytics, 'trackEvent');
      const unsubscribe = jest.spyOn(pushNotifHelper, 'unsubscribe');

      await store.dispatch(userLogout());

      expect(getFirebaseAuth().currentUser).toBeNull();
      expect(events.mock.calls).toEqual([['Logged Out']]);
      // The topic is dropped although this user's receive_test_notifications is off, so the logout
      // does not depend on that option.
      expect(unsubscribe.mock.calls).toEqual([['test_notification']]);
      // A deep comparison of the whole state: a slice that misses the reset makes this fail,
      // including one added later.
      expect(store.getState()).toEqual(initialState);
    });

    test('a second user sees none of the first user’s data', async () => {
      const first = await existingUser('First One');
      await store.dispatch(userLogin(first.email, PASSWORD));
      // No owner is passed, so the reminder goes to whoever is signed in at this moment, here the
      // first user.
      await ReminderQueries.create({
        name: 'Mine only',
        note: '',
        time: new Date(Date.now() + 3_600_000),
        belongs_to: { type: null, id: null },
      });
      await store.dispatch(userLogout());

      await store.dispatch(userSignUp(uniqueEmail('second'), PASSWORD, 'Second One'));
      // Loads the list anew as the second user, so an empty result covers the stored data and not
      // just a store that was cleared.
      expect(await store.dispatch(getFutureRemindersList())).toEqual([]);
      expect(store.getState().user.first_name).toBe('Second');
      await store.dispatch(userLogout());
    });

    // A null text marks the row that should succeed; any other value is the expected failure
    // message.
    test.each([
      ['a known address', 'known', null],
      ['an unknown address', 'unknown', 'We found no account with this email.'],
    ])('password reset for %s', async (_label, who, text) => {
      const { email } = await existingUser();
      const address = who === 'known' ? email : uniqueEmail('nobody');
      const outcome = store.dispatch(userForgotPassword(address));
      if (text === null) await expect(outcome).resolves.toBeUndefined();
      else expect(await failureOf(outcome)).toBe(text);
    });
  });
});
