/**
 * The device's small key-value store in a browser: the page's local storage, under the same
 * keys and JSON text as the phones' store keeps (and as its web build kept them), read and
 * written directly. Its own module, so the web build shares no storage library between its
 * lazily loaded chunks.
 */
import type { deviceStorage as phoneStorage } from './deviceStorage';

function local(): Storage {
  return globalThis.localStorage;
}

// The same calls as the phones' store, checked by the type.
export const deviceStorage: typeof phoneStorage = {
  async setItem(key: string, value: unknown): Promise<void> {
    local().setItem(key, JSON.stringify(value));
  },
  /** The parsed value, or undefined when the key is missing. */
  async getItem(key: string): Promise<unknown> {
    const text = local().getItem(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  },
  /** The stored text as it is, or null: for values kept in another format than JSON. */
  async getText(key: string): Promise<string | null> {
    return local().getItem(key);
  },
  async setText(key: string, value: string): Promise<void> {
    local().setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    local().removeItem(key);
  },
  async clear(): Promise<void> {
    local().clear();
  },
};
