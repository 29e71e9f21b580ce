/*
 * Mounts the Parts tab in a real navigator and a fresh store, then drives it through presses,
 * typing and dispatched actions. The open helper fills the parts list before rendering and hands
 * back the store, so a test can change state underneath a mounted screen and watch the grid
 * follow. Navigation is replaced by mocks, so a press is checked by the route and parameters it
 * asks for.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { NavigationService } from '../core/navigation/NavigationService';
import { createAppStore, SET_PARTS_LIST, UPDATE_FUTURE_REMINDERS_LIST } from '../core/store';
import { part, reminder } from '../core/store/testFixtures';
import { PartsTabScreen } from './PartsTabScreen';

jest.mock('../core/navigation/NavigationService', () => ({
  NavigationService: { navigate: jest.fn(), back: jest.fn() },
}));

const Stack = createStackNavigator();

async function open(parts = [] as ReturnType<typeof part>[]) {
  const store = createAppStore();
  store.dispatch({ type: SET_PARTS_LIST, payload: parts });
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Parts Tab" component={PartsTabScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('parts-tab');
  return store;
}

/**
 * Reads the part ids in grid order. The anchored \w+ admits no hyphen, so the tiles' inner
 * "-avatar", "-sessions" and "-reminder" ids stay out; a fixture id containing a hyphen would be
 * missed too.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^part-item-\w+$/)
    .map((el) => String(el.props.testID).replace('part-item-', ''));

beforeEach(() => jest.clearAllMocks());

it('with no parts shows only the Add Part tile, which prepares colour 1', async () => {
  const store = await open();
  expect(shownIds()).toEqual([]);
  await fireEvent.press(screen.getByTestId('add-part-tile'));
  expect(store.getState().part.partData.color_id).toBe(1);
  expect(NavigationService.navigate).toHaveBeenCalledWith('Part Details', { isNewPart: true });
});

it('searches name then note, and a changed list shows every part again', async () => {
  const store = await open([
    part('a', { name: 'Sad', note: 'procrastination' }),
    part('b', { name: 'Protector voice' }),
    part('c', { name: 'Critic', sessions_id: ['s1'] }),
  ]);
  expect(screen.getByTestId('part-item-c-sessions')).toHaveTextContent('1 sessions');
  await fireEvent.changeText(screen.getByTestId('parts-search'), 'pro');
  // "pro" matches b by name and a by its note "procrastination", so b comes first although a leads
  // the list.
  expect(shownIds()).toEqual(['b', 'a']);
  await fireEvent.changeText(screen.getByTestId('parts-search'), '');
  expect(shownIds()).toEqual(['a', 'b', 'c']);

  await fireEvent.changeText(screen.getByTestId('parts-search'), 'crit');
  expect(shownIds()).toEqual(['c']);
  await act(async () => {
    store.dispatch({ type: SET_PARTS_LIST, payload: [part('d'), part('c', { name: 'Critic' })] });
  });
  // The new payload resets the grid to both parts in the new order, while the field still reads
  // "crit" because the search is not run again.
  expect(shownIds()).toEqual(['d', 'c']);
  expect(screen.getByTestId('parts-search').props.value).toBe('crit');
});

it('shows the reminder icon while a future reminder belongs to the part', async () => {
  const store = await open([part('a'), part('b')]);
  const setReminders = (list: ReturnType<typeof reminder>[]) =>
    act(async () => {
      store.dispatch({ type: UPDATE_FUTURE_REMINDERS_LIST, payload: list });
    });
  await setReminders([reminder('r1', { belongs_to: { type: 'PART', id: 'a' } })]);
  expect(screen.getByTestId('part-item-a-reminder')).toBeTruthy();
  expect(screen.queryByTestId('part-item-b-reminder')).toBeNull();
  await setReminders([]);
  expect(screen.queryByTestId('part-item-a-reminder')).toBeNull();
});
