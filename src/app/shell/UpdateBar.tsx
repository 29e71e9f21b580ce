import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../core/theme/colors';
import { applyUpdate, onUpdateReady } from '../../platform/appWorker';

export const UPDATE_TEXT = 'Update available';
export const UPDATE_BUTTON = 'Reload';

/**
 * Tells that a new version of the web app is ready: taken at the next start, or now with
 * "Reload". A strip at the foot of the window, like the offline bar, so it covers nothing.
 */
export function UpdateBar() {
  const [ready, setReady] = useState(false);
  useEffect(() => onUpdateReady(() => setReady(true)), []);
  if (!ready) return null;
  return (
    <View style={styles.bar} testID="update-bar" accessibilityRole="alert">
      <Text style={styles.text}>{UPDATE_TEXT}</Text>
      <Pressable
        onPress={applyUpdate}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={`${UPDATE_BUTTON} to update`}
        testID="update-reload"
      >
        <Text style={styles.buttonText}>{UPDATE_BUTTON}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 4,
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
  },
  text: { color: Colors.WHITE_COLOR, fontSize: 15 },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: Colors.PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Colors.ON_FILL_TEXT_COLOR, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
