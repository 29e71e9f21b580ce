/**
 * Whether the device is known to hold no sign-in, told without loading the Auth SDK. It reads
 * where the SDK's persistence keeps the signed-in user of the default app, and answers yes only
 * when that entry is plainly missing: the SDK, reading the same entry, then restores nobody.
 * A user, a value that cannot be read as one, or a storage that fails are the SDK's to judge.
 */
import { valueConstant } from '../core/config/valueConstant';
import { readSignInRecord } from '../platform/signInStore';

/** The SDK's key for the signed-in user of an app: "firebase:authUser:<API key>:<app name>". */
export function persistedUserKey(apiKey: string, appName = '[DEFAULT]'): string {
  return `firebase:authUser:${apiKey}:${appName}`;
}

export function knownSignedOut(apiKey: string = valueConstant.firebase.apiKey): boolean {
  return readSignInRecord(persistedUserKey(apiKey)) === null;
}
