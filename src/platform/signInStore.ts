import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The text the Auth SDK keeps under `key`, read at once: null when the key is missing,
 * undefined when it cannot be told now. Phones keep it in the app's key-value storage, which
 * answers only asynchronously, so they leave the answer to the SDK.
 */
export function readSignInRecord(key: string): string | null | undefined {
  void key;
  return undefined;
}

/** The same text, read from the device's key-value storage where the phones' SDK keeps it. */
export async function readSignInRecordLater(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}
