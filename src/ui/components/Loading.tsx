import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../../core/theme/colors';

/** Busy indicator that screens show in place of a list while it loads. */
export function Loading() {
  return (
    <View style={styles.box} testID="loading">
      <ActivityIndicator size="large" color={Colors.BUBBLE_SELF} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 100,
    height: 100,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
