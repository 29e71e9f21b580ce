import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../core/theme/colors';
import { hasAppSwitcher } from '../../platform/screenPrivacy';
import { lazyScreens } from '../navigation/lazyScreens';
import { forgetNavigationState } from './navigationState';
import { useAppLock } from './useAppLock';

// Drawn only when the lock is on: it comes with the features rather than the first script.
const lock = lazyScreens(() => import('../navigation/featureModules').then((m) => m.lockScreens));

/**
 * Holds the app behind the lock. While locked, or while the setting is read at start, the
 * app's screens are not mounted at all: nothing of the user's data is drawn or in the page.
 * On phones a cover hides the screen whenever the app is not in front, so the app switcher's
 * picture shows nothing either.
 */
export function AppLockGate({
  children,
  openAtStart,
  onSettled,
}: {
  children: ReactNode;
  /** Nobody is signed in: no lock applies, so the screens are mounted at once. */
  openAtStart?: boolean;
  /** Once the setting is read: the first screen (or the lock) is drawn with this render. */
  onSettled?: () => void;
}) {
  const { phase, settings, account, away, unlock } = useAppLock(openAtStart);
  const settled = phase !== 'checking';
  useEffect(() => {
    if (settled) onSettled?.();
  }, [settled, onSettled]);

  if (phase === 'checking') return <View style={styles.blank} testID="lock-checking" />;
  if (phase === 'locked') {
    const { LockScreen } = lock();
    return (
      <LockScreen
        accountId={account ?? null}
        onUnlock={unlock}
        onSignedOut={() => {
          forgetNavigationState();
          unlock();
        }}
      />
    );
  }
  const covered = hasAppSwitcher && away && settings.hideInSwitcher;
  return (
    <View style={styles.fill}>
      {children}
      {covered ? (
        <View style={styles.cover} testID="app-switcher-cover">
          <Text style={styles.coverName}>Kinwell</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.BACK_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverName: { color: Colors.WHITE_COLOR, fontSize: 28, fontWeight: '600' },
});
