/*
 * Runs the screen against a real store inside a one-screen stack and drives it by touch and
 * typing. The store is filled before rendering, so the first list already leaves out the part that
 * is in the session. Typing then narrows that list, and a tap is checked through the store and the
 * mocked navigation call.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { NavigationService } from '../core/navigation/NavigationService';
import { createAppStore, SET_PARTS_LIST, SET_SESSION_DATA } from '../core/store';
import { part } from '../core/store/testFixtures';
import { ChooseExistingPartScreen } from './ChooseExistingPartScreen';

jest.mock('../core/navigation/NavigationService', () => ({
  NavigationService: { navigate: jest.fn(), back: jest.fn() },
}));

const Stack = createStackNavigator();

it('offers the parts outside the session, searches name starts, and takes the tapped one', async () => {
  const store = createAppStore();
  // The same record goes into both the parts list and the session, which is what should keep it
  // off the grid.
  const inSession = part('s', { name: 'Angry kid' });
  store.dispatch({
    type: SET_PARTS_LIST,
    payload: [part('a', { name: 'Anger' }), inSession, part('b', { name: 'Sad anger' })],
  });
  store.dispatch({ type: SET_SESSION_DATA, payload: { id: 's1', parts: [inSession] } });
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Choose Existing Part" component={ChooseExistingPartScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('choose-existing-part');
  expect(screen.queryByTestId('add-part-tile')).toBeNull();
  expect(screen.getByTestId('part-item-a')).toBeTruthy();
  expect(screen.getByTestId('part-item-b')).toBeTruthy();
  expect(screen.queryByTestId('part-item-s')).toBeNull();

  // "an" matches "Anger" whatever the case, but not "Sad anger", where those letters start the
  // second word.
  await fireEvent.changeText(screen.getByTestId('choose-existing-search'), 'an');
  expect(screen.getByTestId('part-item-a')).toBeTruthy();
  expect(screen.queryByTestId('part-item-b')).toBeNull();

  await fireEvent.press(screen.getByTestId('part-item-a'));
  expect(store.getState().part.partData).toMatchObject({
    id: 'a',
    name: 'Anger',
    selectedAsExsitingPart: true,
  });
  expect(NavigationService.back).toHaveBeenCalled();
});
