/*
 * Launches the whole navigator against a chosen sign-in record and checks which screen the user
 * meets. A record of null leads through Splash to Sign Up; the other stored values tried keep the
 * app on Splash, where the start work is called. That work is a promise that never settles, so
 * nothing moves the app on from Splash during those cases.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../../core/store';
import { stringHelper } from '../../core/strings/stringHelper';
import { readAppVersion } from '../../platform/buildConfig';
import { readSignInRecord } from '../../platform/signInStore';
import { resetStartRouteForTests } from '../startup/startRoute';
import { AppNavigator } from './AppNavigator';

// What the device's sign-in store holds at start: a user, nothing, or no answer now.
jest.mock('../../platform/signInStore', () => ({ readSignInRecord: jest.fn() }));
// Only the Splash screen reads the version on these screens: a call says it was drawn.
jest.mock('../../platform/buildConfig', () => {
  // Required inside the factory because Jest hoists `jest.mock` above the imports, so an imported
  // binding could not be relied on here.
  const { readDeploymentSettings } = jest.requireActual('../../core/config/settings/schema');
  return {
    readBuildExtra: () => ({ settings: readDeploymentSettings({}) }),
    readAppVersion: jest.fn(() => ({ version: '1.0.0', build: '1' })),
  };
});
// The Splash screen's work is its own tests'; here it waits for ever.
const mockStartFromSplash = jest.fn(() => new Promise(() => undefined));
jest.mock('./featureModules', () => ({
  // The arrow looks the mock up only when called, so the factory may run before the constant is
  // set.
  startFromSplash: () => mockStartFromSplash(),
  startOutbox: jest.fn(),
  startFeedWatch: jest.fn(),
}));

let rootRoutes: string[][] = [];

/**
 * The stored value is set before rendering, since the start route is decided from it. Call counts
 * are cleared because they would otherwise carry over from the launch before.
 */
async function launch(stored: string | null | undefined) {
  jest.mocked(readSignInRecord).mockReturnValue(stored);
  mockStartFromSplash.mockClear();
  jest.mocked(readAppVersion).mockClear();
  rootRoutes = [];
  resetStartRouteForTests();
  await render(
    <Provider store={createAppStore()}>
      <NavigationContainer
        onStateChange={(state) => rootRoutes.push((state?.routes ?? []).map((r) => r.name))}
      >
        <AppNavigator />
      </NavigationContainer>
    </Provider>,
  );
}

test('nobody signed in on the device: the Splash screen comes first and sends the user to Sign Up without loading the start work', async () => {
  await launch(null);
  expect(await screen.findByTestId('signup-screen')).toBeTruthy();
  expect(readAppVersion).toHaveBeenCalled();
  // The Splash screen replaced itself with the sign-up stack.
  expect(rootRoutes).toEqual([[stringHelper.screens.authStack]]);
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(mockStartFromSplash).not.toHaveBeenCalled();
});

// Only null means nobody is signed in: `{"uid` is broken JSON and undefined is no answer, yet
// neither may send a user to Sign Up.
test.each([
  ['a signed-in user', '{"uid":"u1","email":"robin@example.com"}'],
  ['an entry that cannot be read as one', '{"uid'],
  ['a store that cannot answer now', undefined],
])('%s: the launch opens on the Splash screen, never on Sign Up', async (_name, stored) => {
  await launch(stored);
  expect(await screen.findByTestId('splash-screen')).toBeTruthy();
  // Waited for, because the call comes after the first paint and a dynamic import.
  await waitFor(() => expect(mockStartFromSplash).toHaveBeenCalled());
  expect(screen.queryByTestId('signup-screen')).toBeNull();
});
