/*
 * Swaps `globalThis.navigator` for fakes to check the pattern a browser receives, and that a
 * missing or refusing one makes `vibrate` return quietly.
 */
import { vibrate } from './vibration.web';

describe('vibrate in browsers', () => {
  const scope = globalThis as { navigator?: unknown };
  const original = scope.navigator;
  // The global outlives a test, so the navigator found at the start is put back.
  afterEach(() => {
    scope.navigator = original;
  });

  test('waits first, then buzzes, where the browser can', () => {
    const buzz = jest.fn(() => true);
    scope.navigator = { vibrate: buzz };
    vibrate(40, 80);
    expect(buzz).toHaveBeenCalledWith([0, 80, 40]);
  });

  test.each<[string, unknown]>([
    ['no navigator', undefined],
    ['no vibration', {}],
    [
      'a refusal',
      {
        vibrate: () => {
          throw new Error('not allowed');
        },
      },
    ],
  ])('does nothing with %s', (_name, navigatorValue) => {
    scope.navigator = navigatorValue;
    expect(() => vibrate(40, 80)).not.toThrow();
  });
});
