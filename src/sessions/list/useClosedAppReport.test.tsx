/*
 * Drives the hook without a navigator or a real app state. The navigation mock keeps the focus
 * effect for the test to run by hand, and the AppState spy collects listeners in a set, so the
 * test can play focus, blur and state changes and see who is still subscribed.
 */
import { render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { analytics } from '../../support/analytics';
import { useClosedAppReport } from './useClosedAppReport';

/**
 * Jest lifts the mock factory above the imports and lets it use outer variables whose names begin
 * with "mock", so the prefix must stay.
 */
let mockFocus: (() => (() => void) | void) | null = null;
jest.mock('@react-navigation/native', () => ({
  useFocusEffect: (effect: () => (() => void) | void) => {
    mockFocus = effect;
  },
}));
jest.mock('../../support/analytics', () => ({ analytics: { trackEvent: jest.fn() } }));

const listeners = new Set<(state: AppStateStatus) => void>();
beforeEach(() => {
  jest.clearAllMocks();
  listeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => listeners.delete(listener as (state: AppStateStatus) => void) };
  });
});

function Probe() {
  useClosedAppReport('Sessions List');
  return null;
}

/**
 * Goes through a copy, because a listener may remove itself from the set while it runs.
 */
const turn = (state: AppStateStatus) => [...listeners].forEach((listener) => listener(state));

test('reports the first time the app goes to the background while focused, then stops watching', async () => {
  await render(<Probe />);
  const blur = mockFocus?.();
  turn('active');
  expect(analytics.trackEvent).not.toHaveBeenCalled();
  turn('background');
  turn('background');
  expect(analytics.trackEvent).toHaveBeenCalledTimes(1);
  expect(analytics.trackEvent).toHaveBeenCalledWith('Closed App', { page: 'Sessions List' });
  expect(listeners.size).toBe(0);
  // The report has already dropped the subscription, so this cleanup must cope with having none.
  if (typeof blur === 'function') blur();

  // Focused again: watched again.
  const blurAgain = mockFocus?.();
  expect(listeners.size).toBe(1);
  if (typeof blurAgain === 'function') blurAgain();
  expect(listeners.size).toBe(0);
  // Leaving focus removed the listener before any background change, so the count stays at one.
  turn('background');
  expect(analytics.trackEvent).toHaveBeenCalledTimes(1);
});
