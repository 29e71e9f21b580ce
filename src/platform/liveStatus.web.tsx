import { StyleSheet, Text } from 'react-native';

import type { LiveStatusProps } from './liveStatus';

/** A status said by the screen reader without moving its focus: a polite live region, unseen. */
export function LiveStatus({ text, testID }: LiveStatusProps) {
  return (
    <Text style={styles.unseen} role="status" aria-live="polite" testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Read by screen readers, drawn nowhere.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
