/*
 * Draws a full-screen, centred notice with a fixed title and the message it is given. It needs
 * only the theme's colours and no store or navigation, so it can be rendered without the app's
 * providers around it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../core/theme/colors';

/** Shown instead of the app when the build's settings are unusable. */
export function ConfigurationError({ message }: { message: string }) {
  return (
    <View style={styles.screen} testID="configuration-error" accessibilityRole="alert">
      <Text style={styles.title}>Kinwell cannot start</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.BACK_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { color: Colors.WHITE_COLOR, fontSize: 20, fontWeight: '700', marginBottom: 12 },
  message: { color: Colors.LIGHT_GRAY_COLOR, fontSize: 14, textAlign: 'center' },
});
