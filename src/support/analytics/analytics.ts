import { Platform } from 'react-native';

import { logger } from '../../core/helpers/logger';
import { stringHelper } from '../../core/strings/stringHelper';
import { sessionRecording } from '../../platform/sessionRecording';
import { getSettings } from '../../core/config/settings/settings';
import { valueConstant } from '../../core/config/valueConstant';
import {
  createMixpanelClient,
  type AnalyticsProperties,
  type AnalyticsValue,
  type MixpanelClient,
} from './mixpanelClient';
export type { AnalyticsProperties, AnalyticsValue } from './mixpanelClient';

/** Properties as callers build them; keys whose value is unknown may be left undefined. */
export type EventProperties = Readonly<Record<string, AnalyticsValue | undefined>>;

export interface Analytics {
  /** When on, nothing is sent, UXCam is not started and Mixpanel logs to the console. */
  developmentMode: boolean;
  setup(): void;
  setupMixpanel(): void;
  setupUXCam(): void;
  setUserIdentify(id: string): void;
  setUserProfileProperty(name: string, value: AnalyticsValue | undefined): void;
  trackEvent(event: string, properties?: EventProperties): void;
}

// Only a development build may switch it on; a shipped build always reports.
function developmentModeSetting(): boolean {
  if (typeof __DEV__ === 'undefined' || !__DEV__) return false;
  return getSettings().analyticsDevelopmentMode;
}

// false, 0, empty text and missing values are never sent: callers that must
// record a negative answer send the text "false".
function isSendable(value: AnalyticsValue | undefined): value is string | number | true {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value === true || (typeof value === 'string' && value !== '');
}

function withoutUndefined(properties: EventProperties): AnalyticsProperties {
  const result: Record<string, AnalyticsValue> = {};
  for (const [key, value] of Object.entries(properties)) {
    if (value !== undefined) result[key] = value;
  }
  return result;
}

/** Set once Mixpanel's start-up has completed; until then reports are dropped. */
let mixpanel: MixpanelClient | null = null;
let mixpanelRequested = false;
let recordingRequested = false;

function readyMixpanel(): MixpanelClient {
  if (!mixpanel) throw new Error('Mixpanel is not initialised yet; the report is dropped.');
  return mixpanel;
}

// One guarded step: a Mixpanel failure also skips UXCam, and nothing reaches the caller.
function guarded(tag: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    logger(error, tag);
  }
}

export const analytics: Analytics = {
  developmentMode: developmentModeSetting(),

  setup(): void {
    analytics.setupMixpanel();
    analytics.setupUXCam();
  },

  setupMixpanel(): void {
    if (mixpanelRequested) return;
    mixpanelRequested = true;
    createMixpanelClient(valueConstant.mixpanel.token, valueConstant.mixpanel.serverURL)
      .then((client) => {
        mixpanel = client;
        analytics.trackEvent(stringHelper.analytics.events.openedApp);
        client.setLoggingEnabled(analytics.developmentMode);
      })
      .catch((error: unknown) => logger(error, 'setupMixpanel'));
  },

  setupUXCam(): void {
    if (analytics.developmentMode || Platform.OS === 'ios' || recordingRequested) return;
    recordingRequested = true;
    guarded('setupUXCam', () => sessionRecording.start(valueConstant.uxCam.APP_KEY));
  },

  setUserIdentify(id: string): void {
    if (analytics.developmentMode || !id) return;
    guarded('setUserIdentify', () => {
      readyMixpanel()
        .identify(id)
        .catch((error: unknown) => logger(error, 'setUserIdentify'));
      sessionRecording.setUserIdentity(id);
    });
  },

  setUserProfileProperty(name: string, value: AnalyticsValue | undefined): void {
    if (analytics.developmentMode || !name || !isSendable(value)) return;
    guarded('setUserProfileProperty', () => {
      readyMixpanel().setProfileProperty(name, value);
      sessionRecording.setUserProperty(name, String(value));
    });
  },

  trackEvent(event: string, properties?: EventProperties): void {
    if (analytics.developmentMode || !event) return;
    guarded('trackEvents', () => {
      const record = properties ? withoutUndefined(properties) : undefined;
      readyMixpanel().track(event, record);
      sessionRecording.logEvent(event, record);
    });
  },
};
