/*
 * Stacks the app as one base route with two modal hosts that can open over it. Both hosts use a
 * see-through card, so what lies beneath stays visible. Their route ids come from modalRouteId, so
 * modals with different ids can be open at once under one screen name.
 */
import {
  CardStyleInterpolators,
  createStackNavigator,
  TransitionPresets,
} from '@react-navigation/stack';

import { ModalHost } from '../modals/ModalHost';
import { ModalV2Host } from '../modals/ModalV2Host';
import { modalRouteId, modalRoutes } from '../../core/modals/routes';
import { AppNavigator } from './AppNavigator';
import { screenCardStyle } from './cardStyle';
import { guardedScreenLayout } from './screenLayout';

/**
 * The modal names come from modalRoutes, which MainNavigator reads too, so the modalV2 route has
 * the same name on both stacks.
 */
export const rootRoutes = { root: 'Root', ...modalRoutes } as const;

const Stack = createStackNavigator();

/**
 * The later style wins, so the card still fills the navigator and changes only its background.
 */
const transparentCard = {
  cardStyle: [screenCardStyle, { backgroundColor: 'transparent' }],
};

/** The top-level stack on which every screen and every modal is shown. */
export function RootNavigator() {
  // 'modal' is this stack's default presentation. Both hosts replace it with 'transparentModal',
  // which keeps the previous screen showing underneath.
  return (
    <Stack.Navigator
      initialRouteName={rootRoutes.root}
      screenOptions={{ headerShown: false, presentation: 'modal', cardStyle: screenCardStyle }}
      screenLayout={guardedScreenLayout}
    >
      <Stack.Screen name={rootRoutes.root} component={AppNavigator} />
      <Stack.Screen
        name={rootRoutes.modal}
        component={ModalHost}
        getId={modalRouteId}
        options={{ ...transparentCard, presentation: 'transparentModal' }}
      />
      <Stack.Screen
        name={rootRoutes.modalV2}
        component={ModalV2Host}
        getId={modalRouteId}
        options={{
          ...transparentCard,
          presentation: 'transparentModal',
          ...TransitionPresets.FadeFromBottomAndroid,
          cardStyleInterpolator: CardStyleInterpolators.forFadeFromBottomAndroid,
        }}
      />
    </Stack.Navigator>
  );
}
