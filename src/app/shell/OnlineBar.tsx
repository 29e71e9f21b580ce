import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../core/theme/colors';
import { HEADER_HEIGHT } from '../../ui/components/headerHeight';

export const OFFLINE_TEXT = 'Seems like you may have internet issues. Please try again later.';

/**
 * The connection bar, shown while the device seems to be offline: laid over the screen just
 * below its header (the shell places it inside the safe area), so Back and the header's
 * actions stay in reach, and the only bar on screen (the message bar waits meanwhile).
 */
export function OnlineBar({ online }: { online: boolean }) {
  if (online) return null;
  return (
    // Taps go through to what lies under it: the bar only tells, and must not hide a control.
    <View
      style={styles.bar}
      pointerEvents="none"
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
    position: 'absolute',
    top: HEADER_HEIGHT,
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 1000,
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
