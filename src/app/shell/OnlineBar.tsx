import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../core/theme/colors';

export const OFFLINE_TEXT = 'Seems like you may have internet issues. Please try again later.';

/** Full-width error bar shown while the device seems to be offline. */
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
    height: 60,
    width: '100%',
    backgroundColor: Colors.DELETE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  // White on the red fill reads at under 3:1.
  text: { color: Colors.ON_FILL_TEXT_COLOR, textAlign: 'center' },
});
