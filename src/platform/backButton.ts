import { BackHandler } from 'react-native';

/**
 * The system back button (Android). A handler that returns true has taken the press; the last
 * one added is asked first. Returns the removal.
 */
export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Closes the app (Android); elsewhere nothing. */
export function exitApp(): void {
  BackHandler.exitApp();
}

/**
 * What a press does when no handler takes it. Phones leave that to the navigation library,
 * which steps back itself.
 */
export function setBackFallback(_fallback: () => boolean): void {}

/** Phones have no browser history to hand over. */
export function letNavigationOwnHistory(): void {}
