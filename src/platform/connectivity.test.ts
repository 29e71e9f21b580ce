import NetInfo from '@react-native-community/netinfo';
import type DefaultConfiguration from '@react-native-community/netinfo/lib/typescript/src/internal/defaultConfiguration';
import type Reachability from '@react-native-community/netinfo/lib/typescript/src/internal/internetReachability';

import { configureConnectivity } from './connectivity';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { configure: jest.fn(), addEventListener: jest.fn() },
}));

// The library's own probe loop and defaults, not a copy of them.
const INTERNAL = '@react-native-community/netinfo/lib/module/internal';
const InternetReachability = jest.requireActual<{ default: typeof Reachability }>(
  `${INTERNAL}/internetReachability`,
).default;
const DEFAULT_CONFIGURATION = jest.requireActual<{ default: typeof DefaultConfiguration }>(
  `${INTERNAL}/defaultConfiguration`,
).default;

const PROBE_URL = 'http://127.0.0.1:8085/probe';
const MINUTE = 60_000;

/** The library's own probe loop, run with what the app configures. */
async function startProbe(answer: () => Promise<number>) {
  await configureConnectivity({ url: PROBE_URL, timeoutMs: 2000 });
  const given = jest.mocked(NetInfo.configure).mock.calls[0][0];
  const asked: number[] = [];
  global.fetch = jest.fn(async (url: unknown) => {
    expect(url).toBe(PROBE_URL);
    asked.push(Date.now());
    return { status: await answer() } as Response;
  }) as unknown as typeof fetch;
  const seen: (boolean | null | undefined)[] = [];
  const probe = new InternetReachability({ ...DEFAULT_CONFIGURATION, ...given }, (reachable) =>
    seen.push(reachable),
  );
  // The system reports a network; whether the backend is reachable is the probe's to find.
  probe.update({ isConnected: true, isInternetReachable: undefined } as Parameters<
    Reachability['update']
  >[0]);
  return { asked, seen, stop: () => probe.tearDown() };
}

describe('the connectivity probe', () => {
  const realFetch = global.fetch;
  beforeEach(() => {
    jest.useFakeTimers();
    jest.mocked(NetInfo.configure).mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
    global.fetch = realFetch;
  });

  test('asks about once a minute while the backend answers, every 2 s while it does not', async () => {
    let status = 200;
    const { asked, seen, stop } = await startProbe(async () => status);
    await jest.advanceTimersByTimeAsync(5 * MINUTE);
    // The first question at once, then one a minute.
    expect(asked).toHaveLength(6);
    // null: not known until the first answer.
    expect(seen).toEqual([null, true]);

    status = 503;
    const from = asked.length;
    await jest.advanceTimersByTimeAsync(MINUTE + 20_000);
    // The next minute's question finds it down; from then on every 2 s for the 20 s left.
    expect(asked.length - from).toBe(11);
    expect(seen).toEqual([null, true, false]);

    status = 200;
    await jest.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual([null, true, false, true]);
    const back = asked.length;
    await jest.advanceTimersByTimeAsync(MINUTE - 1000);
    expect(asked.length).toBe(back);
    stop();
  });

  test('a probe that gets no answer within its time limit counts as offline', async () => {
    const { asked, seen, stop } = await startProbe(() => new Promise<number>(() => undefined));
    await jest.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual([null, false]);
    // Asked again 2 s later.
    await jest.advanceTimersByTimeAsync(2000);
    expect(asked).toHaveLength(2);
    stop();
  });
});
