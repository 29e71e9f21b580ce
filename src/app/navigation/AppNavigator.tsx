import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { SplashScreen } from '../startup/SplashScreen';
import { stringHelper } from '../../core/strings/stringHelper';
import { AuthNavigator } from './AuthNavigator';
import { GetHelpRoute } from './GetHelpRoute';
import { lazyScreens } from './lazyScreens';
import { screenCardStyle } from './cardStyle';

// Loads after the first paint, or when first opened.
const account = lazyScreens(() => import('./featureModules').then((m) => m.accountScreens));
// The tabs and the screens over them come with the features too: the Splash screen, the one way
// in, has loaded them before it opens "Main".
const main = lazyScreens(() => import('./featureModules').then((m) => m.mainNavigator));

const Stack = createStackNavigator();

type GalleryRoute = { name: string; screen: ComponentType; openAtStart: boolean };

// The component gallery is for development builds and the web build of the
// browser tests. The condition stays inline so that production bundles drop
// the require, and the gallery with it.
const gallery: GalleryRoute | null =
  __DEV__ || process.env.EXPO_PUBLIC_KINWELL_GALLERY === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('../gallery') as { galleryRoute: GalleryRoute }).galleryRoute
    : null;

/** The "Root" stack: start-up always lands on the splash screen. */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName={gallery?.openAtStart ? gallery.name : stringHelper.screens.splash}
      screenOptions={{ headerShown: false, cardStyle: screenCardStyle }}
    >
      <Stack.Screen name={stringHelper.screens.splash} component={SplashScreen} />
      <Stack.Screen
        name={stringHelper.screens.mainStack}
        getComponent={() => main().MainNavigator}
      />
      <Stack.Screen name={stringHelper.screens.authStack} component={AuthNavigator} />
      <Stack.Screen
        name={stringHelper.screens.agreement}
        getComponent={() => account().AgreementScreen}
      />
      <Stack.Screen name={stringHelper.screens.getHelp} component={GetHelpRoute} />
      {gallery ? <Stack.Screen name={gallery.name} component={gallery.screen} /> : null}
    </Stack.Navigator>
  );
}
