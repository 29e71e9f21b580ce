// Phones: biometrics, with the device passcode as the fallback.
import * as LocalAuthentication from 'expo-local-authentication';

import type { UnlockKind } from './deviceUnlock.types';

export type { UnlockKind } from './deviceUnlock.types';

export async function unlockKind(): Promise<UnlockKind> {
  try {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level === LocalAuthentication.SecurityLevel.NONE ? 'unavailable' : 'device';
  } catch {
    return 'unavailable';
  }
}

/** True only when the system says the user proved themselves; a cancel or error is false. */
export async function askDeviceUnlock(promptMessage: string): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage,
      disableDeviceFallback: false,
    });
    return result.success === true;
  } catch {
    return false;
  }
}
