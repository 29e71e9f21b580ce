import * as Device from 'expo-device';
import { Platform } from 'react-native';

export type PlatformName = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  /** Marketing name the system reports, e.g. "iPhone 8 Plus"; null when unknown. */
  modelName: string | null;
  /** "iOS", "Android", or the browser's system name. */
  osName: string | null;
  osVersion: string | null;
  platform: PlatformName;
}

function platformName(): PlatformName {
  if (Platform.OS === 'ios' || Platform.OS === 'android') return Platform.OS;
  return 'web';
}

export function getDeviceInfo(): DeviceInfo {
  return {
    modelName: Device.modelName,
    osName: Device.osName,
    osVersion: Device.osVersion,
    platform: platformName(),
  };
}
