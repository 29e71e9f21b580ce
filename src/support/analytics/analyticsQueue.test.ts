/*
 * Runs the queue against two in-memory fakes: a map for device storage and a scripted service
 * whose answers set the outcome of each post. A test opens a queue on these fakes, tracks records,
 * then either calls flush directly or moves a fake clock so that the queue's own timer sends.
 * Results are read from what the service accepted, what was logged and what is left in the map.
 * Restarts are imitated by closing one queue and opening another on the same storage, so the close
 * must be awaited first to let pending writes land.
 */
import { AnalyticsQueue, retryDelay, type AnalyticsQueueOptions } from './analyticsQueue';

type Rec = Record<string, unknown> & { event?: string; properties?: Record<string, unknown> };

/** Device storage as a map, with a switch that makes writes fail. */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    failWrites: false,
    async getText(key: string) {
      return data.get(key) ?? null;
    },
    async setText(key: string, value: string) {
      // Read through `this`, so a test can flip the switch on the returned object after the queue
      // is open; setText must therefore be called as a method of that object.
      if (this.failWrites) throw new Error('disk full');
      data.set(key, value);
    },
  };
}

/** The service: answers each post with the next status of `answers` (200 once they run out). */
function service() {
  const posts: { url: string; records: Rec[] }[] = [];
  const answers: (number | Error)[] = [];
  const post = jest.fn(async (url: string, body: string) => {
    // A number is returned as the HTTP status; an Error is thrown, which the queue sees as a post
    // that got no answer.
    const answer = answers.shift() ?? 200;
    if (answer instanceof Error) throw answer;
    const data = new URLSearchParams(body).get('data');
    // Refused batches are left out here, so `posts` can be shorter than `post.mock.calls`, which
    // counts every attempt.
    if (answer === 200) posts.push({ url, records: JSON.parse(data ?? '[]') as Rec[] });
    return answer;
  });
  const accepted = (path: string) =>
    posts.filter((p) => p.url.includes(path)).flatMap((p) => p.records);
  return { posts, answers, post, accepted };
}

const TOKEN = 'tok-1';
const URL = 'http://sink.test';

async function open(
  storage: ReturnType<typeof memoryStorage>,
  api: ReturnType<typeof service>,
  extra: Partial<AnalyticsQueueOptions> = {},
) {
  const logged: [string, unknown][] = [];
  let id = 0;
  const queue = await AnalyticsQueue.open({
    token: TOKEN,
    serverURL: URL,
    storage,
    post: api.post,
    deviceProperties: { $os: 'android', mp_lib: 'react-native' },
    log: (context, detail) => logged.push([context, detail]),
    now: () => 1_700_000_000_000,
    // Counts from 1 for each open, so a queue on empty storage becomes device-1 with the distinct
    // id $device:device-1.
    newId: () => `device-${++id}`,
    ...extra,
  });
  return { queue, logged };
}

const names = (records: Rec[]) => records.map((r) => r.event);

describe('the analytics queue', () => {
  let queues: AnalyticsQueue[] = [];
  afterEach(async () => {
    // Closing comes before the return to real timers, because a timeout set on the fake clock has
    // to be cleared on that clock.
    await Promise.all(queues.map((q) => q.close()));
    queues = [];
    jest.useRealTimers();
  });
  const track = async (...args: Parameters<typeof open>) => {
    const opened = await open(...args);
    queues.push(opened.queue);
    return opened;
  };

  test('posts events as the service takes them: a form to /track/?ip=1 with token, time, identity', async () => {
    const api = service();
    const { queue } = await track(memoryStorage(), api);
    queue.track('Opened Session', { sessionName: 'Evening', count: 2 });
    await queue.flush();

    expect(api.post).toHaveBeenCalledWith(`${URL}/track/?ip=1`, expect.stringMatching(/^data=/));
    const [record] = api.accepted('/track/');
    expect(record.event).toBe('Opened Session');
    expect(record.properties).toEqual({
      token: TOKEN,
      time: 1_700_000_000_000,
      $os: 'android',
      mp_lib: 'react-native',
      sessionName: 'Evening',
      count: 2,
      distinct_id: '$device:device-1',
      $device_id: 'device-1',
    });
    // Matched in part because the event and session ids beside it are random; the sequence starts
    // at 0 for a new queue.
    expect(record.$mp_metadata).toMatchObject({ $mp_session_seq_id: 0 });
  });

  test('what is queued survives a restart, and the device keeps its identity', async () => {
    const storage = memoryStorage();
    const api = service();
    const first = await track(storage, api);
    first.queue.track('A');
    first.queue.track('B');
    // close resolves once the writes chained so far have finished, so both records are in storage
    // before the next open reads it.
    await first.queue.close(); // the app is killed before the timer sends

    expect(api.post).not.toHaveBeenCalled();
    const second = await track(storage, api);
    second.queue.track('C');
    await second.queue.flush();
    expect(names(api.accepted('/track/'))).toEqual(['A', 'B', 'C']);
    const devices = api.accepted('/track/').map((r) => r.properties?.$device_id);
    expect(new Set(devices)).toEqual(new Set(['device-1']));
    // flush does not wait for storage; awaiting close lets the write of the emptied queue finish
    // before the map is read.
    await second.queue.close();
    expect(JSON.parse(storage.data.get(`MIXPANEL_${TOKEN}_/track/_QUEUE`) ?? '')).toEqual([]);
  });

  test('reads the identity and queue the Mixpanel SDK left in storage', async () => {
    const left = { event: 'Left by the SDK', properties: { token: TOKEN } };
    const storage = memoryStorage({
      [`MIXPANEL_${TOKEN}_DEVICE_ID`]: 'old-device',
      [`MIXPANEL_${TOKEN}_DISTINCT_ID`]: 'uid-9',
      [`MIXPANEL_${TOKEN}_USER_ID`]: 'uid-9',
      [`MIXPANEL_${TOKEN}_/track/_QUEUE`]: JSON.stringify([left]),
    });
    const api = service();
    const { queue } = await track(storage, api);
    queue.track('New');
    await queue.flush();
    // A stored record goes out exactly as it was saved: no metadata or identity is added on load,
    // and it precedes anything new.
    expect(api.accepted('/track/')[0]).toEqual(left);
    expect(api.accepted('/track/')[1].properties).toMatchObject({
      distinct_id: 'uid-9',
      $device_id: 'old-device',
      $user_id: 'uid-9',
    });
  });

  test('sends in batches of 50, oldest first', async () => {
    const api = service();
    const { queue } = await track(memoryStorage(), api);
    // One flush keeps slicing up to 50 from the front until the queue is empty: 50, 50, then the
    // remaining 20.
    for (let i = 0; i < 120; i += 1) queue.track(`e${i}`);
    await queue.flush();
    expect(api.posts.map((p) => p.records.length)).toEqual([50, 50, 20]);
    expect(names(api.accepted('/track/'))).toEqual(Array.from({ length: 120 }, (_, i) => `e${i}`));
  });

  test('a failed send keeps everything queued and retries with growing delays until it goes', async () => {
    // Fake timers must be in place before the queue opens, since open already sets the first
    // timeout.
    jest.useFakeTimers();
    const api = service();
    api.answers.push(new Error('offline'), 503, new Error('offline'));
    const { queue, logged } = await track(memoryStorage(), api, { flushIntervalMs: 10_000 });
    queue.track('A');
    queue.track('B');

    const callsAt = async (ms: number) => {
      // The async form also runs promise callbacks; the next timeout is set only after the send
      // has settled. The returned count is the running total, not the calls made in this step.
      await jest.advanceTimersByTimeAsync(ms);
      return api.post.mock.calls.length;
    };
    expect(await callsAt(10_000)).toBe(1); // the interval: fails
    expect(await callsAt(1_999)).toBe(1);
    expect(await callsAt(1)).toBe(2); // 2 s later: 503
    expect(await callsAt(3_999)).toBe(2);
    expect(await callsAt(1)).toBe(3); // 4 s later: fails
    // Queued while A and B are waiting for a retry, so it joins them in the next batch.
    queue.track('C');
    expect(await callsAt(8_000)).toBe(4); // 8 s later: taken
    expect(names(api.accepted('/track/'))).toEqual(['A', 'B', 'C']);
    expect(logged.map(([context]) => context)).toEqual([
      'analytics.send',
      'analytics.send',
      'analytics.send',
    ]);
    // Back to the plain interval once a send went through.
    expect(await callsAt(9_999)).toBe(4);
  });

  test('a queue closed while it sends sets no new timer', async () => {
    jest.useFakeTimers();
    const api = service();
    let answer: (status: number) => void = () => undefined;
    // Holds the first post open until the test calls `answer`, so that close can happen in the
    // middle of a send.
    api.post.mockImplementationOnce(() => new Promise<number>((resolve) => (answer = resolve)));
    const { queue } = await track(memoryStorage(), api, { flushIntervalMs: 1_000 });
    queue.track('A');
    await jest.advanceTimersByTimeAsync(1_000);
    await queue.close();
    answer(200);
    // Advancing by zero lets the finished send reach its rescheduling step, which returns early
    // because the queue is closed.
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('retry delays double from 2 s and stop growing at a minute', () => {
    // The sixth delay would be 2 s × 32 = 64 s, so it is the first one cut to 60 s.
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(retryDelay)).toEqual([
      2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000,
    ]);
  });

  test('a rejected batch is resent one by one: only the rejected record is dropped, and logged', async () => {
    const api = service();
    // The batch, then its records alone: the second is the one the service refuses.
    api.answers.push(400, 200, 400, 200);
    const { queue, logged } = await track(memoryStorage(), api);
    queue.track('A');
    queue.track('Bad');
    queue.track('C');
    await queue.flush();
    expect(names(api.accepted('/track/'))).toEqual(['A', 'C']);
    // The refusal of the whole batch is not logged, only that of the single record: A passes, Bad
    // gets the second 400, C passes.
    expect(logged).toHaveLength(1);
    expect(String(logged[0][1])).toContain('"event":"Bad"');
  });

  test('profile updates wait for a user, then go under the identified id', async () => {
    const api = service();
    const { queue } = await track(memoryStorage(), api);
    // Without a user id the profile queue counts as having nothing to send, so flush succeeds and
    // the record stays.
    queue.setProfileProperty('Total Parts Created', 2);
    await queue.flush();
    expect(api.accepted('/engage/')).toEqual([]);

    // Rewrites the identity inside the waiting profile record and also queues an $identify event
    // linking the former distinct id to the new one.
    await queue.identify('uid-7');
    await queue.flush();
    expect(api.accepted('/engage/')).toEqual([
      expect.objectContaining({
        $token: TOKEN,
        $set: { 'Total Parts Created': 2 },
        $distinct_id: 'uid-7',
        $user_id: 'uid-7',
        $device_id: 'device-1',
      }),
    ]);
    const identified = api.accepted('/track/').find((r) => r.event === '$identify');
    expect(identified?.properties).toMatchObject({
      distinct_id: 'uid-7',
      $anon_distinct_id: '$device:device-1',
    });
  });

  test('opted out, nothing is kept or sent, across a restart, until opted in again', async () => {
    const storage = memoryStorage();
    const api = service();
    const first = await track(storage, api);
    first.queue.track('Before');
    // Empties both queues as well as setting the flag, so Before is gone even though it was
    // tracked earlier.
    await first.queue.optOut();
    first.queue.track('During');
    first.queue.setProfileProperty('x', 1);
    await first.queue.flush();
    await first.queue.close();

    const second = await track(storage, api);
    second.queue.track('After restart');
    await second.queue.flush();
    expect(api.post).not.toHaveBeenCalled();

    await second.queue.optIn();
    second.queue.track('Back');
    await second.queue.flush();
    // optIn clears the flag before it tracks $opt_in, so that event is recorded and comes first.
    expect(names(api.accepted('/track/'))).toEqual(['$opt_in', 'Back']);
  });

  test('a storage that fails to write is logged, and the records are still sent', async () => {
    const storage = memoryStorage();
    const api = service();
    const { queue, logged } = await track(storage, api);
    // Switched on only after opening, so the new identity was stored normally and just the queue
    // writes fail.
    storage.failWrites = true;
    queue.track('A');
    await queue.flush();
    expect(names(api.accepted('/track/'))).toEqual(['A']);
    expect(logged.some(([context]) => context === 'analytics.write')).toBe(true);
  });

  test('an unreadable stored queue and a full queue are logged, never dropped quietly', async () => {
    const storage = memoryStorage({ [`MIXPANEL_${TOKEN}_/track/_QUEUE`]: '{not json' });
    const api = service();
    const { queue, logged } = await track(storage, api, { maxQueued: 3 });
    for (const name of ['A', 'B', 'C', 'D']) queue.track(name);
    await queue.flush();
    // With room for three, D makes four, so the oldest record, A, is removed and logged.
    expect(names(api.accepted('/track/'))).toEqual(['B', 'C', 'D']);
    expect(logged.map(([context, detail]) => [context, String(detail)])).toEqual([
      ['analytics.load', expect.stringContaining('unreadable')],
      ['analytics.queue', expect.stringContaining('1 oldest')],
    ]);
  });
});
