import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore, SET_PART_DATA, SET_PARTS_LIST } from '../core/store';
import { part } from '../core/store/testFixtures';
import { PartRouteScreen } from './PartRouteScreen';

// The editor itself is not under test: it shows which part the store holds for it.
jest.mock('./PartDetailsScreen', () => ({
  PartDetailsScreen: function Shown() {
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    const { useAppSelector: mockSelector } =
      jest.requireActual<typeof import('../core/store')>('../core/store');
    const id = mockSelector((s) => s.part.partData.id);
    return <MockText testID="shown-part">{id}</MockText>;
  },
}));

const Stack = createStackNavigator();

async function open(params: Record<string, unknown>) {
  const store = createAppStore();
  store.dispatch({ type: SET_PARTS_LIST, payload: [part('p1'), part('p2')] });
  // What an earlier screen left in the store.
  store.dispatch({ type: SET_PART_DATA, payload: part('p2') });
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Part Details" component={PartRouteScreen} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

// Routes as a link, or the browser's history (with the params the route had), bring them back.
it.each<[string, Record<string, unknown>, string]>([
  ['a link to another part', { partId: 'p1' }, 'p1'],
  ['a route brought back from the history', { partId: 'p1', isNewPart: false }, 'p1'],
  ['a route of a part opened in the app', { isNewPart: false }, 'p2'],
])('%s shows that part', async (_, params, shown) => {
  await open(params);
  expect(await screen.findByTestId('shown-part')).toHaveTextContent(shown);
});

it.each<[string, Record<string, unknown>]>([
  ['by a link', { partId: 'gone' }],
  ['from the history, with the flags the route had', { partId: 'gone', isNewPart: false }],
  ['with a new-part flag in its query', { partId: 'gone', isNewPart: 'true' }],
])(
  'a part the user does not have is "Part not found" %s, not the part in the store',
  async (_, params) => {
    await open(params);
    expect(await screen.findByTestId('record-gate-text')).toHaveTextContent('Part not found');
    expect(screen.queryByTestId('shown-part')).toBeNull();
  },
);
