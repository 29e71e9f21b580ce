/*
 * Fetches string settings over HTTP from a local backend and answers reads from memory.
 * fetchAndActivate replaces the active values as a whole, and getString falls back from those to
 * the defaults.
 */
import type { LocalBackendAddress, RemoteConfig } from './remoteConfig.types';

/**
 * Remote configuration served by the local backend (`GET /remote-config`), for local runs:
 * the same fetch, activate and read steps as the service, over its values table.
 */
export function localRemoteConfig(
  { host, devstackPort }: LocalBackendAddress,
  supportsUpdateCheck: boolean,
): RemoteConfig {
  const address = `http://${host.includes(':') ? `[${host}]` : host}:${devstackPort}/remote-config`;
  let defaults: Record<string, string> = {};
  let fetched: Record<string, string> | null = null;
  let active: Record<string, string> = {};

  async function download(): Promise<Record<string, string>> {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`Remote config answered ${response.status}.`);
    const body = (await response.json()) as { entries?: unknown };
    const entries: Record<string, string> = {};
    if (body.entries && typeof body.entries === 'object') {
      for (const [key, value] of Object.entries(body.entries as Record<string, unknown>)) {
        // Values that aren't strings are dropped, so getString falls back to the default for them.
        if (typeof value === 'string') entries[key] = value;
      }
    }
    return entries;
  }

  return {
    supportsUpdateCheck,
    async setDefaults(values) {
      defaults = { ...values };
    },
    async fetchAndActivate() {
      // If the download throws, the values active so far stay in use.
      fetched = await download();
      active = fetched;
      return true;
    },
    async fetch() {
      fetched = await download();
    },
    getString(key) {
      return active[key] ?? defaults[key] ?? '';
    },
  };
}
