import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Has the screen reader read a text that appeared without focus moving to it.
 * Android and browsers read live regions by themselves; iOS needs the announcement.
 */
export function announce(text: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}

/**
 * Has the screen reader say a status each time it changes to a text (not while empty). For
 * statuses drawn in a polite live region, which Android and browsers read by themselves.
 */
export function useAnnounce(text: string | null | undefined): void {
  useEffect(() => {
    if (text) announce(text);
  }, [text]);
}

/**
 * Props for a group of texts read as one element with `label` by phones' screen readers
 * (VoiceOver reads a view's label only when the view is one element; TalkBack would read the
 * texts after it). Browsers read the texts themselves, once, in their order.
 */
export function readAsOne(label: string): object {
  return Platform.OS === 'web' ? {} : { accessible: true, accessibilityLabel: label };
}

/**
 * The state of a toggle or of the chosen one in a set of buttons. Browsers drop `selected`
 * from a button, so there it is `aria-pressed`; phones read `selected`.
 */
export function pressedState(pressed: boolean): object {
  return Platform.OS === 'web'
    ? { 'aria-pressed': pressed }
    : { accessibilityState: { selected: pressed } };
}
