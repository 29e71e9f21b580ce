import type * as RemoteConfigModule from '@react-native-firebase/remote-config';

import type { RemoteConfig } from './remoteConfig.types';

const DEFAULT_FETCH_TIMEOUT_MS = 60_000;

/** The Remote Config service of the cloud project, through the phones' native Firebase SDK. */
export function nativeRemoteConfig(): RemoteConfig {
  // Loaded on first use: the native module exists only in a build that carries it.
  let module: typeof RemoteConfigModule | null = null;
  const sdk = () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module ??= require('@react-native-firebase/remote-config') as typeof RemoteConfigModule;
    return { ...module, config: module.getRemoteConfig() };
  };

  return {
    supportsUpdateCheck: true,
    async setDefaults(defaults) {
      sdk().config.defaultConfig = defaults;
    },
    async fetchAndActivate() {
      const { fetchAndActivate, config } = sdk();
      return fetchAndActivate(config);
    },
    async fetch(cacheSeconds) {
      const { fetchConfig, config } = sdk();
      config.settings = {
        minimumFetchIntervalMillis: cacheSeconds * 1000,
        fetchTimeoutMillis: config.settings?.fetchTimeoutMillis ?? DEFAULT_FETCH_TIMEOUT_MS,
      };
      await fetchConfig(config);
    },
    getString(key) {
      const { getValue, config } = sdk();
      return getValue(config, key).asString();
    },
  };
}
