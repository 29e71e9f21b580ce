/*
 * Draws a start-up view with the welcome text, a spinner and the app version. It keeps no state
 * and starts no navigation, so its parent has to replace it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { stringHelper } from '../core/strings/stringHelper';
import { readAppVersion } from '../platform/buildConfig';
import { Colors } from '../ui/colors';

/** First screen on every start, shown while the app decides where to go. */
export function SplashScreen() {
  // Joined below with an underscore: version 2.1.0 with build 45 reads "2.1.0_45".
  const { version, build } = readAppVersion();
  return (
    <View style={styles.screen} testID="splash-screen">
      <Text style={styles.brand} accessibilityRole="header">
        {stringHelper.welcome}
      </Text>
      <ActivityIndicator
        size="large"
        color={Colors.WHITE_COLOR}
        accessibilityLabel="Loading"
        testID="splash-loading"
      />
      <Text style={styles.version} testID="splash-version">
        {`${version}_${build}`}
      </Text>
    </View>
  );
}

/**
 * The absolute position takes the version out of the layout, so the brand and spinner stay centred
 * as a pair.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.BACK_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: {
    color: Colors.WHITE_COLOR,
    fontSize: 34,
    fontWeight: '700',
    letterSpacing: 1,
    marginBottom: 32,
  },
  version: {
    position: 'absolute',
    bottom: 24,
    color: Colors.LINE_COLOR,
    fontSize: 12,
  },
});
