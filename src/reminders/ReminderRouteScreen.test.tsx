/*
 * Checks which reminder the details route ends up showing for given route parameters. Each case
 * fills a fresh store with two future reminders and one past one, leaves r2 as the held reminder,
 * and mounts the screen in a real stack navigator. The mocked details screen prints the held id,
 * so the assertions see the result of the route's lookup in the store.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import {
  createAppStore,
  SET_REMINDER_DATA,
  UPDATE_FUTURE_REMINDERS_LIST,
  UPDATE_PAST_REMINDERS_LIST,
} from '../core/store';
import { reminder } from '../core/store/testFixtures';
import { ReminderRouteScreen } from './ReminderRouteScreen';

// The details screen itself is not under test: it shows which reminder the store holds for it.
jest.mock('./ReminderDetailsScreen', () => ({
  ReminderDetailsScreen: function Shown() {
    // The mock factory is hoisted above the imports and may not refer to them, so it fetches the
    // real modules itself.
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    const { useAppSelector: mockSelector } =
      jest.requireActual<typeof import('../core/store')>('../core/store');
    const id = mockSelector((s) => s.reminder.reminderData.id);
    return <MockText testID="shown-reminder">{id}</MockText>;
  },
}));

const Stack = createStackNavigator();

async function open(params: Record<string, unknown>) {
  const store = createAppStore();
  store.dispatch({ type: UPDATE_FUTURE_REMINDERS_LIST, payload: [reminder('r1'), reminder('r2')] });
  store.dispatch({ type: UPDATE_PAST_REMINDERS_LIST, payload: [reminder('old')] });
  // What an earlier screen left in the store.
  store.dispatch({ type: SET_REMINDER_DATA, payload: reminder('r2') });
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="Reminder Details"
            component={ReminderRouteScreen}
            initialParams={params}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

// The store holds r2 at the start, so r1 shows only if the route looks it up. "old" is found
// because the past list is searched too. The last row names no id, and isNewReminder false lets
// the held r2 stand.
it.each<[string, Record<string, unknown>, string]>([
  ['a link to another reminder', { reminderId: 'r1' }, 'r1'],
  ['a route brought back from the history', { reminderId: 'r1', isNewReminder: false }, 'r1'],
  ['a past reminder', { reminderId: 'old', isNewReminder: false }, 'old'],
  ['a route of a reminder opened in the app', { isNewReminder: false }, 'r2'],
])('%s shows that reminder', async (_, params, shown) => {
  await open(params);
  expect(await screen.findByTestId('shown-reminder')).toHaveTextContent(shown);
});

// "gone" is in neither list, so the load answers false and the gate shows its text instead of r2.
it('a reminder the user does not have is "Reminder not found", not the one in the store', async () => {
  await open({ reminderId: 'gone', isNewReminder: false });
  expect(await screen.findByTestId('record-gate-text')).toHaveTextContent('Reminder not found');
});
