/*
 * The phone lock asks the device's unlock at once and again at each return from the
 * background; the prompt itself makes iOS report the app inactive and then active again.
 */
import { act, render } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { AppState, type AppStateStatus } from 'react-native';

import { enableLock, updateLockSettings } from '../../account/appLock';
import { LockScreen } from './LockScreen';

const mockKept = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockKept.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockKept.set(key, value),
  deleteItemAsync: async (key: string) => void mockKept.delete(key),
}));
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(async () => 3),
  // The user cancels every prompt.
  authenticateAsync: jest.fn(async () => ({ success: false, error: 'user_cancel' })),
}));

let listeners: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  listeners = [];
  // The preset's stand-in has no state of its own: the app is in front.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

async function report(...states: AppStateStatus[]): Promise<void> {
  for (const state of states) {
    await act(async () => {
      for (const listener of listeners) listener(state);
    });
  }
}

test('a cancelled prompt is not asked again until the app comes back from the background', async () => {
  mockKept.clear();
  await enableLock('u1');
  await updateLockSettings('u1', { afterMinutes: 0 });
  const onUnlock = jest.fn();
  await render(<LockScreen accountId="u1" onUnlock={onUnlock} onSignedOut={jest.fn()} />);
  await act(async () => undefined);
  const prompts = jest.mocked(LocalAuthentication.authenticateAsync);
  expect(prompts).toHaveBeenCalledTimes(1);

  // The prompt's own inactive spell, then Control Center's.
  await report('inactive', 'active', 'inactive', 'active');
  expect(prompts).toHaveBeenCalledTimes(1);

  await report('inactive', 'background', 'active');
  expect(prompts).toHaveBeenCalledTimes(2);
  expect(onUnlock).not.toHaveBeenCalled();
});
