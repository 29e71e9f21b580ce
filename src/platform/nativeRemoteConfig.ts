import type { RemoteConfig } from './remoteConfig.types';

/** The Remote Config service of the cloud project (phones). */
export function nativeRemoteConfig(): RemoteConfig {
  const unavailable = () => Promise.reject(new Error('Remote Config is not available here.'));
  return {
    supportsUpdateCheck: true,
    setDefaults: unavailable,
    fetchAndActivate: unavailable,
    fetch: unavailable,
    getString: () => '',
  };
}
