/*
 * Renders real account screens in a navigator beside the help screen, with the region fixed and
 * the remote configuration failing. The first group follows the link from each screen to the
 * shipped lines and the emergency call. The last test starts on the help screen with a stored list
 * and checks what that list replaces and what it leaves alone.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { createAppStore } from '../../core/store';
import { deviceStorage } from '../../platform/deviceStorage';
import { openLink } from '../../platform/linkOpener';
import { remoteConfig } from '../../support/remoteConfig';
import { AgreementScreen } from '../AgreementScreen';
import { LoginScreen } from '../LoginScreen';
import { SignUpScreen } from '../SignUpScreen';
import { GetHelpScreen } from './GetHelpScreen';

// The expected shipped names and the number 999 both depend on this region.
jest.mock('../../platform/deviceRegion', () => ({ deviceRegion: jest.fn(() => 'GB') }));
jest.mock('../../platform/linkOpener', () => ({ openLink: jest.fn(async () => undefined) }));
jest.mock(
  'expo-notifications',
  () => jest.requireActual('../../test/notificationLibraries').expoNotifications,
);
jest.mock(
  '@react-native-firebase/messaging',
  () => jest.requireActual('../../test/notificationLibraries').messaging,
);

const Stack = createStackNavigator();
/**
 * One shared function keeps its identity across renders, so the screen's effect does not rerun and
 * the count of one opening holds.
 */
const onOpened = jest.fn();

function Help() {
  return <GetHelpScreen onOpened={onOpened} />;
}
function SignUp() {
  // The promise never settles, so the link has to work while the sign-up actions are still
  // loading.
  return <SignUpScreen loadActions={() => new Promise(() => undefined)} />;
}

/**
 * The screen given here comes first in the stack and is therefore the one shown at the start.
 */
async function renderWith(name: string, component: ComponentType) {
  await render(
    <Provider store={createAppStore()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name={name} component={component} />
          <Stack.Screen name="Get Help" component={Help} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

beforeEach(async () => {
  jest.clearAllMocks();
  // A list left by another test would replace the shipped lines these cases expect.
  await deviceStorage.removeItem('helpLines');
  // The backend is out of reach.
  jest.spyOn(remoteConfig, 'fetchAndActivate').mockRejectedValue(new Error('offline'));
});
afterEach(() => jest.restoreAllMocks());

test.each([
  ['Sign Up', SignUp, 'signup-get-help'],
  ['Login', LoginScreen, 'login-get-help'],
  ['Agreement', AgreementScreen, 'agreement-get-help'],
])(
  '%s opens the help lines the build ships for the region, without the backend',
  async (name, component, id) => {
    await renderWith(name, component);
    await fireEvent.press(screen.getByTestId(id));
    await screen.findByTestId('get-help-screen');
    expect(await screen.findByText('Samaritans')).toBeTruthy();
    expect(screen.getByText('Shout')).toBeTruthy();
    expect(screen.getByText('Find A Helpline')).toBeTruthy();
    expect(onOpened).toHaveBeenCalledTimes(1);
    // Found by its accessibility label; the visible text is only "Call 999".
    await fireEvent.press(screen.getByRole('button', { name: 'Call the emergency services, 999' }));
    expect(openLink).toHaveBeenCalledWith('tel:999');
  },
);

test('the list kept on the device replaces the shipped one; the emergency number stays', async () => {
  // Stored before rendering, because the screen reads the device's list once, when its effect
  // runs.
  await deviceStorage.setItem('helpLines', [{ name: 'Kept line', phone: '0800 1234' }]);
  await renderWith('Start', Help);
  expect(await screen.findByText('Kept line')).toBeTruthy();
  expect(screen.queryByText('Samaritans')).toBeNull();
  // Waited for, since the note appears only after the fetch has failed, later than the stored
  // list.
  expect(await screen.findByTestId('get-help-offline')).toBeTruthy();
  expect(screen.getByTestId('get-help-emergency')).toBeTruthy();
});
