import { useEffect, useRef } from 'react';
import type { Text } from 'react-native';

import { occludeSensitiveView } from '../../platform/sessionRecording';

/** A ref for a text that shows what the user wrote or named: kept out of session recordings. */
export function useRecordingHidden() {
  const ref = useRef<Text>(null);
  useEffect(() => {
    occludeSensitiveView(ref.current);
  }, []);
  return ref;
}
