// Runs the deferred start-up work against a feature chunk that can be made to fail, and checks
// which services start and how often the chunk is requested. start() rebuilds the module registry
// and resets the counters, then lets ten seconds of fake time pass, so one test can simulate
// several launches. The shared mockLoads object steers the mocked chunk and records its loads.
jest.mock('../../platform/crashReporting', () => ({ startCrashReporting: jest.fn() }));
jest.mock('../navigation/lazyScreens', () => ({ preloadScreens: jest.fn() }));
jest.mock('./startRoute', () => ({ startsSignedOut: jest.fn() }));

// The feature modules fail to load while `mockLoads.failing` says so (offline before the chunk).
const mockLoads = { count: 0, failing: 0 };
const mockFeatures = {
  startServices: jest.fn(),
  startOutbox: jest.fn(),
  startFeedWatch: jest.fn(),
};
jest.mock('../navigation/featureModules', () => {
  mockLoads.count += 1;
  // A factory that throws leaves no module behind, so the next import runs it again: with failing
  // = 2, loads 1 and 2 throw and load 3 succeeds.
  if (mockLoads.count <= mockLoads.failing) throw new Error(`chunk ${mockLoads.count} failed`);
  return mockFeatures;
});

async function start(signedOut: boolean, failing: number) {
  jest.resetModules();
  jest.clearAllMocks();
  mockLoads.count = 0;
  mockLoads.failing = failing;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const route = require('./startRoute') as typeof import('./startRoute');
  // Required after the reset, so it shares the route mock configured below.
  const { startAfterFirstPaint } = require('./deferredStart') as typeof import('./deferredStart');
  /* eslint-enable @typescript-eslint/no-require-imports */
  jest.mocked(route.startsSignedOut).mockReturnValue(signedOut);
  startAfterFirstPaint();
  // Two retries at 2000 ms each need 4 seconds, well inside this window.
  await jest.advanceTimersByTimeAsync(10_000);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a launch that skipped the Splash screen starts its services, once the chunk has come', async () => {
  await start(true, 2);
  expect(mockLoads.count).toBe(3);
  expect(mockFeatures.startServices).toHaveBeenCalledTimes(1);
  expect(mockFeatures.startOutbox).toHaveBeenCalledTimes(1);
});

test('a launch through the Splash screen leaves the services to it and tries the chunk once', async () => {
  await start(false, 1);
  // Without retry the rejection is swallowed, so the count stays at 1 even after ten seconds.
  expect(mockLoads.count).toBe(1);
  expect(mockFeatures.startServices).not.toHaveBeenCalled();
  expect(mockFeatures.startOutbox).not.toHaveBeenCalled();

  await start(false, 0);
  expect(mockFeatures.startServices).not.toHaveBeenCalled();
  expect(mockFeatures.startOutbox).toHaveBeenCalledTimes(1);
});
