import type { NavigationState, PartialState } from '@react-navigation/native';

/**
 * The screens that were open when the lock closed, so unlocking returns to them. Kept in
 * memory only: a restart begins at the splash screen as always.
 */
let saved: NavigationState | PartialState<NavigationState> | undefined;

export function saveNavigationState(state: NavigationState | undefined): void {
  saved = state;
}

export function savedNavigationState():
  NavigationState | PartialState<NavigationState> | undefined {
  return saved;
}

export function forgetNavigationState(): void {
  saved = undefined;
}
