import { localRemoteConfig } from './localRemoteConfig';
import type { RemoteConfig, RemoteConfigTarget } from './remoteConfig.types';

export type { RemoteConfig };

// A browser has no store to update the app from: the update check does not run here.
export function createRemoteConfig({ localBackend }: RemoteConfigTarget): RemoteConfig {
  return localRemoteConfig(localBackend, false);
}
