// Browsers have no device unlock to ask: the app's own passcode stands in.
import type { UnlockKind } from './deviceUnlock.types';

export type { UnlockKind } from './deviceUnlock.types';

export async function unlockKind(): Promise<UnlockKind> {
  return typeof crypto !== 'undefined' && crypto.subtle ? 'passcode' : 'unavailable';
}

export async function askDeviceUnlock(_promptMessage: string): Promise<boolean> {
  return false;
}
