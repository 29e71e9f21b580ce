import { useCallback } from 'react';
import { Platform, type Text } from 'react-native';

import { occludeSensitiveView } from '../../platform/sessionRecording';

/**
 * A ref for a text that shows user data. Android hides the whole view from the session
 * recording; iOS hides only the filled-in values (the text-variable pieces), so nothing here.
 * A callback ref, so a title or body that appears only on a later redraw is hidden too.
 */
export function useHiddenOnAndroid() {
  return useCallback((node: Text | null) => {
    if (node && Platform.OS === 'android') occludeSensitiveView(node);
  }, []);
}
