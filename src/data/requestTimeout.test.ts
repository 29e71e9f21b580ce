/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
// Every call to the database and to file storage gives up after the time limit, so no screen
// waits for ever; a write that timed out never counts as done unless it is really there.
import { setRequestTimeoutForTests } from '../core/helpers/deadline';
import { uploadFileToStorage } from './fileStorage';
import { SET_SESSION_DATA, SET_SESSIONS_LIST, store, type AppThunk } from '../core/store';
import type { SessionRecord } from '../core/store/types';
import { createPart, deletePart, getPartsList } from '../parts/partActions';
import { getNotificationsList } from '../reminders/notificationActions';
import { createReminder, getFutureRemindersList } from '../reminders/reminderActions';
import { createMessage, deleteMessage, editMessage } from '../sessions/messageActions';
import {
  addPartToSession,
  createSession,
  deleteSession,
  getSessionMessages,
  getSessionsList,
  updateSession,
} from '../sessions/sessionActions';
import { analytics } from '../support/analytics';
import { MessageQueries } from './messageQueries';
import { PartQueries } from './partQueries';
import { SessionQueries } from './sessionQueries';
import { setUpLocalBackend } from './testing/localBackend';
import { UserQueries } from './userQueries';

/**
 * This call comes before the beforeEach below, so its own hooks run first: backend and store are
 * emptied and u1 is signed in before the session is created.
 */
const { backend } = setUpLocalBackend({ signedIn: 'u1' });
const CONNECTION_TEXT = 'Can not connect to server, try later.';

let session: SessionRecord;
// Each test starts with one stored session, "Open", written while no test limit or fault is in
// force, so the set-up itself cannot hang.
beforeEach(async () => {
  jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
  jest.spyOn(analytics, 'setUserProfileProperty').mockImplementation(() => undefined);
  session = (await SessionQueries.create({ name: 'Open' })).data;
  // The store needs the session both in the list and as the open one: getSessionMessages() and
  // createMessage() are called below without a session id.
  store.dispatch({ type: SET_SESSIONS_LIST, payload: [session] });
  store.dispatch({ type: SET_SESSION_DATA, payload: session });
});
afterEach(() => {
  // The limit would otherwise outlast the test, and the next beforeEach creates a session through
  // the same timed calls.
  setRequestTimeoutForTests(null);
  jest.restoreAllMocks();
});

const part = {
  name: 'Critic',
  avatar: '',
  color_id: 1,
  type: 'Protector',
  note: '',
  sessions_id: [],
};

type Run = () => Promise<unknown>;
/**
 * Delays the call twice. act() runs while the table is built, when `session` is still unset; the
 * inner function runs inside the test, so `session.id` is read after beforeEach has filled it.
 * Passing a ready thunk instead would read `session` too early.
 */
const act =
  <R>(thunk: () => AppThunk<R>): Run =>
  () =>
    store.dispatch(thunk());

/** One message already stored and listed, for the edit and delete. */
async function oneMessage() {
  // Stored through the query layer, so the store does not learn of the message until the dispatch
  // on the next line lists it.
  const created = (await MessageQueries.create({ type: 'Me', message: 'hi', sender: 'Me' })).data;
  store.dispatch({ type: 'SET_MESSAGES_LIST', payload: [created] });
  return created;
}

/** A call to time, or a set-up (run before the fault is armed) that hands back the call. */
type Case = [string, string, { run: Run } | { prepare: () => Promise<Run> }];

/**
 * Each row holds the test title, the backend call that must hang, and the action. The first two
 * also fill the two %s of the test name.
 */
const cases: Case[] = [
  ['createSession', 'firestore.commit', { run: act(() => createSession('New')) }],
  [
    'updateSession',
    'firestore.commit',
    { run: act(() => updateSession({ ...session, name: 'Renamed' })) },
  ],
  ['deleteSession', 'firestore.commit', { run: act(() => deleteSession(session.id)) }],
  ['getSessionsList', 'firestore.runQuery', { run: act(getSessionsList) }],
  ['getSessionMessages', 'firestore.runQuery', { run: act(() => getSessionMessages()) }],
  [
    'createMessage',
    'firestore.commit',
    { run: act(() => createMessage({ type: 'Me', message: 'x', sender: 'Me' })) },
  ],
  [
    'editMessage',
    'firestore.commit',
    {
      // Creating the message is itself a write, so it has to finish before firestore.commit is
      // made to hang; what comes back is the edit, not yet started.
      prepare: async () => {
        const m = await oneMessage();
        return act(() => editMessage({ ...m, message: 'edited' }));
      },
    },
  ],
  [
    'deleteMessage',
    'firestore.commit',
    {
      prepare: async () => {
        const m = await oneMessage();
        return act(() => deleteMessage(m));
      },
    },
  ],
  ['createPart', 'firestore.commit', { run: act(() => createPart(part)) }],
  [
    'deletePart',
    'firestore.batchGet',
    {
      // Here the hang is set on a read, firestore.batchGet, not on the commit as for the other
      // writes in the table. The part must exist first because its id is needed for the call.
      prepare: async () => {
        const created = (await PartQueries.create(part)).data;
        return act(() => deletePart(created.id));
      },
    },
  ],
  [
    'addPartToSession',
    'firestore.commit',
    {
      // The part is created with PartQueries, not the createPart action, so the only action
      // dispatched in this case is the link under test.
      prepare: async () => {
        const created = (await PartQueries.create(part)).data;
        return act(() => addPartToSession(created));
      },
    },
  ],
  ['getPartsList', 'firestore.runQuery', { run: act(getPartsList) }],
  [
    'createReminder',
    'firestore.commit',
    {
      run: act(() =>
        createReminder('Walk', '', new Date(Date.now() + 3_600_000), { id: null, type: null }),
      ),
    },
  ],
  ['getFutureRemindersList', 'firestore.runQuery', { run: act(getFutureRemindersList) }],
  ['getNotificationsList', 'firestore.runQuery', { run: act(getNotificationsList) }],
  ['UserQueries.get', 'firestore.batchGet', { run: () => UserQueries.get('u1') }],
  [
    'uploadFileToStorage',
    'storage.upload',
    {
      // Not a thunk, so it is called directly and not through act(); the same holds for
      // UserQueries.get above.
      run: () =>
        uploadFileToStorage(
          'PART_AVATAR',
          'rn_image_a.png',
          'data:image/png;base64,iVBORw0KGgo=',
          'image/png',
        ),
    },
  ],
];

test.each(cases)(
  '%s fails with the connection text when %s never answers',
  async (_, call, how) => {
    // The `in` test tells the two forms of a case apart. Any set-up is awaited here, under the
    // normal limit and with no fault armed.
    const run = 'run' in how ? how.run : await how.prepare();
    // A short limit only for the call under test, so a slow set-up does not trip it.
    setRequestTimeoutForTests(300);
    // A count of 5 makes repeated calls of the same kind hang too, so a further attempt would not
    // be answered and turn the expected failure into a success.
    backend.armFault(call, { mode: 'hang', count: 5 });
    await expect(run()).rejects.toThrow(CONNECTION_TEXT);
  },
);

test('a message whose write timed out is not stored and the session keeps its time', async () => {
  // The store holds one session, so index 0 is the one from beforeEach. The value is taken before
  // the attempt and compared by identity afterwards.
  const before = store.getState().session.sessionList[0].updated_at;
  setRequestTimeoutForTests(300);
  // Reads are left working while the commit hangs, so the backend can still be asked whether the
  // message arrived.
  backend.armFault('firestore.commit', { mode: 'hang' });
  await expect(
    store.dispatch(createMessage({ type: 'Me', message: 'lost', sender: 'Me' })),
  ).rejects.toThrow(CONNECTION_TEXT);
  expect(store.getState().session.sessionList[0].updated_at).toBe(before);
  expect(store.getState().message.messagesList).toEqual([]);
  // Asks the backend directly, so this holds whatever the app's store says.
  expect(await backend.listDocs(`sessions/${session.id}/messages`)).toEqual([]);
});

test('a new session whose write timed out is not listed', async () => {
  const before = store.getState().session.sessionList;
  setRequestTimeoutForTests(300);
  backend.armFault('firestore.commit', { mode: 'hang' });
  await expect(store.dispatch(createSession('Lost'))).rejects.toThrow(CONNECTION_TEXT);
  // toBe compares the array itself: even a new list with equal contents would fail, so the store's
  // list must not have been replaced at all.
  expect(store.getState().session.sessionList).toBe(before);
  // "Open" comes from beforeEach; finding it alone shows that "Lost" never reached the database.
  expect((await backend.listDocs('sessions')).map((s) => s.name)).toEqual(['Open']);
});
