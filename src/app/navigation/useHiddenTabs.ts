import {
  getFocusedRouteNameFromRoute,
  type RouteProp,
  type ParamListBase,
} from '@react-navigation/native';

/**
 * Whether the tab bar shows for a tab's stack: only while the stack's focused
 * screen is one of the tab screens. Before the stack reports a focused screen,
 * `defaultName` counts as focused.
 */
export function isTabBarVisible(
  route: RouteProp<ParamListBase>,
  tabScreens: readonly string[],
  defaultName: string,
): boolean {
  const focused = getFocusedRouteNameFromRoute(route) ?? defaultName;
  return tabScreens.includes(focused);
}

/** Tab options of a tab's stack: hides the bar while a non-tab screen is focused. */
export function useHiddenTabs(
  route: RouteProp<ParamListBase>,
  tabScreens: readonly string[],
  defaultName: string,
): { tabBarVisible: boolean } {
  return { tabBarVisible: isTabBarVisible(route, tabScreens, defaultName) };
}
