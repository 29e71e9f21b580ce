import { localRemoteConfig } from './localRemoteConfig';
import type { RemoteConfig } from './remoteConfig.types';

export type { RemoteConfig };

// A browser has no store to update the app from: the update check does not run here.
export const remoteConfig: RemoteConfig = localRemoteConfig(false);
