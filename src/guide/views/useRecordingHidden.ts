import { useEffect, useRef } from 'react';
import { Platform, type Text } from 'react-native';

import { occludeSensitiveView } from '../../platform/sessionRecording';

/**
 * A ref for a text that shows user data. Android hides the whole view from the session
 * recording; iOS hides only the filled-in values (the text-variable pieces), so nothing here.
 */
export function useHiddenOnAndroid() {
  const ref = useRef<Text>(null);
  useEffect(() => {
    if (Platform.OS === 'android') occludeSensitiveView(ref.current);
  }, []);
  return ref;
}
