/**
 * The text the Auth SDK keeps under `key` in the page's local storage (its browser
 * persistence): null when the key is missing, undefined when the storage cannot be read.
 */
export function readSignInRecord(key: string): string | null | undefined {
  try {
    return globalThis.localStorage.getItem(key);
  } catch {
    // Storage switched off or not there: the SDK falls back to memory and decides itself.
    return undefined;
  }
}

/** The same text; fails when the storage cannot be read. */
export async function readSignInRecordLater(key: string): Promise<string | null> {
  return globalThis.localStorage.getItem(key);
}
