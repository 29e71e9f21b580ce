/**
 * Every screen's address: the browser's address bar and history on the web, `kinwell://` links
 * on phones. The app always starts at the Splash screen (it restores the account and loads what
 * the tabs need), so the address the app was opened at is kept and opened once the user is in
 * the app; an address the app does not know, or one that points out of the signed-in part,
 * lands on Home.
 */
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { modalRoutes } from '../../core/modals/routes';
import { store } from '../../core/store';
import { stringHelper } from '../../core/strings/stringHelper';
import { rootRoutes } from './RootNavigator';

const { screens } = stringHelper;

export const LINK_PREFIXES = ['kinwell://'];

/** Stands for a record that is being made, in a path ("/part/new"). */
export const NEW_RECORD = 'new';

const tab = (name: string, path: string) => ({ screens: { [name]: path } });

type LinkingConfig = NonNullable<LinkingOptions<ParamListBase>['config']>;

const addresses = {
  screens: {
    [rootRoutes.root]: {
      screens: {
        [screens.splash]: 'start',
        [screens.agreement]: 'agreement',
        [screens.getHelp]: 'help',
        [screens.authStack]: {
          screens: {
            [screens.signup]: 'signup',
            [screens.login]: 'login',
            [screens.forgetPassword]: 'forgot-password',
          },
        },
        [screens.mainStack]: {
          initialRouteName: screens.tabNavigator,
          screens: {
            [screens.tabNavigator]: {
              initialRouteName: screens.homeTab,
              screens: {
                [screens.homeTab]: tab(screens.homeScreen, ''),
                [screens.partsTab]: tab(screens.partsScreen, 'parts'),
                [screens.remindersTab]: tab(screens.remindersScreen, 'reminders'),
                [screens.notificationsTab]: tab(screens.notificationsScreen, 'notifications'),
              },
            },
            [screens.sessions]: 'sessions',
            [screens.session]: 'session/:sessionId',
            [screens.audioSession]: 'session/:sessionId/audio',
            [screens.readOnlySession]: 'session/:sessionId/read',
            [screens.sessionInfo]: 'session/:sessionId/info',
            [screens.partDetails]: 'part/:partId',
            [screens.partsList]: 'session/:sessionId/parts',
            [screens.partColors]: 'part/:partId/colour',
            [screens.chooseExistingPart]: 'session/:sessionId/add-part',
            [screens.partSessions]: 'part/:partId/sessions',
            [screens.reminderDetails]: 'reminder/:reminderId',
            [screens.reminderHistory]: 'reminders/past',
            [screens.menu]: 'settings',
            [screens.profile]: 'settings/profile',
            [screens.feedback]: 'feedback',
          },
        },
      },
    },
  },
};

// The navigators' param lists are not typed screen by screen, and the library's types only
// allow nested configs for screens typed as navigators: the table is checked by its tests.
export const linkingConfig = addresses as unknown as LinkingConfig;

/** The screens a link may open: each reads its record by the id in the path, or none. */
const OPENABLE = new Set<string>([
  screens.homeScreen,
  screens.partsScreen,
  screens.remindersScreen,
  screens.notificationsScreen,
  screens.sessions,
  screens.session,
  screens.partDetails,
  screens.reminderDetails,
  screens.reminderHistory,
  screens.menu,
  screens.profile,
]);

/** Screens whose path names a record, and where the id comes from when no param holds it. */
function pathParamsOf(name: string, params: Record<string, unknown>): Record<string, string> {
  const state = store.getState();
  const text = (value: unknown) => (typeof value === 'string' && value ? value : null);
  switch (name) {
    case screens.session:
    case screens.audioSession:
    case screens.readOnlySession:
    case screens.sessionInfo:
    case screens.partsList:
    case screens.chooseExistingPart:
      return {
        sessionId:
          text(params.sessionId) ??
          text((params.sessionData as { id?: unknown } | undefined)?.id) ??
          text(state.session.sessionData.id) ??
          NEW_RECORD,
      };
    case screens.partDetails:
    case screens.partColors:
    case screens.partSessions:
      return {
        partId:
          text(params.partId) ??
          (params.isNewPart === true ? null : text(state.part.partData.id)) ??
          NEW_RECORD,
      };
    case screens.reminderDetails:
      return {
        reminderId:
          text(params.reminderId) ??
          (params.isNewReminder === true ? null : text(state.reminder.reminderData.id)) ??
          NEW_RECORD,
      };
    default:
      return {};
  }
}

type AnyState = NavigationState | PartialState<NavigationState>;

const modalNames = new Set<string>(Object.values(modalRoutes));

/**
 * The state as its address shows it: dialogs are not places of their own (the screen under
 * them keeps its address), and a route keeps only the params its path names (the rest are
 * objects and handlers that have no place in an address).
 */
function stateForAddress(state: AnyState): AnyState {
  const routes = state.routes.filter((r) => !modalNames.has(r.name));
  const kept = routes.length > 0 ? routes : state.routes.slice(0, 1);
  const index = Math.min(state.index ?? kept.length - 1, kept.length - 1);
  return {
    ...state,
    index,
    routes: kept.map((route) => ({
      ...route,
      params: pathParamsOf(route.name, (route.params ?? {}) as Record<string, unknown>),
      ...(route.state ? { state: stateForAddress(route.state as AnyState) } : {}),
    })),
  } as AnyState;
}

function focusedName(state: AnyState | undefined): string | null {
  let current = state;
  let name: string | null = null;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    name = route.name;
    current = route.state as AnyState | undefined;
  }
  return name;
}

/** Whether the state leads into the signed-in part of the app. */
function inMain(state: AnyState | undefined): boolean {
  const root = state?.routes[state.index ?? 0];
  const inner = root?.state as AnyState | undefined;
  const top = inner?.routes[inner.index ?? 0];
  return top?.name === screens.mainStack;
}

/** Whether the app's screens (under any dialog) are the signed-in ones. */
export function leadsIntoSignedIn(state: AnyState | undefined): boolean {
  const root = state?.routes.find((r) => r.name === rootRoutes.root);
  const inner = root?.state as AnyState | undefined;
  const top = inner?.routes[inner.index ?? inner.routes.length - 1];
  return top?.name === screens.mainStack;
}

/** The sign-up screen, where a signed-out user lands. */
export function signedOutState(): PartialState<NavigationState> {
  return {
    routes: [
      {
        name: rootRoutes.root,
        state: {
          routes: [{ name: screens.authStack, state: { routes: [{ name: screens.signup }] } }],
        },
      },
    ],
  };
}

/** The state of an address inside the app, or null when the app has no such place to open. */
export function openableState(path: string): PartialState<NavigationState> | null {
  let state: AnyState | undefined;
  try {
    state = defaultStateFromPath(path, linkingConfig);
  } catch {
    return null;
  }
  if (!state || !inMain(state)) return null;
  const name = focusedName(state);
  return name !== null && OPENABLE.has(name) ? (state as PartialState<NavigationState>) : null;
}

let started = false;
let waiting: string | null = null;

/** The address the app was opened at, until the user is in the app to see it. */
export function takeWaitingLink(): string | null {
  const path = waiting;
  waiting = null;
  return path;
}

/** Tests: the next address read counts as the opening one again. */
export function resetLinkingForTests(): void {
  started = false;
  waiting = null;
}

const HOME_PATH = '/';

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: LINK_PREFIXES,
  config: linkingConfig,
  getStateFromPath(path) {
    if (!started) {
      // The opening address waits for the start; the app begins at the Splash screen.
      started = true;
      if (path && path !== HOME_PATH && !path.startsWith('/start')) waiting = path;
      return undefined;
    }
    if (!store.getState().user.id) {
      // Signed out: the sign-in screens have addresses; the rest waits for the sign-in.
      const state = defaultStateFromPath(path, linkingConfig);
      const root = state?.routes[0]?.state as AnyState | undefined;
      if (root?.routes[0]?.name === screens.authStack) return state;
      waiting = path;
      return undefined;
    }
    return openableState(path) ?? defaultStateFromPath(HOME_PATH, linkingConfig);
  },
  getPathFromState(state, options) {
    return defaultPathFromState(stateForAddress(state) as typeof state, options);
  },
};
