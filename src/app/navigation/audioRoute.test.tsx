/*
 * Mounts the real MainNavigator inside a store, safe-area metrics and a navigation container, then
 * opens the audio route by name. It checks that the screen appears and that swiping back is off.
 * The options are read through the container ref, so the check covers what the navigator applied
 * to the focused screen.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { MainNavigator } from './MainNavigator';
import { createAppStore } from '../../core/store';

// Replaces the whole module with one component that renders nothing, so no real player is needed.
jest.mock('../../platform/audioPlayer', () => ({ AudioTrack: () => null }));

const Stack = createStackNavigator();
const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

describe('the Audio Session route', () => {
  it('opens the audio screen with the swipe-back gesture off', async () => {
    await render(
      <Provider store={createAppStore()}>
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top: 0, left: 0, right: 0, bottom: 0 },
          }}
        >
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Main" component={MainNavigator} />
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </Provider>,
    );
    // The outer stack knows only "Main", so the stack inside MainNavigator handles this name.
    await act(async () => navigationRef.navigate('Audio Session'));
    // The screen may come from a lazily loaded module, so the test waits for it.
    expect(await screen.findByTestId('audio-session')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Audio Session');
    expect(navigationRef.getCurrentOptions()).toMatchObject({ gestureEnabled: false });
  });
});
