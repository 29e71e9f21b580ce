/** A value the analytics services accept for a property. */
export type AnalyticsValue = string | number | boolean | null;
export type AnalyticsProperties = Readonly<Record<string, AnalyticsValue>>;

/** The part of the Mixpanel SDK the analytics facade uses. */
export interface MixpanelClient {
  track(event: string, properties?: AnalyticsProperties): void;
  identify(id: string): Promise<void>;
  setProfileProperty(name: string, value: AnalyticsValue): void;
  setLoggingEnabled(enabled: boolean): void;
}

/**
 * Starts Mixpanel in JavaScript mode (no native module; its queue and identity
 * live in AsyncStorage) and completes once the SDK has loaded that state.
 * An empty server address keeps the SDK's own cloud default.
 */
export async function createMixpanelClient(
  token: string,
  serverURL: string,
): Promise<MixpanelClient> {
  // Loaded on first use, in its own chunk on the web: the SDK is not needed to
  // draw the first screen, and code that only imports the facade (screens,
  // their tests) never loads it.
  const { Mixpanel } = await import('mixpanel-react-native');
  const sdk = new Mixpanel(token, false, false);
  // Set before init as well: the SDK's flush timer starts in the constructor,
  // and a queue left from the last run must not go to the default host.
  if (serverURL) sdk.setServerURL(serverURL);
  // init() resets the address to its argument, so it gets the same one.
  await sdk.init(false, {}, serverURL || undefined);
  return {
    track(event, properties) {
      if (properties) sdk.track(event, properties);
      else sdk.track(event);
    },
    identify: (id) => sdk.identify(id),
    setProfileProperty: (name, value) => sdk.getPeople().set(name, value),
    setLoggingEnabled: (enabled) => sdk.setLoggingEnabled(enabled),
  };
}
