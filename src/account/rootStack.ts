import type { NavigationProp, ParamListBase } from '@react-navigation/native';

type Navigation = NavigationProp<ParamListBase>;

/** The screens' navigation, typed for navigating by the route names of the text table. */
export type AccountNavigation = Navigation;

/**
 * Replaces the whole "Root" stack (the stack that holds Splash, Auth, Agreement and Main) by
 * one of its screens, from a screen at any depth under it. The top-level modal routes above it
 * stay as they are.
 */
export function replaceRootStack(navigation: Navigation, name: string): void {
  let current: Navigation | undefined = navigation;
  while (current && !(current.getState()?.routeNames ?? []).includes(name)) {
    current = current.getParent<Navigation>();
  }
  (current ?? navigation).reset({ index: 0, routes: [{ name }] });
}
