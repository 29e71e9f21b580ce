import NetInfo from '@react-native-community/netinfo';

export interface ProbeSettings {
  url: string;
  timeoutMs: number;
}

// While the backend answers, asking again rarely lets an idle phone's radio sleep;
// losing the network itself is reported by the system at once, not by the probe.
// Only while offline is it asked often, so the app notices soon that it is back.
export const ONLINE_PROBE_INTERVAL_MS = 60_000;
export const OFFLINE_PROBE_INTERVAL_MS = 2_000;

/** Sets the reachability probe once, at start. */
export function configureConnectivity({ url, timeoutMs }: ProbeSettings): void {
  NetInfo.configure({
    reachabilityUrl: url,
    reachabilityTest: async (response) => response.status === 200,
    reachabilityLongTimeout: ONLINE_PROBE_INTERVAL_MS,
    reachabilityShortTimeout: OFFLINE_PROBE_INTERVAL_MS,
    reachabilityRequestTimeout: timeoutMs,
  });
}

/** Calls back with false only when the probe says the internet is unreachable. */
export function subscribeOnline(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isInternetReachable !== false));
}
