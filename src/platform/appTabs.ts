/**
 * Other copies of the app open on the same device at once. A phone runs one, so its work runs
 * straight away and there is nobody to hear from; the browser can have many tabs
 * (`appTabs.web.ts`).
 */

/** This run of the app, among the ones sharing the device's storage. */
export const appTabId = `app-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/** Runs `work` while no other copy of the app runs work under the same name. */
export function withTabLock<T>(_name: string, work: () => Promise<T>): Promise<T> {
  return work();
}

/**
 * Called with a key of device storage (and its new JSON text, null once removed) that another
 * copy of the app changed, for keys that start with `prefix`. Returns the stop.
 */
export function watchOtherTabs(
  _prefix: string,
  _onChange: (key: string, text: string | null) => void,
): () => void {
  return () => undefined;
}

/** The copies of the app open now, or null when the device cannot tell. */
export function openAppTabs(): Promise<ReadonlySet<string> | null> {
  return Promise.resolve(new Set([appTabId]));
}
