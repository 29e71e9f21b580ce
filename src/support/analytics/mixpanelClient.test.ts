// The facade with its real analytics queue, with only the device storage and the network
// replaced: what leaves the app, and where it goes.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { valueConstant } from '../../core/config/valueConstant';
import { analytics } from './analytics';

// The storage library's own jest mock stands in for the native module. Jest lifts this call above
// the imports, so the factory loads the mock itself through requireActual.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

interface Sent {
  url: string;
  method: string;
  records: Record<string, unknown>[];
}

/**
 * How far the fake clock moves at the end of the setup, so that the queued records are posted
 * before the tests read them.
 */
const FLUSH_INTERVAL_MS = 10_000;
/**
 * postForm reads only the status of a response, so a bare 200 is all a post needs to count as
 * delivered.
 */
const fetchMock = jest.fn(async (_url: string, _init: { method: string; body: string }) => ({
  status: 200,
}));
const originalFetch = globalThis.fetch;

/**
 * Decodes each recorded fetch: the form body's "data" field holds a JSON list of records. A body
 * without that field gives null records instead of a parse error.
 */
function sent(): Sent[] {
  return fetchMock.mock.calls.map(([url, init]) => {
    const data = new URLSearchParams(init.body).get('data');
    return { url, method: init.method, records: JSON.parse(data ?? 'null') };
  });
}

/**
 * Matching by prefix lets a query such as ?ip=1 follow the path. The records of several posts are
 * joined into one list, in sending order.
 */
const sentTo = (path: string) =>
  sent()
    .filter((request) => request.url.startsWith(`${valueConstant.mixpanel.serverURL}${path}`))
    .flatMap((request) => request.records);

describe('analytics as the app sends it', () => {
  // The tests below read the result of this single run. The fake clock and the fake fetch have to
  // be in place before setup() starts the queue, or its timers and posts could reach the real
  // ones.
  beforeAll(async () => {
    jest.useFakeTimers();
    globalThis.fetch = fetchMock as unknown as typeof fetch;

    analytics.setup();
    // Let the queue load its stored state and report "Opened App".
    await jest.advanceTimersByTimeAsync(0);
    analytics.trackEvent('Opened Session', { sessionName: 'Evening check-in' });
    analytics.trackEvent('Logged Out');
    analytics.setUserIdentify('uid-7');
    // Lets the promises started by the identify call settle before the profile properties are set.
    await jest.advanceTimersByTimeAsync(0);
    analytics.setUserProfileProperty('Total Parts Created', 2);
    analytics.setUserProfileProperty('Notif Permission', false);
    await jest.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS);
    await jest.advanceTimersByTimeAsync(0);
  });

  afterAll(() => {
    globalThis.fetch = originalFetch;
    jest.useRealTimers();
  });

  test('the local runs point the SDK at the local backend', () => {
    expect(valueConstant.mixpanel.serverURL).toMatch(/^http:\/\/127\.0\.0\.1:\d+/);
  });

  test('events are posted as a form to the configured server, with their texts and properties', () => {
    const requests = sent().filter((request) => request.url.includes('/track/'));
    // The loop below would pass on an empty list, so at least one request is required first.
    expect(requests.length).toBeGreaterThan(0);
    for (const request of requests) {
      expect(request.method).toBe('POST');
      expect(request.url).toBe(`${valueConstant.mixpanel.serverURL}/track/?ip=1`);
    }

    const events = sentTo('/track/');
    const byName = (name: string) => events.find((record) => record.event === name);
    expect(events.map((record) => record.event)).toEqual(
      expect.arrayContaining(['Opened App', 'Opened Session', 'Logged Out']),
    );
    expect(byName('Opened Session')?.properties).toMatchObject({
      sessionName: 'Evening check-in',
      token: valueConstant.mixpanel.token,
    });
    expect(byName('Opened App')?.properties).toMatchObject({ token: valueConstant.mixpanel.token });
  });

  test("nothing goes to the service's cloud host", () => {
    expect(fetchMock.mock.calls.length).toBeGreaterThan(0);
    for (const [url] of fetchMock.mock.calls) {
      expect(url.startsWith(valueConstant.mixpanel.serverURL)).toBe(true);
      expect(url).not.toContain('api.mixpanel.com');
    }
  });

  test('profile properties go to the people endpoint under the identified user', () => {
    const updates = sentTo('/engage/');
    // Exactly one update is expected, and its $set is compared whole: the number is there, while
    // the false given for "Notif Permission" must not show up.
    expect(updates).toEqual([
      expect.objectContaining({
        $distinct_id: 'uid-7',
        $token: valueConstant.mixpanel.token,
        $set: { 'Total Parts Created': 2 },
      }),
    ]);
  });

  test('sent records leave the stored queues empty', async () => {
    const keys = await AsyncStorage.getAllKeys();
    const queues = keys.filter((key) => key.endsWith('_QUEUE'));
    expect(queues.length).toBeGreaterThan(0);
    for (const key of queues) {
      expect(JSON.parse((await AsyncStorage.getItem(key)) ?? '[]')).toEqual([]);
    }
  });
});
