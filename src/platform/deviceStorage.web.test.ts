/*
 * Checks that the browser's store and the storage library read each other's entries, both working
 * on one fake local storage. The first two tests install a working fake and the last one a fake
 * that throws. Installing it inside the test is early enough, because the store looks localStorage
 * up at every call.
 */
import { deviceStorage } from './deviceStorage.web';

// The storage library's web build (what the browser build used before), not its native one.
const { default: AsyncStorage } = jest.requireActual<{
  default: {
    setItem(key: string, value: string): Promise<void>;
    getItem(key: string): Promise<string | null>;
  };
}>('@react-native-async-storage/async-storage/src/AsyncStorage.ts');

// A stand-in for the page's local storage, shared by the library and the direct reader.
function pageStorage() {
  const entries = new Map<string, string>();
  const storage = {
    // A missing key must give null as in a browser: the store turns only null into undefined and
    // passes anything else to JSON.parse.
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, String(value)),
    removeItem: (key: string) => void entries.delete(key),
    clear: () => entries.clear(),
  };
  // Configurable, so that the cleanup after each test can delete it.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return entries;
}

afterEach(() => Reflect.deleteProperty(globalThis, 'localStorage'));

test('reads what the storage library wrote, and writes what it reads', async () => {
  const entries = pageStorage();
  await AsyncStorage.setItem('isPassedAgreement', JSON.stringify(true));
  expect(await deviceStorage.getItem('isPassedAgreement')).toBe(true);

  await deviceStorage.setItem('outbox', [{ id: 'm1', text: 'Hello' }]);
  // The fallback text parses to null, so a missing entry fails the comparison rather than the
  // parsing.
  expect(JSON.parse((await AsyncStorage.getItem('outbox')) ?? 'null')).toEqual([
    { id: 'm1', text: 'Hello' },
  ]);
  // This text is not JSON: getItem would throw on it, while getText hands it back untouched.
  await AsyncStorage.setItem('queue', 'line 1\nline 2');
  expect(await deviceStorage.getText('queue')).toBe('line 1\nline 2');
  await deviceStorage.setText('queue', 'line 3');
  expect(await AsyncStorage.getItem('queue')).toBe('line 3');
  // Both sides use the bare key without a prefix, so there are three entries and no doubles.
  expect([...entries.keys()].sort()).toEqual(['isPassedAgreement', 'outbox', 'queue']);
});

test('a missing key reads as undefined; remove and clear empty the store', async () => {
  const entries = pageStorage();
  expect(await deviceStorage.getItem('nothing')).toBeUndefined();
  await deviceStorage.setItem('a', 1);
  await deviceStorage.setItem('b', 2);
  await deviceStorage.removeItem('a');
  expect(await deviceStorage.getItem('a')).toBeUndefined();
  await deviceStorage.clear();
  expect(entries.size).toBe(0);
});

test('a storage the browser refuses fails the call rather than answering nothing', async () => {
  Object.defineProperty(globalThis, 'localStorage', {
    value: {
      getItem: () => {
        throw new Error('SecurityError');
      },
    },
    configurable: true,
  });
  // The store's methods are async, so the throw inside getItem arrives as a rejected promise.
  await expect(deviceStorage.getItem('isPassedAgreement')).rejects.toThrow('SecurityError');
});
