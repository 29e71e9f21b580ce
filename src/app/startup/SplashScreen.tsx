import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { afterFirstPaint } from '../../core/helpers/afterFirstPaint';
import { logger } from '../../core/helpers/logger';
import { useAppDispatch } from '../../core/store';
import { stringHelper } from '../../core/strings/stringHelper';
import { readAppVersion } from '../../platform/buildConfig';
import { reportError } from '../../platform/crashReporting';
import { FormButton } from '../../ui/components/FormButton';
import { Colors } from '../../core/theme/colors';
import { replaceRootStack, type AccountNavigation } from '../../account/rootStack';
import { GetHelpLink } from '../../account/help/GetHelpLink';
import { startsSignedOut } from './startRoute';

// Offline before the chunk came (web): try again a few times, then let the user choose. On a
// phone the modules are in the bundle, so a failure there repeats and must not spin for ever.
const RETRY_MS = 2000;
export const SPLASH_LOAD_TRIES = 3;

type FeatureModules = typeof import('../navigation/featureModules');

/**
 * The feature modules, or null when they did not load in a few tries. Each failed try is
 * logged; the first is reported at once, so that a user who closes the app while it still
 * spins leaves a report too.
 */
async function loadSplashStart(): Promise<FeatureModules | null> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await import('../navigation/featureModules');
    } catch (error) {
      logger.error(error, `splash: the feature modules did not load (try ${attempt})`);
      if (attempt === 1) reportError(error);
      if (attempt >= SPLASH_LOAD_TRIES) return null;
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
  const [failed, setFailed] = useState(false);

  const start = useCallback(() => {
    setFailed(false);
    loadSplashStart()
      .then(async (modules) => {
        if (!modules) {
          setFailed(true);
          return;
        }
        replaceRootStack(navigation, await modules.startFromSplash(dispatch));
      })
      .catch((error: unknown) => {
        logger.error(error, 'splash: the start did not finish');
        reportError(error);
        setFailed(true);
      });
  }, [dispatch, navigation]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Nobody to restore: on to Sign Up (in the first script) at once, without waiting for the
    // features or the Auth SDK; the services start after the first paint all the same.
    if (startsSignedOut()) {
      replaceRootStack(navigation, stringHelper.screens.authStack);
      return;
    }
    // Loaded once the splash screen is on screen, so that its first paint waits for nothing
    // it does not draw; the cancel is not returned, as this runs once per launch.
    afterFirstPaint(start);
  }, [navigation, start]);

  return (
    <View style={styles.screen} testID="splash-screen">
      <Text style={styles.brand} accessibilityRole="header">
        {stringHelper.welcome}
      </Text>
      {failed ? (
        <View style={styles.failure}>
          <Text style={styles.message} accessibilityRole="alert" testID="splash-failed">
            {stringHelper.splash.startFailed}
          </Text>
          <FormButton
            title={stringHelper.splash.tryAgain}
            active
            onPress={start}
            testID="splash-try-again"
          />
          <GetHelpLink testID="splash-get-help" style={styles.help} />
        </View>
      ) : (
        <ActivityIndicator
          size="large"
          color={Colors.WHITE_COLOR}
          accessibilityLabel="Loading"
          testID="splash-loading"
        />
      )}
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
  failure: { alignItems: 'center', paddingHorizontal: 32 },
  help: { marginTop: 16 },
  message: {
    color: Colors.WHITE_COLOR,
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: 24,
  },
  version: {
    position: 'absolute',
    bottom: 24,
    color: Colors.LINE_COLOR,
    fontSize: 12,
  },
});
