import {
  DarkTheme,
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { installFocusRing, recoverScreenFocus, watchLostFocus } from '../platform/screenFocus';
import { followTextSize } from '../platform/textScale';
import { StatusBar } from '../platform/statusBar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureRoot } from '../platform/gestureRoot';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { letNavigationOwnHistory, setBackFallback } from '../platform/backButton';
import { configureConnectivity, subscribeOnline } from '../platform/connectivity';
import { initCrashReporting } from '../platform/crashReporting';
import { fitWindowToPhoneColumn } from '../platform/phoneColumn';
import { valueConstant } from '../core/config/valueConstant';
import { Colors } from '../core/theme/colors';
import { stringHelper } from '../core/strings/stringHelper';
import { MessageBarHost } from '../ui/messageBar';
import { NavigationService } from '../core/navigation/NavigationService';
import { AppLockGate } from './lock/AppLockGate';
import { savedNavigationState, saveNavigationState } from './lock/navigationState';
import {
  leadsIntoSignedIn,
  linking,
  openableState,
  signedOutState,
  takeWaitingLink,
} from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';
import { OnlineBar } from './shell/OnlineBar';
import { UpdateBar } from './shell/UpdateBar';
import { registerAppWorker } from '../platform/appWorker';
import { logger } from '../core/helpers/logger';
import { PhoneFrame } from './shell/PhoneFrame';
import { afterFirstPaint } from '../core/helpers/afterFirstPaint';
import { startAfterFirstPaint } from './startup/deferredStart';
import { startsSignedOut } from './startup/startRoute';
import { store } from '../core/store';

const APP_BACKGROUND = '#252637';
const PROBE_TIMEOUT_MS = 2000;

// One-time set-up when the shell loads, before any screen: connectivity probe,
// crash reporting (armed here, loaded after the first paint), and the store
// (created by importing it above).
void configureConnectivity({
  url: valueConstant.connectivity.probeUrl,
  timeoutMs: PROBE_TIMEOUT_MS,
});
initCrashReporting(valueConstant.sentry.dsn);
// The web build keeps itself for starts without a connection (a no-op on phones).
registerAppWorker({ onError: (error) => logger(error, 'registerAppWorker()') });
// In a browser the app is drawn in a phone-wide column and reads that column as its window.
fitWindowToPhoneColumn();

const navigationTheme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: Colors.BACK_COLOR, card: Colors.BACK_COLOR },
};

let container: NavigationContainerRef<ParamListBase> | null = null;

installFocusRing();
watchLostFocus();
followTextSize();

function setNavigator(ref: NavigationContainerRef<ParamListBase> | null): void {
  NavigationService.setTopLevelNavigator(ref);
  if (ref) container = ref;
}

// Each screen has an address: the browser's history is the navigator's.
letNavigationOwnHistory();

/** Once the user is in the app, the address it was opened at is opened (Home when unknown). */
function openWaitingLink(): void {
  if (!container?.isReady()) return;
  const root = container.getRootState();
  const inner = root?.routes[root.index ?? 0]?.state;
  const top = inner?.routes[inner.index ?? 0]?.name;
  if (top !== stringHelper.screens.mainStack) return;
  const path = takeWaitingLink();
  if (!path) return;
  const state = openableState(path);
  if (state) container.resetRoot(state);
}

// A back press that no screen takes steps back, as the navigators do on a phone.
setBackFallback(() => {
  if (!container?.isReady() || !container.canGoBack()) return false;
  container.goBack();
  return true;
});

/** Mounted afresh each time the lock opens, so it starts from the screens left open. */
function Navigation() {
  return (
    <NavigationContainer
      ref={setNavigator}
      onReady={NavigationService.flushPending}
      theme={navigationTheme}
      // The screens left open when the lock came down win over the address (first mount: none).
      initialState={savedNavigationState()}
      linking={linking}
      onStateChange={(state) => {
        // Signed out, the browser's Back or Forward may bring back a signed-in screen from the
        // history: the sign-up screen stands in for it.
        if (!store.getState().user.id && leadsIntoSignedIn(state)) {
          container?.resetRoot(signedOutState());
          return;
        }
        saveNavigationState(state);
        openWaitingLink();
        // The keyboard's focus is never left behind on a screen that went away.
        recoverScreenFocus();
      }}
      // Services address screens by name wherever they are nested.
      navigationInChildEnabled
    >
      <RootNavigator />
    </NavigationContainer>
  );
}

let deferredStartArmed = false;

/**
 * The start-up work the first screen does not need waits until that screen (Sign Up, the
 * Splash screen or the lock) is painted: a chunk evaluated while it is drawn would hold it up.
 */
function startDeferredOnce(): void {
  if (deferredStartArmed) return;
  deferredStartArmed = true;
  afterFirstPaint(startAfterFirstPaint);
}

function Shell() {
  const insets = useSafeAreaInsets();
  const [online, setOnline] = useState(true);
  useEffect(() => subscribeOnline(setOnline), []);
  return (
    <>
      <View style={[styles.topStrip, { height: insets.top }]} />
      <SafeAreaView style={styles.safeArea} edges={['right', 'bottom', 'left']}>
        <StatusBar style="light" />
        <AppLockGate openAtStart={startsSignedOut()} onSettled={startDeferredOnce}>
          <Navigation />
        </AppLockGate>
        <UpdateBar />
        <OnlineBar online={online} />
        <MessageBarHost held={!online} />
      </SafeAreaView>
    </>
  );
}

function App() {
  return (
    <GestureRoot style={styles.fill}>
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <PhoneFrame>
            <Shell />
          </PhoneFrame>
        </SafeAreaProvider>
      </Provider>
    </GestureRoot>
  );
}

export default App;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topStrip: { backgroundColor: Colors.BACK_COLOR },
  safeArea: { flex: 1, backgroundColor: APP_BACKGROUND },
});
