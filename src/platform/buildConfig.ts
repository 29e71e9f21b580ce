import Constants from 'expo-constants';

/** The `extra` record that app.config.ts embedded in the build. */
export function readBuildExtra(): Record<string, unknown> {
  const extra = Constants.expoConfig?.extra;
  return extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
}

/** Version and build number of the installed app, as the build declares them. */
export function readAppVersion(): { version: string; build: string } {
  const config = Constants.expoConfig;
  const build =
    config?.ios?.buildNumber ??
    (config?.android?.versionCode !== undefined ? String(config.android.versionCode) : '1');
  return { version: config?.version ?? '0.0.0', build };
}
