import { localRemoteConfig } from './localRemoteConfig';
import { nativeRemoteConfig } from './nativeRemoteConfig';
import type { RemoteConfig, RemoteConfigTarget } from './remoteConfig.types';

export type { RemoteConfig };

// Local runs read the local backend's values; a cloud build reads the Remote Config service.
export function createRemoteConfig({
  useLocalBackend,
  localBackend,
}: RemoteConfigTarget): RemoteConfig {
  return useLocalBackend ? localRemoteConfig(localBackend, true) : nativeRemoteConfig();
}
