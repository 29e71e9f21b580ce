/*
 * Checks the lazy screen loader: what a screen shows before its module arrives, what it is
 * afterwards, and how a failed load is tried again. The loader keeps its list of load functions
 * and its preload flag at module level, and only the flag is reset between tests. A preload
 * therefore also goes through loaders of earlier tests, so each test counts calls on its own mock.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreens, preloadScreens, resetPreloadForTests } from './lazyScreens';

function Real({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

// Without the reset, a preload in one test would make lazyScreens load at once in the next.
beforeEach(resetPreloadForTests);

test('a screen asked for before its module loads shows a spinner, then itself, and keeps its type', async () => {
  // Will hold the promise's resolve function, so that the test decides when the module arrives.
  let finish: (module: { Real: typeof Real }) => void = () => undefined;
  const load = jest.fn(() => new Promise<{ Real: typeof Real }>((done) => (finish = done)));
  const screens = lazyScreens(load);

  const StandIn = screens().Real as unknown as typeof Real;
  await render(<StandIn label="ready" />);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  finish({ Real });
  expect(await screen.findByText('ready')).toBeTruthy();
  // The same stand-in from now on, so a navigator never remounts the screen.
  expect(screens().Real).toBe(StandIn);
  expect(load).toHaveBeenCalledTimes(1);
});

test('once preloaded, screens are the module’s own components', async () => {
  const screens = lazyScreens(async () => ({ Real }));
  await preloadScreens();
  expect(screens().Real).toBe(Real);
});

test('screens made after the preload (by a lazily loaded module) load at once', async () => {
  await preloadScreens();
  const load = jest.fn(async () => ({ Real }));
  const screens = lazyScreens(load);
  expect(load).toHaveBeenCalledTimes(1);
  // One turn is enough: the mock's promise is already resolved, and the callback that stores the
  // module was queued before this wait.
  await Promise.resolve();
  expect(screens().Real).toBe(Real);
});

test('a module that failed to load is asked for again next time', async () => {
  const load = jest
    .fn<Promise<{ Real: typeof Real }>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ Real });
  const screens = lazyScreens(load);
  // The failed load does not reject here, as the preload waits for every loader to settle. It
  // clears the pending promise, so the second preload calls `load` again.
  await preloadScreens();
  expect(load).toHaveBeenCalledTimes(1);
  await preloadScreens();
  expect(screens().Real).toBe(Real);
  expect(load).toHaveBeenCalledTimes(2);
});

test('a screen opened while its module cannot load keeps its spinner and shows once it loads', async () => {
  jest.useFakeTimers();
  try {
    const load = jest
      .fn<Promise<{ Real: typeof Real }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Real });
    const StandIn = lazyScreens(load)().Real as unknown as typeof Real;
    await render(<StandIn label="back online" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // Matches the loader's wait between attempts: the first call rejects, 2000 ms pass, and the
    // second call brings the screen.
    await jest.advanceTimersByTimeAsync(2000);
    expect(await screen.findByText('back online')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  } finally {
    jest.useRealTimers();
  }
});
