import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { SplashScreen } from '../startup/SplashScreen';
import { startsSignedOut } from '../startup/startRoute';
import { stringHelper } from '../../core/strings/stringHelper';
import { AuthNavigator } from './AuthNavigator';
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

/** The first screen of a launch. */
function startRoute(): string {
  if (gallery?.openAtStart) return gallery.name;
  // Nobody to restore: straight to Sign Up, without waiting for the Auth SDK.
  return startsSignedOut() ? stringHelper.screens.authStack : stringHelper.screens.splash;
}

/** The "Root" stack: a launch lands on the splash screen, or on Sign Up when nobody is signed in. */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName={startRoute()}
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
      {gallery ? <Stack.Screen name={gallery.name} component={gallery.screen} /> : null}
    </Stack.Navigator>
  );
}
