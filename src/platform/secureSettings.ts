// Phones: the system's keychain / keystore, for the app lock's setting.
import * as SecureStore from 'expo-secure-store';

export async function readSecureSetting(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function writeSecureSetting(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function removeSecureSetting(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
