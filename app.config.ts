import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The settings schema is shared with the app (TypeScript): tsx lets the config loader read it.
import { readDeploymentSettings } from './src/core/config/settings/schema';

// Every deployment setting comes from the build environment (see README).
// An invalid value stops the build here, before any bundle is made.
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readDeploymentSettings(process.env);
  // The cloud messaging files of the Firebase project (native builds only).
  const androidServices = process.env.KINWELL_GOOGLE_SERVICES_FILE;
  const iosServices = process.env.KINWELL_GOOGLE_SERVICE_INFO_PLIST;
  return {
    ...config,
    name: 'kinwell',
    slug: 'kinwell',
    scheme: 'kinwell',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: '#191A2A',
    ios: {
      bundleIdentifier: 'app.kinwell',
      ...(iosServices ? { googleServicesFile: iosServices } : {}),
      buildNumber: '1',
      supportsTablet: false,
      infoPlist: {
        NSPhotoLibraryAddUsageDescription:
          'Kinwell uses your photos only when you pick one as a part avatar.',
      },
    },
    android: {
      package: 'app.kinwell',
      versionCode: 1,
      ...(androidServices ? { googleServicesFile: androidServices } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'Kinwell', backgroundColor: '#191A2A' },
    plugins: [
      ['expo-notifications', { color: '#191A2A' }],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      // Guide recordings go on in the background; the app never records.
      ['expo-audio', { enableBackgroundPlayback: true, recordAudioAndroid: false }],
      [
        'expo-image-picker',
        { photosPermission: 'Kinwell uses your photos only when you pick one as a part avatar.' },
      ],
      [
        'expo-local-authentication',
        { faceIDPermission: 'Kinwell uses Face ID to open the app when you turn the app lock on.' },
      ],
    ],
    extra: { settings },
  };
};
