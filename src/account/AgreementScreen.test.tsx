/*
 * Runs the agreement screen inside a real stack navigator, with the notification libraries
 * replaced by a mocked device, and checks the whole path to the main screen. Each row sets a
 * platform, a version and the user's answer. The test then presses through the one or two cards
 * and compares the prompt count, the stored flag and the tracked event.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { device } from '../test/notificationLibraries';
import { analytics } from '../support/analytics';
import { AgreementScreen } from './AgreementScreen';
import { readAgreementFlag } from './agreementFlag';

// Jest lifts these mock calls above the imports, so the factories load the shared mocks with
// requireActual instead of using the imported names.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('../test/notificationLibraries').expoNotifications,
);
jest.mock(
  '@react-native-firebase/messaging',
  () => jest.requireActual('../test/notificationLibraries').messaging,
);

let track: jest.SpyInstance;
// Spied anew for each row, because afterEach restores the mocks.
beforeEach(() => {
  track = jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
});
const Stack = createStackNavigator();

async function renderAgreement() {
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Agreement" component={AgreementScreen} />
        <Stack.Screen name="Main" component={() => <Text testID="main">main</Text>} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

afterEach(() => jest.restoreAllMocks());

test.each([
  // [system, version, the permission step shows, the user's answer, accepted]
  ['ios', '17.4', true, 'granted', true],
  ['android', 33, true, 'granted', true],
  ['android', 35, true, 'denied', false],
  ['android', 32, false, null, null],
] as const)(
  '%s %p: the permission step shows %p; answer %p',
  async (os, version, asks, answer, accepted) => {
    device.reset(os);
    // The row without a permission step starts with the permission already granted.
    if (!asks) device.state.permission = 'granted';
    if (answer) device.state.userWillAnswer = answer;
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    await renderAgreement();

    await fireEvent.press(await screen.findByTestId('agreement-button'));
    if (asks) {
      expect(await screen.findByText('Got it!')).toBeTruthy();
      // Showing the explanation must not open the system prompt; only its button may.
      expect(device.state.prompts).toBe(0);
      await fireEvent.press(screen.getByTestId('agreement-permission-button'));
    }
    expect(await screen.findByTestId('main')).toBeTruthy();
    expect(device.state.prompts).toBe(asks ? 1 : 0);
    await waitFor(async () => expect(await readAgreementFlag()).toBe(true));
    const answered = track.mock.calls.find(
      ([name]) => name === 'Accepted IOS Notification Permission',
    );
    // Without the step the event is not tracked, so find returns undefined and so does the
    // optional access.
    expect(answered?.[1]).toEqual(asks ? { accepted, location: 'Agreement' } : undefined);
  },
);
