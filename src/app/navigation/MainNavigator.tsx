import type { ParamListBase, RouteProp } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  TransitionPresets,
} from '@react-navigation/stack';
import { useEffect, type ComponentType } from 'react';

import { exitApp, onBackPress } from '../../platform/backButton';
import { ModalV2Host } from '../modals/ModalV2Host';
import { modalRouteId, modalRoutes } from '../../core/modals/routes';
import { stringHelper } from '../../core/strings/stringHelper';
import { screenCardStyle } from './cardStyle';
import { guardedScreenLayout } from './screenLayout';
import {
  accountScreens,
  audioScreens,
  chatScreens,
  feedbackScreens,
  listScreens,
  partsScreens,
  remindersScreens,
} from './featureScreens';
import { NavigationService } from '../../core/navigation/NavigationService';
import { TabNavigator, tabs } from './TabNavigator';

const { screens } = stringHelper;

// This navigator comes with the feature screens (after the first paint): they are here already.
type Loader = () => ComponentType;
const chat = () => chatScreens;
const audio = () => audioScreens;
const list = () => listScreens;
const feedback = () => feedbackScreens;
const parts = () => partsScreens;
const reminders = () => remindersScreens;
const account = () => accountScreens;

/** The screens pushed over the tabs, in the order of the screen map. */
export const mainScreens: readonly (readonly [string, Loader])[] = [
  [screens.sessions, () => list().SessionsScreen],
  [screens.session, () => chat().SessionScreen],
  [screens.audioSession, () => audio().AudioSessionScreen],
  [screens.readOnlySession, () => list().ReadOnlySessionScreen],
  [screens.sessionInfo, () => list().SessionInfoScreen],
  [screens.reminderDetails, () => reminders().ReminderDetailsScreen],
  [screens.reminderHistory, () => reminders().ReminderHistoryScreen],
  [screens.partsList, () => parts().PartsListScreen],
  [screens.partDetails, () => parts().PartDetailsScreen],
  [screens.partColors, () => parts().PartColorsScreen],
  [screens.chooseExistingPart, () => parts().ChooseExistingPartScreen],
  [screens.partSessions, () => parts().PartSessionsScreen],
  [screens.menu, () => account().MenuScreen],
  [screens.profile, () => account().ProfileScreen],
  [screens.privacySecurity, () => account().PrivacySecurityScreen],
  [screens.changePassword, () => account().ChangePasswordScreen],
  [screens.deleteAccount, () => account().DeleteAccountScreen],
  [screens.feedback, () => feedback().FeedbackScreen],
];

const Stack = createStackNavigator();

// The deepest route is the tab's screen, or the tab itself before its stack has a state.
const tabScreens: readonly string[] = tabs.flatMap((tab) => [tab.name, tab.screenName]);

/**
 * Android back on the tabs closes the app; once screens are pushed, back steps
 * through them as usual. A dialog open over the tabs is closed first.
 */
export function useCloseAppOnTabsBack(routeCount: number): void {
  useEffect(() => {
    // A count of 1 means that only the tabs are on this stack. Going from 1 to 2 runs the cleanup
    // returned below, which removes the handler; going from 2 to 3 runs the effect again but
    // registers nothing; coming back to 1 registers a new handler.
    if (routeCount !== 1) return undefined;
    return onBackPress(() => {
      const focused = NavigationService.getCurrentRouteName();
      // A dialog on the root stack leaves this stack's count at 1, so the handler is still
      // registered and has to decline the press by returning false. An undefined name, when no
      // current route is known, is treated like a tab and closes the app.
      if (focused !== undefined && !tabScreens.includes(focused)) return false;
      exitApp();
      return true;
    });
  }, [routeCount]);
}

/** "Main": the tabs, and every screen that covers the tab bar. */
export function MainNavigator({ route }: { route: RouteProp<ParamListBase> }) {
  // The nested state is not part of the RouteProp type, hence the cast. While there is no state
  // yet, the count falls back to 1, the tabs alone, so back is handled from the first display.
  const nested = (route as { state?: { routes?: readonly unknown[] } }).state;
  useCloseAppOnTabsBack(nested?.routes?.length ?? 1);
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, cardStyle: screenCardStyle }}
      screenLayout={guardedScreenLayout}
    >
      <Stack.Screen name={screens.tabNavigator} component={TabNavigator} />
      {mainScreens.map(([name, load]) => (
        <Stack.Screen
          key={name}
          name={name}
          getComponent={load}
          options={name === screens.audioSession ? { gestureEnabled: false } : undefined}
        />
      ))}
      <Stack.Screen
        name={modalRoutes.modalV2}
        component={ModalV2Host}
        getId={modalRouteId}
        options={{
          cardStyle: [screenCardStyle, { backgroundColor: 'transparent' }],
          presentation: 'transparentModal',
          ...TransitionPresets.FadeFromBottomAndroid,
          cardStyleInterpolator: CardStyleInterpolators.forFadeFromBottomAndroid,
        }}
      />
    </Stack.Navigator>
  );
}
