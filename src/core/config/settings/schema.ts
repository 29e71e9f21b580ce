// Deployment settings: the names of the build environment variables, what each
// holds, and the local-backend default used when nothing is given. Read by
// app.config.ts at build time; the app reads the result through `settings.ts`.
export const RELEASE_MODES = ['production', 'staging'] as const;
export type ReleaseMode = (typeof RELEASE_MODES)[number];

export interface DeploymentSettings {
  releaseMode: ReleaseMode;
  /** True when no cloud Firebase project is configured: use the local backend. */
  useLocalBackend: boolean;
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
  };
  localBackend: {
    host: string;
    authPort: number;
    firestorePort: number;
    storagePort: number;
    functionsPort: number;
    devstackPort: number;
  };
  googleSheet: { baseURL: string; spreadId: string; apiKey: string };
  mixpanel: { productionToken: string; stagingToken: string; serverURL: string };
  uxCamAppKey: string;
  sentryDsn: string;
  connectivityProbeUrl: string;
  feedbackEmail: string;
  feedbackFunction: string;
  /** How long a call to the cloud database, file storage or a function may take, in seconds. */
  requestTimeoutSeconds: number;
  /** Analytics send nothing and print their own log (never on in shipped builds). */
  analyticsDevelopmentMode: boolean;
  links: {
    terms: string;
    privacy: string;
    website: string;
    instagram: string;
    facebookGroup: string;
    learnIfs: string;
    shareLink: string;
  };
}

type Env = Record<string, string | undefined>;

/** Every setting: environment variable → description (for the README and errors). */
export const SETTING_NAMES = {
  releaseMode: 'KINWELL_RELEASE_MODE',
  firebaseApiKey: 'KINWELL_FIREBASE_API_KEY',
  firebaseAuthDomain: 'KINWELL_FIREBASE_AUTH_DOMAIN',
  firebaseProjectId: 'KINWELL_FIREBASE_PROJECT_ID',
  firebaseStorageBucket: 'KINWELL_FIREBASE_STORAGE_BUCKET',
  firebaseMessagingSenderId: 'KINWELL_FIREBASE_MESSAGING_SENDER_ID',
  firebaseAppId: 'KINWELL_FIREBASE_APP_ID',
  localHost: 'KINWELL_LOCAL_HOST',
  authPort: 'KINWELL_AUTH_PORT',
  firestorePort: 'KINWELL_FIRESTORE_PORT',
  storagePort: 'KINWELL_STORAGE_PORT',
  functionsPort: 'KINWELL_FUNCTIONS_PORT',
  devstackPort: 'KINWELL_DEVSTACK_PORT',
  sheetsBaseUrl: 'KINWELL_SHEETS_BASE_URL',
  sheetId: 'KINWELL_SHEET_ID',
  sheetsApiKey: 'KINWELL_SHEETS_API_KEY',
  mixpanelProductionToken: 'KINWELL_MIXPANEL_TOKEN_PRODUCTION',
  mixpanelStagingToken: 'KINWELL_MIXPANEL_TOKEN_STAGING',
  mixpanelServerUrl: 'KINWELL_MIXPANEL_SERVER_URL',
  uxCamAppKey: 'KINWELL_UXCAM_APP_KEY',
  sentryDsn: 'KINWELL_SENTRY_DSN',
  connectivityProbeUrl: 'KINWELL_CONNECTIVITY_PROBE_URL',
  feedbackEmail: 'KINWELL_FEEDBACK_EMAIL',
  feedbackFunction: 'KINWELL_FEEDBACK_FUNCTION',
  requestTimeoutSeconds: 'KINWELL_REQUEST_TIMEOUT_SECONDS',
  analyticsDevelopmentMode: 'KINWELL_ANALYTICS_DEVELOPMENT_MODE',
  termsUrl: 'KINWELL_TERMS_URL',
  privacyUrl: 'KINWELL_PRIVACY_URL',
  websiteUrl: 'KINWELL_WEBSITE_URL',
  instagramUrl: 'KINWELL_INSTAGRAM_URL',
  facebookGroupUrl: 'KINWELL_FACEBOOK_GROUP_URL',
  learnIfsUrl: 'KINWELL_LEARN_IFS_URL',
  shareUrl: 'KINWELL_SHARE_URL',
} as const;

/** The local backend's fixed ports (they match `npm run backend`). */
export const LOCAL_DEFAULTS = {
  host: '127.0.0.1',
  authPort: 9099,
  firestorePort: 8080,
  storagePort: 9199,
  functionsPort: 5001,
  devstackPort: 8085,
  projectId: 'demo-kinwell',
  // Stand-in spreadsheet id and key: the forms of the real ones, but only the
  // local Sheets stand-in accepts them.
  sheetId: 'local-kinwell-guide-spreadsheet-000000000000',
  sheetsApiKey: 'local-sheets-api-key-000000000000000000',
} as const;

function text(env: Env, name: string, fallback = ''): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function port(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`The setting ${name} must be a port number from 1 to 65535 (got "${raw}").`);
  }
  return value;
}

function seconds(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || value > 600) {
    throw new Error(
      `The setting ${name} must be a number of seconds above 0 and at most 600 (got "${raw}").`,
    );
  }
  return value;
}

/** A call that does not answer in this time fails, so no screen waits for ever. */
export const DEFAULT_REQUEST_TIMEOUT_SECONDS = 20;

export function parseReleaseMode(raw: string | undefined): ReleaseMode {
  const value = raw === undefined || raw.trim() === '' ? 'production' : raw.trim();
  if ((RELEASE_MODES as readonly string[]).includes(value)) return value as ReleaseMode;
  throw new Error(
    `The setting ${SETTING_NAMES.releaseMode} must be "production" or "staging" (got "${value}"). ` +
      'Kinwell will not start without a known release mode, since it selects the guide sheet.',
  );
}

/**
 * The settings whose only defaults are the local backend's: a cloud build (one with a
 * Firebase project) that embedded them would send a phone to this machine.
 */
export const CLOUD_REQUIRED_SETTINGS = [
  SETTING_NAMES.firebaseApiKey,
  SETTING_NAMES.firebaseAuthDomain,
  SETTING_NAMES.firebaseStorageBucket,
  SETTING_NAMES.firebaseMessagingSenderId,
  SETTING_NAMES.firebaseAppId,
  SETTING_NAMES.sheetsBaseUrl,
  SETTING_NAMES.sheetId,
  SETTING_NAMES.sheetsApiKey,
  SETTING_NAMES.connectivityProbeUrl,
  SETTING_NAMES.mixpanelProductionToken,
  SETTING_NAMES.mixpanelStagingToken,
] as const;

/** Builds the settings from the build environment; throws on an invalid or missing value. */
export function readDeploymentSettings(env: Env): DeploymentSettings {
  const n = SETTING_NAMES;
  const projectId = text(env, n.firebaseProjectId);
  const useLocalBackend = projectId === '';
  if (!useLocalBackend) {
    const missing = CLOUD_REQUIRED_SETTINGS.filter((name) => text(env, name) === '');
    if (missing.length > 0) {
      throw new Error(
        `${n.firebaseProjectId} is set, so this is a cloud build, and these settings have only ` +
          `local defaults: set ${missing.join(', ')}.`,
      );
    }
  }
  const host = text(env, n.localHost, LOCAL_DEFAULTS.host);
  const devstackPort = port(env, n.devstackPort, LOCAL_DEFAULTS.devstackPort);
  const devstack = `http://${host}:${devstackPort}`;
  return {
    releaseMode: parseReleaseMode(env[n.releaseMode]),
    useLocalBackend,
    firebase: {
      apiKey: text(env, n.firebaseApiKey, useLocalBackend ? 'local-api-key' : ''),
      authDomain: text(env, n.firebaseAuthDomain),
      projectId: useLocalBackend ? LOCAL_DEFAULTS.projectId : projectId,
      storageBucket: text(
        env,
        n.firebaseStorageBucket,
        useLocalBackend ? `${LOCAL_DEFAULTS.projectId}.appspot.com` : '',
      ),
      messagingSenderId: text(env, n.firebaseMessagingSenderId),
      appId: text(env, n.firebaseAppId, useLocalBackend ? 'local-app-id' : ''),
    },
    localBackend: {
      host,
      authPort: port(env, n.authPort, LOCAL_DEFAULTS.authPort),
      firestorePort: port(env, n.firestorePort, LOCAL_DEFAULTS.firestorePort),
      storagePort: port(env, n.storagePort, LOCAL_DEFAULTS.storagePort),
      functionsPort: port(env, n.functionsPort, LOCAL_DEFAULTS.functionsPort),
      devstackPort,
    },
    googleSheet: {
      baseURL: text(env, n.sheetsBaseUrl, `${devstack}/v4/spreadsheets/`),
      spreadId: text(env, n.sheetId, LOCAL_DEFAULTS.sheetId),
      apiKey: text(env, n.sheetsApiKey, LOCAL_DEFAULTS.sheetsApiKey),
    },
    mixpanel: {
      productionToken: text(env, n.mixpanelProductionToken, 'local-production-token'),
      stagingToken: text(env, n.mixpanelStagingToken, 'local-staging-token'),
      // The local analytics sink takes Mixpanel's /track and /engage at its root; a cloud
      // project without one sends to Mixpanel's own ingestion address.
      serverURL: text(
        env,
        n.mixpanelServerUrl,
        useLocalBackend ? devstack : 'https://api.mixpanel.com',
      ),
    },
    uxCamAppKey: text(env, n.uxCamAppKey),
    sentryDsn: text(env, n.sentryDsn),
    connectivityProbeUrl: text(env, n.connectivityProbeUrl, `${devstack}/__devstack/health`),
    feedbackEmail: text(env, n.feedbackEmail),
    feedbackFunction: text(env, n.feedbackFunction, 'sendFeedback'),
    requestTimeoutSeconds: seconds(env, n.requestTimeoutSeconds, DEFAULT_REQUEST_TIMEOUT_SECONDS),
    analyticsDevelopmentMode: text(env, n.analyticsDevelopmentMode) === 'true',
    links: {
      terms: text(env, n.termsUrl),
      privacy: text(env, n.privacyUrl),
      website: text(env, n.websiteUrl),
      instagram: text(env, n.instagramUrl),
      facebookGroup: text(env, n.facebookGroupUrl),
      learnIfs: text(env, n.learnIfsUrl),
      shareLink: text(env, n.shareUrl),
    },
  };
}
