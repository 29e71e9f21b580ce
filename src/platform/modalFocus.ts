import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard focus for a modal host. Phones give dialogs the screen reader's focus through
 * `accessibilityViewIsModal`, and have no Tab or Escape keys: nothing to do here.
 */
export function useModalFocus(
  _host: RefObject<View | null>,
  _onEscape: RefObject<(() => void) | null>,
): void {}
