import 'tsx/cjs';

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withDangerousMod, withPodfile, type ConfigPlugin } from 'expo/config-plugins';

// The settings schema is shared with the app (TypeScript): tsx lets the config loader read it.
import { readDeploymentSettings } from './src/core/config/settings/schema';
import { Colors } from './src/core/theme/colors';

/** The app's version and build number for both stores: change them here only. */
export const APP_VERSION = '1.0.0';
export const APP_BUILD = 1;

const BACKGROUND = Colors.BACK_COLOR;
const ACCENT = Colors.PRIMARY_COLOR;

const PHOTOS_USAGE = 'Kinwell shows your photos so that you can pick one as a part’s picture.';
// The app never records or takes pictures, but the picker's and the player's libraries hold
// the calls, so the stores ask for their strings; the user is never asked.
const CAMERA_USAGE = 'Kinwell never uses the camera: a part’s picture comes from your photos.';
const MICROPHONE_USAGE = 'Kinwell never records: its guide recordings only play.';
const LOCAL_NETWORK_USAGE =
  'Kinwell’s test builds use your local network to reach the developer’s computer.';
const FACE_ID_USAGE = 'Kinwell uses Face ID to open the app when you turn the app lock on.';
const PHOTOS_ADD_USAGE =
  'Kinwell asks for this before you pick a photo as a part’s picture. It never changes your photos.';

/** The cloud messaging files of the Firebase project, one per phone platform. */
export const NATIVE_FIREBASE_FILES = {
  android: { setting: 'KINWELL_GOOGLE_SERVICES_FILE', file: 'google-services.json' },
  ios: { setting: 'KINWELL_GOOGLE_SERVICE_INFO_PLIST', file: 'GoogleService-Info.plist' },
} as const;

/** What keeps a cloud build from its Firebase files: each setting that is missing or wrong. */
export function nativeFirebaseFileProblems(
  env: Record<string, string | undefined>,
  projectRoot: string,
): string[] {
  return Object.values(NATIVE_FIREBASE_FILES).flatMap(({ setting, file }) => {
    const path = env[setting]?.trim();
    if (!path) return [`set ${setting} to the path of the Firebase project's ${file}`];
    if (!existsSync(resolve(projectRoot, path)))
      return [`${setting} names ${path}, which does not exist`];
    return [];
  });
}

/**
 * Stops the making of a native project when a cloud build lacks a Firebase file. Checked
 * there, not when the config is read, so that a web export of a cloud build needs neither.
 */
const withNativeFirebaseFilesRequired: ConfigPlugin<string[]> = (config, problems) => {
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      () => {
        throw new Error(`A cloud build needs both Firebase files: ${problems.join('; ')}.`);
      },
    ]);
  }
  return config;
};

/**
 * The native Firebase modules are linked in every phone build, so their pods must leave
 * Swift package mode off under static frameworks even where their plugin is not used
 * (the same line their plugin writes, before any target).
 */
const SPM_OFF = '$RNFirebaseDisableSPM = true';
const withFirebaseSwiftPackagesOff: ConfigPlugin = (config) =>
  withPodfile(config, (mod) => {
    const contents = mod.modResults.contents;
    if (contents.includes(SPM_OFF)) return mod;
    const anchor = /^prepare_react_native_project!.*$/m;
    if (!anchor.test(contents)) {
      throw new Error('The Podfile has no prepare_react_native_project! line to follow.');
    }
    mod.modResults.contents = contents.replace(anchor, (line) => `${line}\n${SPM_OFF}`);
    return mod;
  });

// Every deployment setting comes from the build environment (see README). An invalid or,
// in a cloud build, missing value stops the build here, before any bundle is made. Gradle
// and Xcode read this file again while they build, with the environment they are given.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = readDeploymentSettings(process.env);
  const cloud = !settings.useLocalBackend;
  const fileProblems = cloud ? nativeFirebaseFileProblems(process.env, projectRoot) : [];
  // The Firebase plugins copy the files into the native projects.
  const nativeFirebase = cloud && fileProblems.length === 0;
  const easProjectId = process.env.KINWELL_EAS_PROJECT_ID?.trim();
  // Crash reports name the app's own lines only with the release build's source maps and
  // debug symbols, which the reporter's build steps upload (its token, SENTRY_AUTH_TOKEN, is a
  // secret of the build environment). Only where the operator named the reporter's project.
  const sentryOrg = process.env.KINWELL_SENTRY_ORG?.trim();
  const sentryProject = process.env.KINWELL_SENTRY_PROJECT?.trim();
  const uploadSymbols = cloud && !!settings.sentryDsn && !!sentryOrg && !!sentryProject;
  const base: ExpoConfig = {
    ...config,
    name: 'Kinwell',
    slug: 'kinwell',
    scheme: 'kinwell',
    version: APP_VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: BACKGROUND,
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: 'app.kinwell',
      buildNumber: String(APP_BUILD),
      supportsTablet: false,
      ...(nativeFirebase
        ? { googleServicesFile: process.env[NATIVE_FIREBASE_FILES.ios.setting]?.trim() }
        : {}),
      // Only HTTPS and the platform's own encryption: nothing to declare for export.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        NSPhotoLibraryAddUsageDescription: PHOTOS_ADD_USAGE,
        // A local phone build reaches the local backend by the machine's LAN address. A cloud
        // build keeps only the development client's own local-network entries, which its
        // build phase strips from release builds.
        ...(cloud
          ? {}
          : {
              NSLocalNetworkUsageDescription: LOCAL_NETWORK_USAGE,
              NSAppTransportSecurity: {
                NSAllowsArbitraryLoads: true,
                NSAllowsLocalNetworking: true,
              },
            }),
      },
    },
    android: {
      package: 'app.kinwell',
      versionCode: APP_BUILD,
      ...(nativeFirebase
        ? { googleServicesFile: process.env[NATIVE_FIREBASE_FILES.android.setting]?.trim() }
        : {}),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: BACKGROUND,
      },
      // Reminders and pushes show notifications (Android 13 asks the user); reminders are
      // exact alarms where the user allows them (see README, "Reminders on time").
      permissions: [
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.SCHEDULE_EXACT_ALARM',
      ],
      // The app never records, takes photos, draws over other apps or reads the advertising id
      // (which a Google library would otherwise bring in with its own manifest).
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.CAMERA',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'com.google.android.gms.permission.AD_ID',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Kinwell',
      backgroundColor: BACKGROUND,
      favicon: './assets/favicon.png',
    },
    plugins: [
      [
        'expo-build-properties',
        {
          // The native Firebase modules need frameworks; linked statically, their Swift
          // package mode must be off (the Firebase plugin below, or the flag without it).
          ios: { useFrameworks: 'static' },
          // A local phone build talks plain HTTP to the machine's LAN address.
          android: { usesCleartextTraffic: !cloud },
        },
      ],
      'expo-system-ui',
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 180,
          resizeMode: 'contain',
          backgroundColor: BACKGROUND,
        },
      ],
      [
        'expo-notifications',
        {
          icon: './assets/notification-icon.png',
          color: ACCENT,
          enableBackgroundRemoteNotifications: true,
        },
      ],
      // Local builds use the local push hub and Remote Config: no Firebase project, no files.
      ...(nativeFirebase
        ? [['@react-native-firebase/app', { ios: { disableSPM: true } }] as [string, unknown]]
        : []),
      // The messaging library is linked in every phone build and its own manifest names the
      // notification colour too; its plugin marks the app's entry as the one that wins, without
      // which a local build stops at the manifest merge.
      '@react-native-firebase/messaging',
      // Guide recordings go on in the background; the app never records.
      [
        'expo-audio',
        {
          enableBackgroundPlayback: true,
          recordAudioAndroid: false,
          microphonePermission: MICROPHONE_USAGE,
        },
      ],
      [
        'expo-image-picker',
        // Android's camera and microphone permissions stay blocked (above).
        {
          photosPermission: PHOTOS_USAGE,
          cameraPermission: CAMERA_USAGE,
          microphonePermission: MICROPHONE_USAGE,
        },
      ],
      ...(uploadSymbols
        ? [
            [
              '@sentry/react-native/expo',
              {
                organization: sentryOrg,
                project: sentryProject,
                ...(process.env.KINWELL_SENTRY_URL?.trim()
                  ? { url: process.env.KINWELL_SENTRY_URL.trim() }
                  : {}),
              },
            ] as [string, unknown],
          ]
        : []),
      ['expo-local-authentication', { faceIDPermission: FACE_ID_USAGE }],
      // The lock's setting stays out of Android's backups and device transfers: restored onto
      // another phone it would be a setting its keystore cannot read.
      ['expo-secure-store', { faceIDPermission: FACE_ID_USAGE, configureAndroidBackup: true }],
    ],
    // `eas build` finds its project by this id (`eas init` prints it); a dynamic config keeps
    // it in the environment, as every other setting.
    extra: { settings, ...(easProjectId ? { eas: { projectId: easProjectId } } : {}) },
  };
  if (nativeFirebase) return base;
  const withSpmOff = withFirebaseSwiftPackagesOff(base);
  return cloud ? withNativeFirebaseFilesRequired(withSpmOff, fileProblems) : withSpmOff;
};
