import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The `extra` record that app.config.ts embedded in the build. */
export function readBuildExtra(): Record<string, unknown> {
  const extra = Constants.expoConfig?.extra;
  return extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
}

/**
 * Version and build number of the running app: the installed binary's own where it has
 * them (what the store shows), else what the build declared for this platform.
 */
export function readAppVersion(): { version: string; build: string } {
  const config = Constants.expoConfig;
  const declared =
    Platform.OS === 'android'
      ? config?.android?.versionCode
      : (config?.ios?.buildNumber ?? config?.android?.versionCode);
  return {
    version: Application.nativeApplicationVersion ?? config?.version ?? '0.0.0',
    build: Application.nativeBuildVersion ?? (declared !== undefined ? String(declared) : '1'),
  };
}
