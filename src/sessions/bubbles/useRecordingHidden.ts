import { useCallback } from 'react';
import type { Text } from 'react-native';

import { occludeSensitiveView } from '../../platform/sessionRecording';

/**
 * A ref for a text that shows what the user wrote or named: kept out of session recordings.
 * A callback ref, so a text that appears only later (a name line shown once the message above
 * it is gone) is hidden as soon as it is drawn.
 */
export function useRecordingHidden() {
  return useCallback((node: Text | null) => {
    if (node) occludeSensitiveView(node);
  }, []);
}
