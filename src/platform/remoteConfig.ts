import { valueConstant } from '../support/valueConstant';
import { localRemoteConfig } from './localRemoteConfig';
import { nativeRemoteConfig } from './nativeRemoteConfig';
import type { RemoteConfig } from './remoteConfig.types';

export type { RemoteConfig };

// Local runs read the local backend's values; a cloud build reads the Remote Config service.
export const remoteConfig: RemoteConfig = valueConstant.useLocalBackend
  ? localRemoteConfig(true)
  : nativeRemoteConfig();
