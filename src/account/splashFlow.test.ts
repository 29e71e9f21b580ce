/*
 * Runs the start-up decision with the account, the users record, the three loads and the agreement
 * flag replaced by mocks, and checks which screen it returns and what reaches the store.
 * beforeEach arranges a start where everything succeeds and ends on Main, and each test then
 * spoils one part of it. The kept record is not mocked here, so the tests without a connection run
 * a first start to store it and a second one to read it back.
 */
import { SET_USER_DATA } from '../core/store';
import { setLoggerSink } from '../core/helpers/logger';
import { getFirebaseAuth } from '../data/firebase';
import { UserQueries } from '../data/userQueries';
import { getPartsList } from '../parts/partActions';
import { pushNotifHelper } from '../reminders/pushNotifHelper';
import { getFutureRemindersList } from '../reminders/reminderActions';
import { fetchToviFlowMessageFlowAndIdColumns } from '../sessions/messageActions';
import { analytics } from '../support/analytics';
import { readAgreementFlag } from './agreementFlag';
import { decideStart, START_STEP_TIMEOUT_MS } from './splashFlow';
import { deviceStorage } from '../platform/deviceStorage';
import { KEPT_USER_RECORD_KEY } from './keptUserRecord';

// Jest lifts these calls above the imports, so splashFlow already receives the mocks when it
// loads.
jest.mock('../data/firebase', () => ({ getFirebaseAuth: jest.fn() }));
jest.mock('../data/userQueries', () => ({ UserQueries: { get: jest.fn() } }));
jest.mock('../parts/partActions', () => ({ getPartsList: jest.fn() }));
jest.mock('../reminders/reminderActions', () => ({ getFutureRemindersList: jest.fn() }));
jest.mock('../sessions/messageActions', () => ({
  fetchToviFlowMessageFlowAndIdColumns: jest.fn(),
}));
jest.mock('./agreementFlag', () => ({ readAgreementFlag: jest.fn() }));

type Load = () => Promise<unknown>;
/**
 * decideStart formats the creation time in the local time zone. 10:00 GMT is still March 5 from
 * UTC-10 (midnight) to UTC+13 (23:00), so the expected date holds in nearly every zone.
 */
const account = {
  uid: 'u1',
  email: 'sam@example.com',
  metadata: { creationTime: 'Tue, 05 Mar 2024 10:00:00 GMT' },
};
/**
 * The e-mail has to equal the account's, because findRecord treats a differing one as no record
 * and the start would end on Auth.
 */
const record = (options = {}) => ({
  id: 'u1',
  email: 'sam@example.com',
  first_name: 'Sam',
  last_name: '',
  is_deleted: false,
  options: {
    access_staging_sheet: false,
    is_tester: false,
    receive_test_notifications: false,
    ...options,
  },
});

const loads = {
  columns: jest.mocked(fetchToviFlowMessageFlowAndIdColumns),
  reminders: jest.mocked(getFutureRemindersList),
  parts: jest.mocked(getPartsList),
};
const dispatched: unknown[] = [];
// Thunks run as the store would run them; plain actions are recorded.
const dispatch = ((action: unknown) => {
  if (typeof action === 'function') return (action as Load)();
  dispatched.push(action);
  return action;
}) as never;

/**
 * currentUser is fixed before authStateReady resolves, so the restored account is there as soon as
 * the wait ends.
 */
function signedIn(user: typeof account | null) {
  jest.mocked(getFirebaseAuth).mockReturnValue({
    authStateReady: async () => undefined,
    currentUser: user,
  } as never);
}

/**
 * The outcome is the thunk that each load's action creator returns, not its result. It runs, and
 * may reject, once dispatch calls it.
 */
function loadsDo(outcome: Load) {
  for (const load of Object.values(loads)) load.mockReturnValue(outcome as never);
}

beforeEach(async () => {
  // Device storage outlives a single test, so a record kept by an earlier start would otherwise
  // open the app in tests that expect Auth.
  await deviceStorage.removeItem(KEPT_USER_RECORD_KEY);
  dispatched.length = 0;
  setLoggerSink(() => undefined);
  signedIn(account);
  jest
    .mocked(UserQueries.get)
    .mockResolvedValue({ result: true, message: '', data: record() } as never);
  loadsDo(async () => []);
  jest.mocked(readAgreementFlag).mockResolvedValue(true);
  jest.spyOn(analytics, 'setUserIdentify').mockImplementation(() => undefined);
  jest.spyOn(pushNotifHelper, 'subscribe').mockResolvedValue('Subscribed to topic!');
  jest.spyOn(pushNotifHelper, 'unsubscribe').mockResolvedValue('Unsubscribed from topic!');
});
afterEach(() => jest.restoreAllMocks());

test('a signed-in user with the flag set goes to Main with the record in the store', async () => {
  await expect(decideStart(dispatch)).resolves.toBe('Main');
  // Thunks are run and not recorded, so the list holds one entry: the user data with the sign-up
  // date added from the account.
  expect(dispatched).toEqual([
    { type: SET_USER_DATA, payload: { ...record(), signup_date: 'March 5, 2024' } },
  ]);
  expect(UserQueries.get).toHaveBeenCalledWith('u1');
  expect(analytics.setUserIdentify).toHaveBeenCalledWith('u1');
  for (const load of Object.values(loads)) expect(load).toHaveBeenCalledTimes(1);
});

test.each([
  ['no signed-in account → Auth', () => signedIn(null), 'Auth'],
  [
    'a failed lookup',
    () => jest.mocked(UserQueries.get).mockRejectedValue(new Error('down')),
    'Auth',
  ],
  [
    'no record (a deleted one reads as absent) → Auth',
    () =>
      jest
        .mocked(UserQueries.get)
        .mockResolvedValue({ result: false, message: '', data: {} } as never),
    'Auth',
  ],
  [
    'a record whose e-mail fell behind the account’s → Auth, where the login repairs it',
    () =>
      jest.mocked(UserQueries.get).mockResolvedValue({
        result: true,
        message: '',
        data: { ...record(), email: 'old@example.com' },
      } as never),
    'Auth',
  ],
  [
    'the flag false → Agreement',
    () => jest.mocked(readAgreementFlag).mockResolvedValue(false),
    'Agreement',
  ],
  [
    'the flag missing',
    () => jest.mocked(readAgreementFlag).mockResolvedValue(undefined),
    'Agreement',
  ],
  [
    'a failed flag read',
    () => jest.mocked(readAgreementFlag).mockRejectedValue(new Error('io')),
    'Agreement',
  ],
  [
    'every load failing → still Main',
    () => loadsDo(() => Promise.reject(new Error('offline'))),
    'Main',
  ],
])('%s', async (_case, arrange, destination) => {
  // Runs after beforeEach, so it overrides one default and leaves the rest of the successful start
  // in place.
  arrange();
  await expect(decideStart(dispatch)).resolves.toBe(destination);
});

test('a load that never answers holds the start only until its time limit', async () => {
  // The fake clock must be on before decideStart runs, so that the time limits it sets can be
  // advanced by hand.
  jest.useFakeTimers();
  try {
    loads.reminders.mockReturnValue((() => new Promise(() => undefined)) as never);
    const decided = decideStart(dispatch);
    // The async variant also lets pending promises run, which the chain of awaits needs to reach
    // the stalled load and to move on after its limit.
    await jest.advanceTimersByTimeAsync(START_STEP_TIMEOUT_MS);
    await expect(decided).resolves.toBe('Main');
    // Parts load after reminders, so this call shows that the stalled step was given up and the
    // sequence went on.
    expect(loads.parts).toHaveBeenCalled();
  } finally {
    jest.useRealTimers();
  }
});

test('a lookup that never answers sends the user to Auth after the limit', async () => {
  jest.useFakeTimers();
  try {
    jest.mocked(UserQueries.get).mockReturnValue(new Promise(() => undefined) as never);
    const decided = decideStart(dispatch);
    await jest.advanceTimersByTimeAsync(START_STEP_TIMEOUT_MS);
    await expect(decided).resolves.toBe('Auth');
  } finally {
    jest.useRealTimers();
  }
});

describe('a start without a connection', () => {
  const unreachable = Object.assign(new Error('Request failed'), { code: 'unavailable' });
  const created = new Date('2024-03-05T10:00:00Z');
  const stamp = { toMillis: () => created.getTime() };

  /** A start online, which keeps the record, then one where the database is out of reach. */
  async function startOnlineThenWith(failure: Error, accountThen = account) {
    // Answers the first lookup only. The rejection set below then applies to the second start.
    jest.mocked(UserQueries.get).mockResolvedValueOnce({
      result: true,
      message: '',
      data: { ...record(), created_at: stamp, updated_at: stamp },
    } as never);
    await expect(decideStart(dispatch)).resolves.toBe('Main');
    // Drops what the online start dispatched, so that the caller's expectation sees the second
    // start alone.
    dispatched.length = 0;
    jest.mocked(UserQueries.get).mockRejectedValue(failure);
    signedIn(accountThen);
    return decideStart(dispatch);
  }

  test('opens the app for the restored account with the record its last start kept', async () => {
    await expect(startOnlineThenWith(unreachable)).resolves.toBe('Main');
    // The stamps went in as objects with toMillis and come back from the kept record as Dates. The
    // sign-up date is worked out afresh from the account.
    expect(dispatched).toEqual([
      {
        type: SET_USER_DATA,
        payload: {
          ...record(),
          created_at: created,
          updated_at: created,
          signup_date: 'March 5, 2024',
        },
      },
    ]);
  });

  // The kept record is used just when the lookup was out of reach and the uid matches: the first
  // row breaks the one condition, the second row the other.
  test.each([
    ['a refused lookup', Object.assign(new Error('no'), { code: 'permission-denied' }), account],
    ['another account restored', unreachable, { ...account, uid: 'u2' }],
  ])('%s is sent to Auth all the same', async (_case, failure, accountThen) => {
    await expect(startOnlineThenWith(failure, accountThen)).resolves.toBe('Auth');
  });

  test('without a kept record it is sent to Auth', async () => {
    jest.mocked(UserQueries.get).mockRejectedValue(unreachable);
    await expect(decideStart(dispatch)).resolves.toBe('Auth');
  });
});

test.each([
  [true, 'subscribe'],
  [false, 'unsubscribe'],
] as const)('receive_test_notifications %s → %s "test_notification"', async (wanted, call) => {
  jest.mocked(UserQueries.get).mockResolvedValue({
    result: true,
    message: '',
    data: record({ receive_test_notifications: wanted }),
  } as never);
  // The start does not wait for the topic change to finish, but it makes the call before its
  // loads, so the call is recorded by now.
  await decideStart(dispatch);
  expect(pushNotifHelper[call]).toHaveBeenCalledWith('test_notification');
});
