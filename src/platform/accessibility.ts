import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Has the screen reader read a text that appeared without focus moving to it.
 * Android and browsers read live regions by themselves; iOS needs the announcement.
 */
export function announce(text: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}
