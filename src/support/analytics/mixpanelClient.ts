import { Platform } from 'react-native';

import { logger } from '../../core/helpers/logger';
import { deviceStorage } from '../../platform/deviceStorage';

/** A value the analytics services accept for a property. */
export type AnalyticsValue = string | number | boolean | null;
export type AnalyticsProperties = Readonly<Record<string, AnalyticsValue>>;

/** What the analytics facade uses of Mixpanel. */
export interface MixpanelClient {
  track(event: string, properties?: AnalyticsProperties): void;
  identify(id: string): Promise<void>;
  setProfileProperty(name: string, value: AnalyticsValue): void;
  setLoggingEnabled(enabled: boolean): void;
}

// The library fields Mixpanel's React Native SDK sent, so reports stay comparable.
function deviceProperties(): AnalyticsProperties {
  const properties: Record<string, AnalyticsValue> = { $os: Platform.OS, mp_lib: 'react-native' };
  if (Platform.OS !== 'web') properties.$os_version = String(Platform.Version);
  if (Platform.OS === 'ios') properties.$manufacturer = 'Apple';
  if (Platform.OS === 'android') {
    const { Brand, Manufacturer, Model } = (Platform.constants ?? {}) as Record<string, unknown>;
    const text = (value: unknown) => (typeof value === 'string' ? value : null);
    properties.$android_brand = text(Brand);
    properties.$android_manufacturer = text(Manufacturer);
    properties.$android_model = text(Model);
  }
  return properties;
}

async function postForm(url: string, body: string): Promise<number> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return response.status;
}

/**
 * Starts the analytics queue (kept in device storage) and completes once it has read what the
 * last run left there.
 */
export async function createMixpanelClient(
  token: string,
  serverURL: string,
): Promise<MixpanelClient> {
  // Loaded with its first use, in its own chunk on the web: the first screen does not need it.
  const { AnalyticsQueue } = await import('./analyticsQueue');
  return AnalyticsQueue.open({
    token,
    serverURL,
    storage: deviceStorage,
    post: postForm,
    deviceProperties: deviceProperties(),
    log: (context, detail) => logger(detail, context),
  });
}
