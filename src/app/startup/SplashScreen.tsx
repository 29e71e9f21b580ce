import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { afterFirstPaint } from '../../core/helpers/afterFirstPaint';
import { useAppDispatch } from '../../core/store';
import { stringHelper } from '../../core/strings/stringHelper';
import { readAppVersion } from '../../platform/buildConfig';
import { Colors } from '../../core/theme/colors';
import { replaceRootStack, type AccountNavigation } from '../../account/rootStack';

// Offline before the chunk came (web): try again until it loads.
const RETRY_MS = 2000;

async function loadSplashStart(): Promise<typeof import('../navigation/featureModules')> {
  for (;;) {
    try {
      return await import('../navigation/featureModules');
    } catch {
      await new Promise((done) => setTimeout(done, RETRY_MS));
    }
  }
}

/** First screen on every start: starts the services, then sends the user on. */
export function SplashScreen() {
  const { version, build } = readAppVersion();
  const navigation = useNavigation<AccountNavigation>();
  const dispatch = useAppDispatch();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Loaded once the splash screen is on screen, so that its first paint waits for nothing
    // it does not draw; the cancel is not returned, as this runs once per launch.
    afterFirstPaint(() => {
      void loadSplashStart()
        .then(({ startFromSplash }) => startFromSplash(dispatch))
        .then((destination) => replaceRootStack(navigation, destination));
    });
  }, [dispatch, navigation]);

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
