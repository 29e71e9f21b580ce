import {
  CommonActions,
  StackActions,
  type NavigationAction,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';

type Navigator = NavigationContainerRef<ParamListBase>;
type Params = Record<string, unknown> | undefined;

let navigator: Navigator | null = null;

// Requests made before the container is ready (a push tapped at launch, a
// service finishing early) are kept and carried out once it is. Bounded, so a
// container that never mounts cannot grow it without end.
const MAX_PENDING = 20;
const pending: NavigationAction[] = [];

function dispatch(action: NavigationAction): void {
  if (navigator?.isReady()) {
    navigator.dispatch(action);
    return;
  }
  if (pending.length >= MAX_PENDING) pending.shift();
  pending.push(action);
}

function setTopLevelNavigator(ref: Navigator | null): void {
  if (ref) navigator = ref;
}

/** Called by the container's onReady: carries out what was asked for early. */
function flushPending(): void {
  if (!navigator?.isReady()) return;
  const actions = pending.splice(0, pending.length);
  for (const action of actions) navigator.dispatch(action);
}

// `pop: true` keeps the classic navigate: return to a screen already in the
// history rather than stacking a second copy of it.
function navigate(name: string, params: Params = {}): void {
  dispatch(CommonActions.navigate(name, params, { pop: true }));
}

// The whole history becomes this one screen. (Index 0: the only route; an
// index past the end would name no focused screen.)
function navigateReset(name: string, params?: Params): void {
  dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

function navigatePush(name: string, params?: Params): void {
  dispatch(StackActions.push(name, params));
}

function back(): void {
  dispatch(CommonActions.goBack());
}

function backTo(key: string): void {
  dispatch({ ...CommonActions.goBack(), source: key });
}

function navigateReplace(name: string, params?: Params): void {
  navigate(name, params);
}

function getCurrentRouteName(): string | undefined {
  return navigator?.getCurrentRoute()?.name;
}

export const NavigationService = {
  navigate,
  navigateReset,
  navigatePush,
  back,
  backTo,
  navigateReplace,
  setTopLevelNavigator,
  getCurrentRouteName,
  flushPending,
};
