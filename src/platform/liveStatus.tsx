import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

export interface LiveStatusProps {
  /** What the screen reader says when it changes; nothing while empty. */
  text: string;
  testID: string;
}

/**
 * A status said by the screen reader without moving its focus. Phones say it through the
 * reader itself (an Android live region alone leaves VoiceOver silent), so nothing is drawn.
 */
export function LiveStatus({ text }: LiveStatusProps) {
  useEffect(() => {
    if (text) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return null;
}
