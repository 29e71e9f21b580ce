const mockNavigation = {
  reset: jest.fn(),
  navigate: jest.fn(),
  getParent: jest.fn(),
  getState: jest.fn(() => ({ routeNames: ['Splash', 'Main', 'Auth', 'Agreement'] })),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('../../platform/crashReporting', () => ({ reportError: jest.fn() }));

// The feature modules fail to load while `mockLoads.failing` says so. A failed load leaves
// nothing behind, so the next import runs the factory again; a load that succeeded stays, so
// every test starts the screen in a module registry of its own (`startSplash`).
const mockLoads = { count: 0, failing: 0 };
const mockStartFromSplash = jest.fn(async () => 'Auth');
jest.mock('../navigation/featureModules', () => {
  mockLoads.count += 1;
  if (mockLoads.count <= mockLoads.failing) throw new Error(`chunk ${mockLoads.count} failed`);
  return { startFromSplash: mockStartFromSplash };
});

const RETRY_MS = 2000;
const FRAME_MS = 20;

type Testing = typeof import('@testing-library/react-native/pure');
let testing: Testing;
let reportError: jest.Mock;
let logged: string[];
let SPLASH_LOAD_TRIES: number;

/**
 * Renders the Splash screen in a module registry of its own, as a fresh start of the app
 * (the registry is emptied before each test; modules that load later land in it too).
 */
async function startSplash(failing: number): Promise<void> {
  mockLoads.failing = failing;
  /* eslint-disable @typescript-eslint/no-require-imports */
  testing = require('@testing-library/react-native/pure');
  const { createElement } = require('react') as typeof import('react');
  const { Provider } = require('react-redux') as typeof import('react-redux');
  const { createAppStore } = require('../../core/store') as typeof import('../../core/store');
  const splash = require('./SplashScreen') as typeof import('./SplashScreen');
  const logger = require('../../core/helpers/logger') as typeof import('../../core/helpers/logger');
  reportError = (require('../../platform/crashReporting') as { reportError: jest.Mock })
    .reportError;
  /* eslint-enable @typescript-eslint/no-require-imports */
  SPLASH_LOAD_TRIES = splash.SPLASH_LOAD_TRIES;
  logger.setLoggerSink((context) => logged.push(context));
  await testing.render(
    createElement(Provider, {
      store: createAppStore(),
      children: createElement(splash.SplashScreen),
    }),
  );
  // The first paint: one animation frame.
  await pass(FRAME_MS);
}

/** Lets the first paint, the given time and the promises after it pass. */
const pass = (ms: number) => testing.act(() => jest.advanceTimersByTimeAsync(ms));
const byId = (id: string) => testing.screen.queryByTestId(id);

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
beforeEach(() => {
  jest.resetModules();
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockLoads.count = 0;
  logged = [];
});
afterEach(async () => {
  await testing.cleanup();
  jest.useRealTimers();
});

test('a load that keeps failing is logged each try, reported once, then offers Try again', async () => {
  await startSplash(Infinity);
  expect(mockLoads.count).toBe(1);
  expect(reportError).toHaveBeenCalledTimes(1);
  expect(reportError).toHaveBeenCalledWith(new Error('chunk 1 failed'));
  expect(byId('splash-loading')).toBeTruthy();
  expect(byId('splash-try-again')).toBeNull();

  await pass(RETRY_MS * (SPLASH_LOAD_TRIES - 1));
  expect(mockLoads.count).toBe(SPLASH_LOAD_TRIES);
  expect(logged).toEqual([
    'splash: the feature modules did not load (try 1)',
    'splash: the feature modules did not load (try 2)',
    'splash: the feature modules did not load (try 3)',
  ]);
  expect(reportError).toHaveBeenCalledTimes(1);
  expect(byId('splash-failed')).toBeTruthy();
  expect(
    testing.screen.getByText(
      'Kinwell could not finish starting. Check your connection and try again. If this keeps happening, close Kinwell and open it again.',
    ),
  ).toBeTruthy();
  expect(testing.screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  expect(byId('splash-loading')).toBeNull();
  // Help does not wait for the modules that failed.
  await testing.fireEvent.press(testing.screen.getByRole('link', { name: 'Get help now' }));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('Get Help');

  // From now on it waits for the user.
  await pass(RETRY_MS * 10);
  expect(mockLoads.count).toBe(SPLASH_LOAD_TRIES);
  expect(mockNavigation.reset).not.toHaveBeenCalled();
});

test('Try again starts over and, once the modules load, sends the user on', async () => {
  await startSplash(SPLASH_LOAD_TRIES);
  await pass(RETRY_MS * SPLASH_LOAD_TRIES);
  const tryAgain = byId('splash-try-again');
  expect(tryAgain).toBeTruthy();

  await testing.fireEvent.press(tryAgain!);
  await pass(0);
  expect(mockLoads.count).toBe(SPLASH_LOAD_TRIES + 1);
  expect(mockStartFromSplash).toHaveBeenCalledTimes(1);
  expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth' }] });
  expect(byId('splash-failed')).toBeNull();
});

test('a load that succeeds on a later try goes on without showing a failure', async () => {
  await startSplash(1);
  expect(byId('splash-loading')).toBeTruthy();
  await pass(RETRY_MS);
  expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth' }] });
  expect(reportError).toHaveBeenCalledTimes(1);
  expect(logged).toEqual(['splash: the feature modules did not load (try 1)']);
  expect(byId('splash-failed')).toBeNull();
});

test('a start that fails after loading is logged, reported and offers Try again', async () => {
  mockStartFromSplash.mockRejectedValueOnce(new Error('store broken'));
  await startSplash(0);
  expect(logged).toEqual(['splash: the start did not finish']);
  expect(reportError).toHaveBeenCalledWith(new Error('store broken'));
  expect(byId('splash-try-again')).toBeTruthy();
});
