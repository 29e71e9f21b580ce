import { Dimensions } from 'react-native';

import { DEFAULT_REQUEST_TIMEOUT_SECONDS } from './settings/schema';
import { getSettings } from './settings/settings';

const settings = getSettings();

type Geometry = {
  formItemWidth: number;
  formItemHeight: number;
  snackbarMarginBottom: number;
};

let geometry: Geometry | undefined;

// Measured once, on first read; later window changes do not move these.
function measure(): Geometry {
  if (!geometry) {
    const screen = Dimensions.get('screen');
    const window = Dimensions.get('window');
    geometry = {
      formItemWidth: screen.width * 0.83,
      formItemHeight: screen.height * 0.06,
      snackbarMarginBottom: window.height - window.height * 0.15,
    };
  }
  return geometry;
}

const STAGING_SHEET = 'MainFlow-Staging';
const PRODUCTION_SHEET = 'MainFlow';

export const valueConstant = {
  releaseMode: settings.releaseMode,
  links: {
    website: {
      terms: settings.links.terms,
      privacy: settings.links.privacy,
    },
    visitSite: settings.links.website,
    instagram: settings.links.instagram,
    facebookGroup: settings.links.facebookGroup,
    learnIfs: settings.links.learnIfs,
    shareLink: settings.links.shareLink,
  },
  googleSheet: {
    baseURL: settings.googleSheet.baseURL,
    spreadId: settings.googleSheet.spreadId,
    API_KEY: `key=${settings.googleSheet.apiKey}`,
    sheetName(accessStagingSheet: boolean): string {
      if (settings.releaseMode === 'staging') return STAGING_SHEET;
      return accessStagingSheet ? STAGING_SHEET : PRODUCTION_SHEET;
    },
  },
  mixpanel: {
    token:
      settings.releaseMode === 'production'
        ? settings.mixpanel.productionToken
        : settings.mixpanel.stagingToken,
    serverURL: settings.mixpanel.serverURL,
  },
  // The Slack webhook is a secret held by the feedback function, not the app.
  feedback: {
    email: settings.feedbackEmail,
    functionName: settings.feedbackFunction,
  },
  // Older builds carry no such setting: they get the default.
  requestTimeoutMs: (settings.requestTimeoutSeconds ?? DEFAULT_REQUEST_TIMEOUT_SECONDS) * 1000,
  /** How long one start-up step may take before the start goes on without it. */
  startStepTimeoutMs: 15_000,
  uxCam: { APP_KEY: settings.uxCamAppKey },
  sentry: { dsn: settings.sentryDsn },
  connectivity: { probeUrl: settings.connectivityProbeUrl },
  firebase: settings.firebase,
  useLocalBackend: settings.useLocalBackend,
  localBackend: settings.localBackend,

  iconMoonSize: 20,
  iconArrowSize: 25,
  iconTrashSize: 20,
  iconAddSize: 40,
  iconInfoSize: 25,
  iconHomeSize: 60,

  counterInputLimit: 25,
  counterInputReminderLimit: 50,
  counterInputSessionLimit: 120,
  multilineLimit: 1200,
  /** The chat composer's limit; the access rules refuse a longer message. */
  messageLimit: 10_000,

  get formItemWidth(): number {
    return measure().formItemWidth;
  },
  get formItemHeight(): number {
    return measure().formItemHeight;
  },
  get snackbarMarginBottom(): number {
    return measure().snackbarMarginBottom;
  },
} as const;

export type ValueConstant = typeof valueConstant;
