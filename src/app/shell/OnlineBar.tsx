import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../core/theme/colors';

export const OFFLINE_TEXT = 'Seems like you may have internet issues. Please try again later.';

/**
 * The connection bar, shown while the device seems to be offline: a strip of its own at the foot
 * of the window (the shell places it inside the safe area, under the screens), so it covers
 * neither a screen's header nor its first line, and the only bar on screen (the message bar
 * waits meanwhile).
 */
export function OnlineBar({ online }: { online: boolean }) {
  if (online) return null;
  return (
    <View
      style={styles.bar}
      testID="offline-bar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 44,
    backgroundColor: Colors.DELETE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  // White on the red fill reads at under 3:1.
  text: { color: Colors.ON_FILL_TEXT_COLOR, textAlign: 'center' },
});
