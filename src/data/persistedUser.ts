/**
 * Whether the device is known to hold no sign-in, told without loading the Auth SDK. It reads
 * where the SDK's persistence keeps the signed-in user of the default app, and answers yes only
 * when that entry is plainly missing: the SDK, reading the same entry, then restores nobody.
 * A user, a value that cannot be read as one, or a storage that fails are the SDK's to judge.
 */
import { valueConstant } from '../core/config/valueConstant';
import { readSignInRecord, readSignInRecordLater } from '../platform/signInStore';

/** The SDK's key for the signed-in user of an app: "firebase:authUser:<API key>:<app name>". */
export function persistedUserKey(apiKey: string, appName = '[DEFAULT]'): string {
  return `firebase:authUser:${apiKey}:${appName}`;
}

export function knownSignedOut(apiKey: string = valueConstant.firebase.apiKey): boolean {
  return readSignInRecord(persistedUserKey(apiKey)) === null;
}

/**
 * The account the device keeps signed in, read without the Auth SDK: its id, null when there
 * is none, undefined when that cannot be told (storage failing, a record without an id).
 */
export async function persistedAccountId(
  apiKey: string = valueConstant.firebase.apiKey,
): Promise<string | null | undefined> {
  let text: string | null;
  try {
    text = await readSignInRecordLater(persistedUserKey(apiKey));
  } catch {
    return undefined;
  }
  if (text === null) return null;
  try {
    const uid = (JSON.parse(text) as { uid?: unknown } | null)?.uid;
    return typeof uid === 'string' && uid !== '' ? uid : undefined;
  } catch {
    return undefined;
  }
}
