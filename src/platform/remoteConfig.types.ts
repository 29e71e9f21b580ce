/** Remote configuration as the update check uses it. */
export interface RemoteConfig {
  /** False where there is no store to update from (the web build): the check is skipped. */
  readonly supportsUpdateCheck: boolean;
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /** Fetches the published values and makes them the ones read; true when new values came. */
  fetchAndActivate(): Promise<boolean>;
  /** Fetches values for the next activation; a cache lifetime of 0 always asks the service. */
  fetch(cacheSeconds: number): Promise<void>;
  /** The activated value of a key as text, or "" when there is none. */
  getString(key: string): string;
}

/** Where the local backend answers (its Remote Config values among the rest). */
export interface LocalBackendAddress {
  host: string;
  devstackPort: number;
}

/** What picks the Remote Config source: the local backend, or the cloud service. */
export interface RemoteConfigTarget {
  useLocalBackend: boolean;
  localBackend: LocalBackendAddress;
}
