/*
 * Renders the Reminders and Notifications tabs in a real navigator with a store, and checks what
 * they show and report. App state changes and feed loads are played by mocks, so each test decides
 * when the app leaves the foreground and whether a load fails. Analytics calls are recorded
 * without being sent.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../core/store';
import { SET_NOTIFICATIONS_LIST } from '../core/store/actionTypes';
import { analytics } from '../support/analytics';
import * as notificationActions from './notificationActions';
import { NotificationsTabScreen } from './NotificationsTabScreen';
import { RemindersTabScreen } from './RemindersTabScreen';

const track = jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
const Stack = createStackNavigator();

async function show(Screen: () => React.JSX.Element, store = createAppStore()) {
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Tab" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

// Clears the recorded calls but keeps the mock implementations, so tracking stays silent and the
// call counts below belong to one test alone.
beforeEach(() => jest.clearAllMocks());

test('the Reminders tab reports "Closed App" once when the app goes to the background', async () => {
  // Collects the handlers the screen registers, so the test can call them with a state of its
  // choice.
  const listeners: ((state: AppStateStatus) => void)[] = [];
  const remove = jest.fn();
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove } as never;
  });
  await show(RemindersTabScreen);
  await screen.findByText('Set a Reminder');
  await waitFor(() => expect(listeners).toHaveLength(1));
  // `inactive` comes first to show that it reports nothing; only `background` counts as closing.
  await act(async () => listeners[0]('inactive'));
  expect(track).not.toHaveBeenCalledWith('Closed App', expect.anything());
  await act(async () => listeners[0]('background'));
  expect(track).toHaveBeenCalledWith('Closed App', { page: 'Reminders List' });
  // The subscription must be given up after the report, which keeps it to a single event.
  expect(remove).toHaveBeenCalled();
  spy.mockRestore();
});

test('a failed feed load ends the loading and shows the list held before', async () => {
  const load = jest.spyOn(notificationActions, 'getNotificationsList');
  // The outer function takes the place of the action creator, the inner one of the thunk the store
  // runs; its rejection plays the failed load.
  load.mockImplementation(() => (() => Promise.reject(new Error('offline'))) as never);
  await show(NotificationsTabScreen);
  // The store is new, so the list held before is empty and the empty text appears.
  await screen.findByText('No Notifications.');
  expect(screen.queryByTestId('loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('feed items show the filled-in body and the day; the feed is read once', async () => {
  const store = createAppStore();
  const load = jest.spyOn(notificationActions, 'getNotificationsList');
  // This thunk puts the feed in the store but resolves with an empty array, so the item can appear
  // only if the screen reads the store.
  load.mockImplementation(
    () =>
      ((dispatch: (a: unknown) => void) => {
        dispatch({
          type: SET_NOTIFICATIONS_LIST,
          payload: [
            {
              id: 'n1',
              title: 'Hello',
              body: 'Hi {{first_name}}!',
              buttons: [],
              type: 'Public',
              created_at: new Date(2026, 11, 25, 9, 7),
            },
          ],
        });
        return Promise.resolve([]);
      }) as never,
  );
  // The name must be in the store for `{{first_name}}` to become Ada.
  store.dispatch({ type: 'SET_USER_DATA', payload: { id: 'u1', first_name: 'Ada' } });
  await show(NotificationsTabScreen, store);
  await screen.findByText('Hi Ada!');
  expect(screen.getByText('Friday, December 25')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
