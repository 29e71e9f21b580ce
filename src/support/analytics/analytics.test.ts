/*
 * Tests the analytics facade against two fake services, Mixpanel and UXCam, that write their calls
 * into one shared list, so the order between the services can be checked too. `load` builds a
 * fresh copy of the facade for a given platform and settings and returns a harness. The facade's
 * Mixpanel start stays pending until the test calls `ready` or `failStart`, which lets a test act
 * before, during and after start-up. Errors the facade swallows are collected through the logger's
 * sink and compared by their tag.
 */
import type { Analytics, AnalyticsProperties, AnalyticsValue } from './analytics';
import type { MixpanelClient } from './mixpanelClient';

type Env = Record<string, string>;

/**
 * Everything a test needs to drive one loaded facade and see what it did. It belongs to a single
 * `load` call and shares no lists or mocks with another harness.
 */
interface Harness {
  analytics: Analytics;
  /** Every call made on either service, in the order made. */
  calls: unknown[][];
  /**
   * Pairs of the context tag and the error, in the order logged.
   */
  logged: [string, unknown][];
  client: jest.Mocked<MixpanelClient>;
  createMixpanelClient: jest.Mock;
  /** Completes Mixpanel's start-up and lets its follow-up run. */
  ready(): Promise<void>;
  /**
   * The counterpart of `ready`: rejects the pending start with the given error and lets the facade
   * handle it.
   */
  failStart(error: Error): Promise<void>;
}

/**
 * `setImmediate` fires after the promise callbacks already queued, and those they queue in turn,
 * so awaiting this lets the facade's follow-up work finish.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A fresh facade on the given platform and deployment settings. */
function load(
  options: { os?: 'ios' | 'android' | 'web'; env?: Env; extraSettings?: object } = {},
): Harness {
  // Clears the module registry so that the requires below load new copies; state held in the
  // facade's modules would otherwise pass from one test to the next.
  jest.resetModules();
  const calls: unknown[][] = [];
  const logged: [string, unknown][] = [];
  // Makes a function that logs its own name and arguments, for example ['uxcam.start', key].
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };

  // Each method records itself from inside its mock implementation. A test that replaces the
  // implementation therefore also stops the recording, and a call that throws leaves no entry in
  // `calls`.
  const client: jest.Mocked<MixpanelClient> = {
    track: jest.fn((event: string, properties?: AnalyticsProperties) => {
      record('mixpanel.track')(event, properties);
    }),
    identify: jest.fn(async (id: string) => {
      record('mixpanel.identify')(id);
    }),
    setProfileProperty: jest.fn((name: string, value: AnalyticsValue) => {
      record('mixpanel.people.set')(name, value);
    }),
    setLoggingEnabled: jest.fn((enabled: boolean) => {
      record('mixpanel.setLoggingEnabled')(enabled);
    }),
  };
  // Empty until the facade asks for a client, so `ready` and `failStart` only flush when no start
  // was made.
  let settle: { resolve: (c: MixpanelClient) => void; reject: (e: Error) => void } | undefined;
  // Returns a promise that stays open, which holds the facade in its "not ready yet" state for as
  // long as a test wants.
  const createMixpanelClient = jest.fn(
    () =>
      new Promise<MixpanelClient>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );

  // `doMock` is not lifted to the top of the file as `jest.mock` is, so these factories can use
  // this call's options and lists. They must be registered before the facade is required further
  // down.
  jest.doMock('../../platform/buildConfig', () => {
    // The real schema turns the environment into settings, so the defaults and the choice of token
    // are tested along with the facade. `extraSettings` is spread over the result and wins.
    const { readDeploymentSettings } = jest.requireActual('../../core/config/settings/schema');
    return {
      readBuildExtra: () => ({
        settings: { ...readDeploymentSettings(options.env ?? {}), ...options.extraSettings },
      }),
      readAppVersion: () => ({ version: '1.0.0', build: '1' }),
    };
  });
  jest.doMock('./mixpanelClient', () => ({ createMixpanelClient }));
  jest.doMock('../../platform/sessionRecording', () => ({
    sessionRecording: {
      available: true,
      start: jest.fn(record('uxcam.start')),
      setUserIdentity: jest.fn(record('uxcam.setUserIdentity')),
      setUserProperty: jest.fn(record('uxcam.setUserProperty')),
      logEvent: jest.fn(record('uxcam.logEvent')),
    },
  }));

  // Taken after the registry was cleared, so this is the copy of `Platform` that the facade will
  // see. One imported at the top of the file would be a different object, and changing its OS
  // would have no effect here.
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  jest.replaceProperty(Platform, 'OS', options.os ?? 'android');
  // The logger has to come from the same fresh registry as well, or the sink would be set on a
  // copy the facade does not use.
  jest
    .requireActual<typeof import('../../core/helpers/logger')>('../../core/helpers/logger')
    .setLoggerSink((context, error) => logged.push([context, error]));
  // Required last, once the mocks, the platform and the sink are in place, since its module code
  // runs at this point.
  const { analytics } = jest.requireActual<typeof import('./analytics')>('./analytics');

  return {
    analytics,
    calls,
    logged,
    client,
    createMixpanelClient,
    async ready() {
      settle?.resolve(client);
      await flush();
    },
    async failStart(error) {
      settle?.reject(error);
      await flush();
    },
  };
}

const ENV: Env = {
  KINWELL_MIXPANEL_TOKEN_PRODUCTION: '0123456789abcdef0123456789abcdef',
  KINWELL_MIXPANEL_TOKEN_STAGING: 'fedcba9876543210fedcba9876543210',
  KINWELL_UXCAM_APP_KEY: 'abc123def456ghi',
  KINWELL_MIXPANEL_SERVER_URL: 'http://127.0.0.1:9999/analytics-sink',
};

/** The rest of a complete cloud configuration (values of the right form, none real). */
const CLOUD_PROJECT: Env = {
  KINWELL_FIREBASE_PROJECT_ID: 'kinwell-prod',
  KINWELL_FIREBASE_API_KEY: 'api-key',
  KINWELL_FIREBASE_AUTH_DOMAIN: 'kinwell-prod.firebaseapp.com',
  KINWELL_FIREBASE_STORAGE_BUCKET: 'kinwell-prod.firebasestorage.app',
  KINWELL_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  KINWELL_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  KINWELL_SHEETS_BASE_URL: 'https://sheets.example/v4/spreadsheets/',
  KINWELL_SHEET_ID: 'sheet-id',
  KINWELL_SHEETS_API_KEY: 'sheets-key',
  KINWELL_CONNECTIVITY_PROBE_URL: 'https://probe.example/ok',
};

// Puts back the platform's OS, which `load` replaced through `jest.replaceProperty`.
afterEach(() => jest.restoreAllMocks());

describe('setup', () => {
  test('starts recording at once, then reports "Opened App" once Mixpanel is ready', async () => {
    const h = load({ env: ENV });
    h.analytics.setup();

    // `ENV` names no release mode, and the production token is expected, so production is the
    // default.
    expect(h.createMixpanelClient).toHaveBeenCalledWith(
      ENV.KINWELL_MIXPANEL_TOKEN_PRODUCTION,
      ENV.KINWELL_MIXPANEL_SERVER_URL,
    );
    // Recording does not wait for Mixpanel: it has started while the client is still pending, and
    // no event has been sent yet.
    expect(h.calls).toEqual([['uxcam.start', ENV.KINWELL_UXCAM_APP_KEY]]);

    await h.ready();
    // The first entry is the recording start checked above, so it is skipped. The event goes out
    // before Mixpanel's logging is switched.
    expect(h.calls.slice(1)).toEqual([
      ['mixpanel.track', 'Opened App', undefined],
      ['uxcam.logEvent', 'Opened App', undefined],
      ['mixpanel.setLoggingEnabled', false],
    ]);
    expect(h.logged).toEqual([]);
  });

  test.each([
    ['production', ENV.KINWELL_MIXPANEL_TOKEN_PRODUCTION],
    ['staging', ENV.KINWELL_MIXPANEL_TOKEN_STAGING],
  ])('a %s release reports under its own Mixpanel token', (mode, token) => {
    const h = load({ env: { ...ENV, KINWELL_RELEASE_MODE: mode } });
    h.analytics.setupMixpanel();
    expect(h.createMixpanelClient).toHaveBeenCalledTimes(1);
    expect(h.createMixpanelClient).toHaveBeenCalledWith(token, expect.any(String));
  });

  test("a cloud build without a server address sends to Mixpanel's own host", () => {
    // Takes the server address out and keeps the remaining settings; setting it to an empty string
    // would be a different case.
    const { KINWELL_MIXPANEL_SERVER_URL: _unset, ...cloud } = ENV;
    const h = load({ env: { ...cloud, ...CLOUD_PROJECT } });
    h.analytics.setupMixpanel();
    expect(h.createMixpanelClient).toHaveBeenCalledWith(
      ENV.KINWELL_MIXPANEL_TOKEN_PRODUCTION,
      'https://api.mixpanel.com',
    );
  });

  test('a second setup neither restarts Mixpanel nor the recording', async () => {
    const h = load({ env: ENV });
    h.analytics.setup();
    // Called while the first start is still pending, so the facade must remember that it has begun
    // and not only that it is ready.
    h.analytics.setup();
    await h.ready();
    expect(h.createMixpanelClient).toHaveBeenCalledTimes(1);
    expect(h.calls.filter(([name]) => name === 'uxcam.start')).toHaveLength(1);
  });

  test('on iOS no recording starts, but events still go to Mixpanel', async () => {
    const h = load({ os: 'ios', env: ENV });
    h.analytics.setup();
    await h.ready();
    // Sent after `ready`, because an event reported earlier would be dropped.
    h.analytics.trackEvent('Opened Session', { sessionName: 'Morning' });

    expect(h.calls.map(([name]) => name)).not.toContain('uxcam.start');
    expect(h.client.track).toHaveBeenCalledWith('Opened App', undefined);
    expect(h.client.track).toHaveBeenCalledWith('Opened Session', { sessionName: 'Morning' });
  });

  test('a failed Mixpanel start is logged and later reports are dropped quietly', async () => {
    const h = load({ env: ENV });
    h.analytics.setup();
    const failure = new Error('token is not a valid string');
    await h.failStart(failure);

    // The facade has no client after the failed start, so the event is dropped and logged without
    // reaching either service, and the caller notices nothing.
    expect(() => h.analytics.trackEvent('Logged In')).not.toThrow();
    expect(h.calls).toEqual([['uxcam.start', ENV.KINWELL_UXCAM_APP_KEY]]);
    expect(h.logged[0]).toEqual(['setupMixpanel', failure]);
    // The log tag is "trackEvents" although the method is `trackEvent`.
    expect(h.logged[1][0]).toBe('trackEvents');
  });

  test('a recording that fails to start does not reach the caller', () => {
    const h = load({ env: ENV });
    // `requireMock` gives the same mock object that the facade loaded, so changing `start` here
    // changes what the facade calls.
    const { sessionRecording } = jest.requireMock('../../platform/sessionRecording');
    const failure = new Error('native module missing');
    sessionRecording.start.mockImplementation(() => {
      throw failure;
    });
    expect(() => h.analytics.setupUXCam()).not.toThrow();
    expect(h.logged).toEqual([['setupUXCam', failure]]);
  });
});

// Each reporting operation with the calls it makes on Mixpanel and then UXCam.
const operations: [
  tag: string,
  run: (a: Analytics) => void,
  mixpanelCall: unknown[],
  uxcamCall: unknown[],
  failingMethod: keyof MixpanelClient,
][] = [
  [
    'setUserIdentify',
    (a) => a.setUserIdentify('uid-42'),
    ['mixpanel.identify', 'uid-42'],
    ['uxcam.setUserIdentity', 'uid-42'],
    'identify',
  ],
  [
    'setUserProfileProperty',
    (a) => a.setUserProfileProperty('Total Parts Created', 3),
    ['mixpanel.people.set', 'Total Parts Created', 3],
    ['uxcam.setUserProperty', 'Total Parts Created', '3'],
    'setProfileProperty',
  ],
  [
    'trackEvents',
    (a) => a.trackEvent('Created Reminder', { where: 'Reminders List' }),
    ['mixpanel.track', 'Created Reminder', { where: 'Reminders List' }],
    ['uxcam.logEvent', 'Created Reminder', { where: 'Reminders List' }],
    'track',
  ],
];

// Runs the same four checks for every operation in the table. The tag is both the title and the
// context expected in the log. The UXCam call can differ from the Mixpanel one: a profile value of
// 3 is sent to UXCam as the string '3'.
describe.each(operations)('%s', (tag, run, mixpanelCall, uxcamCall, failingMethod) => {
  test('reaches Mixpanel first, then UXCam', async () => {
    const h = load({ env: ENV });
    h.analytics.setupMixpanel();
    await h.ready();
    // Drops the calls made during start-up. The array is emptied in place because the recorders
    // hold on to this very array; assigning a new one to `h.calls` would leave it empty for good.
    h.calls.length = 0;

    run(h.analytics);
    // `identify` returns a promise, so the call to UXCam may come only after it has resolved.
    await flush();
    expect(h.calls).toEqual([mixpanelCall, uxcamCall]);
    expect(h.logged).toEqual([]);
  });

  // Reports are not queued for later. The missing client counts as a failure of the Mixpanel step,
  // and as UXCam comes second it is skipped too.
  test('before Mixpanel is ready, is lost for both services and logged', () => {
    const h = load({ env: ENV });
    h.analytics.setupMixpanel();

    expect(() => run(h.analytics)).not.toThrow();
    expect(h.calls).toEqual([]);
    expect(h.logged).toHaveLength(1);
    expect(h.logged[0][0]).toBe(tag);
  });

  test('a Mixpanel failure skips UXCam and is logged, not thrown', async () => {
    const h = load({ env: ENV });
    h.analytics.setupMixpanel();
    await h.ready();
    h.calls.length = 0;
    const failure = new Error('mixpanel failed');
    // Throws at once even for `identify`, which normally returns a promise; the rejected case has
    // a test of its own below.
    h.client[failingMethod].mockImplementation(() => {
      throw failure;
    });

    expect(() => run(h.analytics)).not.toThrow();
    expect(h.calls).toEqual([]);
    expect(h.logged).toEqual([[tag, failure]]);
  });

  test('development mode sends nothing to either service', async () => {
    const h = load({ env: ENV });
    // Has to be set before `setup`, because in this mode even the start of the recording is left
    // out, as the single expected call shows.
    h.analytics.developmentMode = true;
    h.analytics.setup();
    await h.ready();

    run(h.analytics);
    await flush();
    // Mixpanel still starts, only to switch its own logging on.
    expect(h.calls).toEqual([['mixpanel.setLoggingEnabled', true]]);
    expect(h.logged).toEqual([]);
  });
});

test('a rejected identify is logged under setUserIdentify', async () => {
  const h = load({ env: ENV });
  h.analytics.setupMixpanel();
  await h.ready();
  const failure = new Error('storage full');
  // A rejection arrives after `setUserIdentify` has returned, so a plain try block around the call
  // could not catch it. The facade must handle the promise, and the log is read only after a
  // flush.
  h.client.identify.mockRejectedValueOnce(failure);

  h.analytics.setUserIdentify('uid-42');
  await flush();
  expect(h.logged).toEqual([['setUserIdentify', failure]]);
});

describe('what is sent', () => {
  let h: Harness;
  // Each test here begins with a ready client and an empty call list, so what it finds in `calls`
  // is its own.
  beforeEach(async () => {
    h = load({ env: ENV });
    h.analytics.setupMixpanel();
    await h.ready();
    h.calls.length = 0;
  });

  // The rule is JavaScript truthiness: false, 0, the empty string, null, undefined and NaN are not
  // sent. A count that drops to 0 therefore leaves the earlier value on the profile, while the
  // strings 'false' and '0' do go out.
  test.each<[AnalyticsValue | undefined, boolean]>([
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [NaN, false],
    ['false', true],
    ['0', true],
    [true, true],
    [1, true],
    [-2, true],
    ['2024-05-01T09:30:00+02:00', true],
  ])('a profile property valued %p is sent: %p', (value, sent) => {
    h.analytics.setUserProfileProperty('Notif Permission', value);
    if (sent) {
      // Mixpanel gets the value with its type, UXCam gets it as text: -2 is sent as -2 to the
      // first and as '-2' to the second.
      expect(h.calls).toEqual([
        ['mixpanel.people.set', 'Notif Permission', value],
        ['uxcam.setUserProperty', 'Notif Permission', String(value)],
      ]);
    } else {
      expect(h.calls).toEqual([]);
    }
    expect(h.logged).toEqual([]);
  });

  // An empty name, id or event is ignored without a log entry, unlike a report made before
  // Mixpanel is ready.
  test.each<[string, (a: Analytics) => void]>([
    ['an empty property name', (a) => a.setUserProfileProperty('', 'x')],
    ['an empty user id', (a) => a.setUserIdentify('')],
    ['an empty event', (a) => a.trackEvent('', { where: 'x' })],
  ])('%s sends nothing', (_label, run) => {
    run(h.analytics);
    expect(h.calls).toEqual([]);
    expect(h.logged).toEqual([]);
  });

  test('an event without properties is sent without a property record', () => {
    h.analytics.trackEvent('Logged Out');
    expect(h.calls).toEqual([
      ['mixpanel.track', 'Logged Out', undefined],
      ['uxcam.logEvent', 'Logged Out', undefined],
    ]);
  });

  test('properties are passed as given, without the ones left undefined', () => {
    h.analytics.trackEvent('Opened In-App Notification', {
      notifTitle: 'Hello',
      notifBody: undefined,
      'Existing Part': true,
      characterCount: 0,
    });
    // Zero is kept here: event properties are not held to the truthiness rule that applies to
    // profile values.
    const sent = { notifTitle: 'Hello', 'Existing Part': true, characterCount: 0 };
    expect(h.calls).toEqual([
      ['mixpanel.track', 'Opened In-App Notification', sent],
      ['uxcam.logEvent', 'Opened In-App Notification', sent],
    ]);
  });
});

describe('development mode setting', () => {
  // A view of the global object with `__DEV__` optional, so that it can be assigned and put back.
  const dev = globalThis as { __DEV__?: boolean };
  const original = dev.__DEV__;
  // `__DEV__` is set by plain assignment, which `jest.restoreAllMocks` does not undo, so it is
  // restored by hand.
  afterEach(() => {
    dev.__DEV__ = original;
  });

  // Both must be true: a release build ignores the setting, and a development build without it
  // reports as usual.
  test.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [true, undefined, false],
  ])('development build %p, setting %p → %p', (devBuild, setting, expected) => {
    // Set before `load`, so the value is in place when the facade's module is first run.
    dev.__DEV__ = devBuild;
    // For the undefined row the key is left out altogether, so the value that the schema gives for
    // the setting stands.
    const h = load({
      env: ENV,
      extraSettings: setting === undefined ? {} : { analyticsDevelopmentMode: setting },
    });
    expect(h.analytics.developmentMode).toBe(expected);
  });
});
