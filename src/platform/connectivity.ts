import NetInfo from '@react-native-community/netinfo';

export interface ProbeSettings {
  url: string;
  timeoutMs: number;
}

/** Sets the reachability probe once, at start. */
export function configureConnectivity({ url, timeoutMs }: ProbeSettings): void {
  NetInfo.configure({
    reachabilityUrl: url,
    reachabilityTest: async (response) => response.status === 200,
    reachabilityLongTimeout: timeoutMs,
    reachabilityShortTimeout: timeoutMs,
    reachabilityRequestTimeout: timeoutMs,
  });
}

/** Calls back with false only when the probe says the internet is unreachable. */
export function subscribeOnline(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isInternetReachable !== false));
}
