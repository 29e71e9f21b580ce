import { valueConstant } from '../core/config/valueConstant';
import { createRemoteConfig, type RemoteConfig } from '../platform/remoteConfig';

export type { RemoteConfig };

/** The app's one Remote Config client, on the source the build's settings name. */
export const remoteConfig: RemoteConfig = createRemoteConfig({
  useLocalBackend: valueConstant.useLocalBackend,
  localBackend: valueConstant.localBackend,
});
