/*
 * The lock on phones, from the system's own reports: the app-state changes as React Native
 * gives them, the secure store and the screen-capture switch at their package boundary.
 * A suspended app runs no timers, so the clock moves here without any timer firing.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as ScreenCapture from 'expo-screen-capture';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import {
  disableLock,
  enableLock,
  updateLockSettings,
  type LockSettings,
} from '../../account/appLock';
import { useAppLock } from './useAppLock';

const ACCOUNT = 'u1';
jest.mock('../../data/persistedUser', () => ({
  ...jest.requireActual('../../data/persistedUser'),
  persistedAccountId: async () => 'u1',
}));

const mockKept = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockKept.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockKept.set(key, value),
  deleteItemAsync: async (key: string) => void mockKept.delete(key),
}));
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

let listeners: ((state: AppStateStatus) => void)[] = [];

/** The signed-in account's lock, kept as the app keeps it (sealed), with these choices. */
async function setLock(settings: Partial<LockSettings>): Promise<void> {
  const { enabled = true, afterMinutes = 1, hideInSwitcher = true } = settings;
  if (enabled) await enableLock(ACCOUNT);
  else await disableLock(ACCOUNT);
  await updateLockSettings(ACCOUNT, { afterMinutes, hideInSwitcher });
}

async function mount() {
  const hook = await renderHook(() => useAppLock());
  // The account and its sealed record are read first, which may take a while.
  // (Turns of the event loop, not the faked clock, count the wait.)
  for (let turn = 0; turn < 5000 && hook.result.current.phase === 'checking'; turn += 1) {
    await act(() => new Promise<void>((done) => setImmediate(done)));
  }
  expect(hook.result.current.phase).not.toBe('checking');
  return hook;
}

/** The system moves the app through these states, `ms` apart, with no timer running. */
async function pass(steps: [AppStateStatus, number][]): Promise<void> {
  for (const [state, ms] of steps) {
    await act(async () => {
      for (const listener of listeners) listener(state);
    });
    jest.setSystemTime(Date.now() + ms);
  }
}

beforeEach(() => {
  // The clock is the test's; the sealed record's reading (real crypto) still takes real time.
  jest.useFakeTimers({ now: new Date('2026-12-01T10:00:00Z'), doNotFake: ['setImmediate'] });
  mockKept.clear();
  listeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
  jest.mocked(ScreenCapture.preventScreenCaptureAsync).mockClear();
  jest.mocked(ScreenCapture.allowScreenCaptureAsync).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('time away, by the clock', () => {
  test.each([
    // [lock after (min), what the system reports, locked on return]
    [1, [['background', 2 * 60_000]], true],
    [1, [['background', 30_000]], false],
    [15, [['background', 16 * 60_000]], true],
    [0, [['background', 1_000]], true],
    // iOS on its way out: inactive first; the time away counts from there.
    [
      1,
      [
        ['inactive', 40_000],
        ['background', 30_000],
      ],
      true,
    ],
    // Control Center, the unlock prompt: inactive only is not leaving the app.
    [1, [['inactive', 10 * 60_000]], false],
    [0, [['inactive', 5_000]], false],
  ] as [number, [AppStateStatus, number][], boolean][])(
    'after %p min, %j: locked %p',
    async (afterMinutes, steps, locked) => {
      await setLock({ afterMinutes: afterMinutes as LockSettings['afterMinutes'] });
      const { result } = await mount();
      expect(result.current.phase).toBe('locked');
      await act(async () => result.current.unlock());
      await pass([...steps, ['active', 0]]);
      expect(result.current.phase).toBe(locked ? 'locked' : 'open');
    },
  );

  test('with the lock off, no time away locks', async () => {
    await setLock({ enabled: false });
    const { result } = await mount();
    await pass([
      ['background', 60 * 60_000],
      ['active', 0],
    ]);
    expect(result.current.phase).toBe('open');
  });
});

describe('screenshots (Android)', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
  const calls = () => ({
    blocked: jest.mocked(ScreenCapture.preventScreenCaptureAsync).mock.calls.length,
    allowed: jest.mocked(ScreenCapture.allowScreenCaptureAsync).mock.calls.length,
  });

  test('are blocked only while the lock is on and hides the app', async () => {
    await setLock({ enabled: false, hideInSwitcher: true });
    await mount();
    expect(calls()).toEqual({ blocked: 0, allowed: 1 });

    await act(async () => void (await enableLock(ACCOUNT)));
    expect(calls()).toEqual({ blocked: 1, allowed: 1 });

    await act(async () => void (await disableLock(ACCOUNT)));
    expect(calls()).toEqual({ blocked: 1, allowed: 2 });
  });

  test('stay allowed with the lock on when the user lets the app show', async () => {
    await setLock({ enabled: true, hideInSwitcher: false });
    await mount();
    expect(calls().blocked).toBe(0);
  });
});
