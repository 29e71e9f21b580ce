/*
 * Checks what can be told about a kept sign-in by reading local storage, without waiting for the
 * Auth SDK. The table-driven cases install a fake `localStorage` and put their question to
 * `knownSignedOut` or `persistedAccountId`. The last test runs the real SDK instead, and so ties
 * `KEY` to the entry the SDK itself looks up.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { initializeAuth, type Persistence } from 'firebase/auth';

import { knownSignedOut, persistedAccountId, persistedUserKey } from './persistedUser';

// The browser's reader over a stand-in local storage: what the web build reads at start.
jest.mock('../platform/signInStore', () => jest.requireActual('../platform/signInStore.web'));

const API_KEY = 'test-api-key';
const KEY = persistedUserKey(API_KEY);

// What the SDK writes for a signed-in user (shortened).
const STORED_USER = JSON.stringify({
  uid: 'u1',
  email: 'robin@example.com',
  stsTokenManager: { refreshToken: 'r', accessToken: 'a', expirationTime: Date.now() + 3600_000 },
  apiKey: API_KEY,
  appName: '[DEFAULT]',
});

function useStorage(entries: Record<string, string> | 'failing' | 'missing') {
  const storage =
    entries === 'missing'
      ? undefined
      : {
          getItem(key: string) {
            if (entries === 'failing') throw new Error('SecurityError: storage is off');
            // An absent key gives null, as in a browser, while a stored '' comes back as ''; the
            // cases below depend on that difference.
            return Object.prototype.hasOwnProperty.call(entries, key) ? entries[key] : null;
          },
        };
  // Without `configurable`, the cleanup could not delete the property and the next case could not
  // define it again.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

// Only an absent entry proves nobody is signed in: '' and the cut-off '{"uid":' both give false.
test.each([
  { name: 'an empty storage', entries: {}, signedOut: true },
  {
    name: 'only another app’s user',
    entries: { [persistedUserKey('k2')]: STORED_USER },
    signedOut: true,
  },
  { name: 'a signed-in user', entries: { [KEY]: STORED_USER }, signedOut: false },
  { name: 'an empty entry', entries: { [KEY]: '' }, signedOut: false },
  { name: 'an entry that is no user', entries: { [KEY]: '{"uid":' }, signedOut: false },
])('$name: known signed out at start is $signedOut', ({ entries, signedOut }) => {
  useStorage(entries);
  expect(knownSignedOut(API_KEY)).toBe(signedOut);
});

// False means "not known to be signed out" here, not "signed in".
test.each(['failing', 'missing'] as const)(
  'a %s storage leaves the answer to the SDK',
  (storage) => {
    useStorage(storage);
    expect(knownSignedOut(API_KEY)).toBe(false);
  },
);

// Three answers are kept apart: an id, null for nobody kept, and undefined when the entry or the
// storage cannot tell.
test.each([
  { name: 'nobody kept', entries: {}, account: null },
  { name: 'a signed-in user', entries: { [KEY]: STORED_USER }, account: 'u1' },
  { name: 'an entry that is no user', entries: { [KEY]: '{"uid":' }, account: undefined },
  { name: 'a user without an id', entries: { [KEY]: '{"uid":""}' }, account: undefined },
  { name: 'a failing storage', entries: 'failing' as const, account: undefined },
])('$name: the account kept signed in is $account', async ({ entries, account }) => {
  useStorage(entries);
  expect(await persistedAccountId(API_KEY)).toBe(account);
});

test('the key is the one the Auth SDK reads its signed-in user from', async () => {
  const asked: string[] = [];
  // A persistence that notes the keys the SDK asks for and holds nobody.
  class NotingPersistence {
    static type = 'LOCAL';
    readonly type = 'LOCAL';
    async _isAvailable() {
      return true;
    }
    async _get(key: string) {
      asked.push(key);
      return null;
    }
    async _set() {}
    async _remove() {}
    _addListener() {}
    _removeListener() {}
  }
  const app = initializeApp({ apiKey: API_KEY, projectId: 'kinwell-test' });
  try {
    // The SDK takes the class and makes the instance itself, so `asked` lives outside it.
    const auth = initializeAuth(app, { persistence: NotingPersistence as unknown as Persistence });
    // The first lookup is over once this resolves; checking `asked` earlier could find it empty.
    await auth.authStateReady();
    expect(auth.currentUser).toBeNull();
    expect(asked).toContain(KEY);
  } finally {
    await deleteApp(app);
  }
});
