import type { NetInfoState } from '@react-native-community/netinfo';

type NetInfoApi = (typeof import('@react-native-community/netinfo'))['default'];

export interface ProbeSettings {
  url: string;
  timeoutMs: number;
}

// While the backend answers, asking again rarely lets an idle phone's radio sleep;
// losing the network itself is reported by the system at once, not by the probe.
// Only while offline is it asked often, so the app notices soon that it is back.
export const ONLINE_PROBE_INTERVAL_MS = 60_000;
export const OFFLINE_PROBE_INTERVAL_MS = 2_000;

let settings: ProbeSettings | null = null;
let loaded: NetInfoApi | null = null;
let loading: Promise<NetInfoApi> | null = null;

// The library loads with its first use, after the first screen: the web build keeps it out
// of the first script. It is configured before anything listens to it.
function netInfo(): Promise<NetInfoApi> {
  loading ??= import('@react-native-community/netinfo').then(({ default: api }) => {
    if (settings) configure(api, settings);
    loaded = api;
    return api;
  });
  return loading;
}

function configure(api: NetInfoApi, { url, timeoutMs }: ProbeSettings): void {
  api.configure({
    reachabilityUrl: url,
    reachabilityTest: async (response) => response.status === 200,
    reachabilityLongTimeout: ONLINE_PROBE_INTERVAL_MS,
    reachabilityShortTimeout: OFFLINE_PROBE_INTERVAL_MS,
    reachabilityRequestTimeout: timeoutMs,
  });
}

/** Sets the reachability probe once, at start; resolves once the library has it. */
export async function configureConnectivity(probe: ProbeSettings): Promise<void> {
  settings = probe;
  if (loaded) configure(loaded, probe);
  else await netInfo();
}

/** Calls back with false only when the probe says the internet is unreachable. */
export function subscribeOnline(listener: (online: boolean) => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  void netInfo().then((api) => {
    if (stopped) return;
    stop = api.addEventListener((state: NetInfoState) =>
      listener(state.isInternetReachable !== false),
    );
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
