/*
 * Checks the translation between navigation states and addresses in both directions. Small
 * builders nest routes the way the navigators do, the resulting state goes through `linking` to
 * give a path, and paths parsed back are judged by their innermost focused screen. The cases share
 * the app's store and the link module's own start flag, so what is dispatched or reset before a
 * call decides its result.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { SET_SESSION_DATA, store } from '../../core/store';
import {
  linking,
  linkingConfig,
  openableState,
  resetLinkingForTests,
  takeWaitingLink,
} from './linking';

type State = PartialState<NavigationState>;

/**
 * The last route passed is the focused one: tabs followed by Session gives index 1, with the tabs
 * underneath.
 */
const inMain = (...routes: { name: string; params?: object; state?: State }[]): State => ({
  routes: [
    {
      name: 'Root',
      state: { routes: [{ name: 'Main', state: { index: routes.length - 1, routes } }] },
    },
  ],
});
// Each tab's stack holds one screen named apart from the tab.
const tabScreen: Record<string, string> = {
  'Home Tab': 'Home',
  'Parts Tab': 'Parts',
  'Notifications Tab': 'Notifications',
};
const tabs = (tab: string): { name: string; state: State } => ({
  name: 'Tab Navigator',
  state: { routes: [{ name: tab, state: { routes: [{ name: tabScreen[tab] }] } }] },
});

const pathOf = (state: State) =>
  linking.getPathFromState!(state as unknown as NavigationState, linkingConfig as never);

/** The name of the focused screen of a state. */
function focused(state: State | null): string | null {
  let current: State | undefined = state ?? undefined;
  let name: string | null = null;
  // Goes down one navigator per turn. A state without an index counts its last route as focused,
  // and a null state skips the loop, so a refused path yields null.
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    name = route.name;
    current = route.state as State | undefined;
  }
  return name;
}

beforeEach(() => {
  // The id used when a Session route has no params, hence `/session/s1`; a record in the params
  // wins over it, hence `/session/s9`.
  store.dispatch({ type: SET_SESSION_DATA, payload: { id: 's1', name: 'Mine' } });
});

test.each<[string, State, string]>([
  ['Home', inMain(tabs('Home Tab')), '/'],
  ['the Notifications tab', inMain(tabs('Notifications Tab')), '/notifications'],
  [
    'a session opened with its record as a param',
    inMain(tabs('Home Tab'), {
      name: 'Session',
      params: { sessionData: { id: 's9' }, firstFlowId: 'x' },
    }),
    '/session/s9',
  ],
  ['a session of the store', inMain(tabs('Home Tab'), { name: 'Session' }), '/session/s1'],
  [
    'a new part',
    inMain(tabs('Parts Tab'), { name: 'Part Details', params: { isNewPart: true } }),
    '/part/new',
  ],
  ['the settings', inMain(tabs('Home Tab'), { name: 'Menu' }), '/settings'],
])('the address of %s', (_, state, path) => {
  expect(pathOf(state)).toBe(path);
});

test('a dialog keeps the address of the screen under it', () => {
  // Index 1 points at the dialog. Once that route is filtered out one remains, so the index is
  // clamped to 0.
  const state: State = {
    index: 1,
    routes: [
      { name: 'Root', state: inMain(tabs('Home Tab'), { name: 'Menu' }).routes[0].state },
      { name: 'Modal', params: { accept: () => undefined } },
    ],
  };
  expect(pathOf(state)).toBe('/settings');
});

test.each<[string, string | null]>([
  ['/session/abc', 'Session'],
  ['/part/p1', 'Part Details'],
  ['/reminder/r1', 'Reminder Details'],
  ['/parts', 'Parts'],
  ['/settings/profile', 'Profile'],
  ['/no/such/place', null],
  ['/session/abc/audio', null],
  ['/login', null],
])('%s opens %s', (path, screen) => {
  expect(focused(openableState(path))).toBe(screen);
});

test('the opening address waits for the start; later ones are opened, unknown ones go Home', () => {
  resetLinkingForTests();
  // Without a user id the later paths would be kept waiting instead of opened.
  store.dispatch({ type: 'SET_USER_DATA', payload: { id: 'u1' } });
  expect(linking.getStateFromPath!('/session/abc', linkingConfig as never)).toBeUndefined();
  expect(takeWaitingLink()).toBe('/session/abc');
  // Taking the link clears it, so it opens only once.
  expect(takeWaitingLink()).toBeNull();
  expect(focused(linking.getStateFromPath!('/part/p1', linkingConfig as never) as State)).toBe(
    'Part Details',
  );
  expect(focused(linking.getStateFromPath!('/elsewhere', linkingConfig as never) as State)).toBe(
    'Home',
  );
});
