import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device's small key-value store; values are kept as JSON text. Phones keep it in the
 * app's storage, browsers in the page's local storage.
 */
export const deviceStorage = {
  async setItem(key: string, value: unknown): Promise<void> {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  /** The parsed value, or undefined when the key is missing. */
  async getItem(key: string): Promise<unknown> {
    const text = await AsyncStorage.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  },
  /** The stored text as it is, or null: for values kept in another format than JSON. */
  getText(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  async setText(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  },
  async clear(): Promise<void> {
    await AsyncStorage.clear();
  },
};
