/*
 * Tests how failures are kept before the crash reporter is loaded, sent once it starts, and passed
 * on to the global handler that was there before. The SDK is replaced by two mocks, and uncaught
 * failures are simulated by calling the global handler by hand. The module under test keeps its
 * state between tests, so each one begins with a reset.
 */
import {
  initCrashReporting,
  reportError,
  resetCrashReportingForTests,
  startCrashReporting,
} from './crashReporting';

const mockInit = jest.fn();
const mockCapture = jest.fn();
let mockLoads = 0;
// The factory runs when the SDK is first imported, so the counter tells whether the reporter was
// loaded at all.
jest.mock('@sentry/react-native', () => {
  mockLoads += 1;
  return { init: mockInit, captureException: mockCapture };
});

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}
const errorUtils = (globalThis as unknown as { ErrorUtils: ErrorUtilsLike }).ErrorUtils;
let original: (error: unknown, isFatal?: boolean) => void;

beforeEach(() => {
  jest.clearAllMocks();
  mockLoads = 0;
  // Drops the cached mock, so an import in the next test runs the factory and counts again.
  jest.resetModules();
  original = errorUtils.getGlobalHandler();
  // Failures raised below are passed down the chain; they must end here and not in the real
  // handler.
  errorUtils.setGlobalHandler(() => undefined);
  resetCrashReportingForTests();
});

afterEach(() => errorUtils.setGlobalHandler(original));

test('without a DSN the reporter is never loaded and nothing is kept', async () => {
  initCrashReporting('');
  reportError(new Error('lost'));
  await startCrashReporting();
  expect(mockLoads).toBe(0);
  expect(mockInit).not.toHaveBeenCalled();
  expect(mockCapture).not.toHaveBeenCalled();
});

test('failures before the start are kept and sent once the reporter starts', async () => {
  initCrashReporting('https://key@reports.example/1');
  const early = new Error('before the first paint');
  const caught = new Error('caught by the app');
  errorUtils.getGlobalHandler()(early, false);
  reportError(caught);
  expect(mockInit).not.toHaveBeenCalled();

  await startCrashReporting();
  expect(mockInit).toHaveBeenCalledWith(
    expect.objectContaining({ dsn: 'https://key@reports.example/1', sendDefaultPii: false }),
  );
  expect(mockCapture.mock.calls.map(([error]) => error)).toEqual([early, caught]);

  // Once started, failures go straight to the reporter, and the early handler no longer keeps them.
  mockCapture.mockClear();
  const later = new Error('later');
  reportError(later);
  // The early handler is still in the chain but was stopped at the start, so this only reaches the
  // empty handler.
  errorUtils.getGlobalHandler()(new Error('handled by the reporter itself'), false);
  expect(mockCapture.mock.calls.map(([error]) => error)).toEqual([later]);
  await startCrashReporting();
  expect(mockInit).toHaveBeenCalledTimes(1);
});

test('the early handler passes every failure on to the handler before it', () => {
  const before = jest.fn();
  // Must be set before the init, which takes the current handler as the one to pass failures on
  // to.
  errorUtils.setGlobalHandler(before);
  initCrashReporting('https://key@reports.example/1');
  const error = new Error('fatal');
  errorUtils.getGlobalHandler()(error, true);
  expect(before).toHaveBeenCalledWith(error, true);
});
