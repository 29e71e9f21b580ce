/**
 * The device's small key-value store in a browser: the page's local storage, under the same
 * keys and JSON text as the phones' store keeps (and as its web build kept them), read and
 * written directly. Its own module, so the web build shares no storage library between its
 * lazily loaded chunks.
 */
function local(): Storage {
  return globalThis.localStorage;
}

export const deviceStorage = {
  async setItem(key: string, value: unknown): Promise<void> {
    local().setItem(key, JSON.stringify(value));
  },
  /** The parsed value, or undefined when the key is missing. */
  async getItem(key: string): Promise<unknown> {
    const text = local().getItem(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  },
  async removeItem(key: string): Promise<void> {
    local().removeItem(key);
  },
  async clear(): Promise<void> {
    local().clear();
  },
};
