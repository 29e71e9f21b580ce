/*
 * Checks how build environment variables become deployment settings, by passing plain objects to
 * the parser instead of changing the process environment. The presence of a Firebase project id
 * splits the cases: without one, local defaults fill the gaps; with one, each setting that has
 * only a local default must be given. The last test compares those defaults with the local
 * backend's own settings, since the two projects hold separate copies.
 */
import { parseReleaseMode, readDeploymentSettings } from './schema';

describe('release mode', () => {
  test.each([
    [undefined, 'production'],
    ['', 'production'],
    ['production', 'production'],
    [' staging ', 'staging'],
  ])('%p reads as %p', (raw, expected) => {
    expect(parseReleaseMode(raw)).toBe(expected);
  });

  // Matching is exact and case-sensitive once surrounding spaces are trimmed, so "Production"
  // fails where " staging " passes.
  test.each(['Production', 'dev', 'prod'])('%p is refused with the setting named', (raw) => {
    expect(() => parseReleaseMode(raw)).toThrow(/KINWELL_RELEASE_MODE/);
  });
});

/** A complete cloud configuration (values of the right form, none real). */
const CLOUD: Record<string, string> = {
  KINWELL_FIREBASE_PROJECT_ID: 'kinwell-prod',
  KINWELL_FIREBASE_API_KEY: 'test-firebase-api-key',
  KINWELL_FIREBASE_AUTH_DOMAIN: 'kinwell-prod.firebaseapp.com',
  KINWELL_FIREBASE_STORAGE_BUCKET: 'kinwell-prod.firebasestorage.app',
  KINWELL_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  KINWELL_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  KINWELL_SHEETS_BASE_URL: 'https://sheets.example/v4/spreadsheets/',
  KINWELL_SHEET_ID: 'sheet-id',
  KINWELL_SHEETS_API_KEY: 'sheets-key',
  KINWELL_CONNECTIVITY_PROBE_URL: 'https://probe.example/ok',
  KINWELL_MIXPANEL_TOKEN_PRODUCTION: 'p',
  KINWELL_MIXPANEL_TOKEN_STAGING: 's',
};

describe('deployment settings', () => {
  test('without a Firebase project the app targets the local backend', () => {
    const settings = readDeploymentSettings({});
    expect(settings.useLocalBackend).toBe(true);
    expect(settings.firebase.projectId).toBe('demo-kinwell');
    // Built from the default host and devstack port, so changing either of those moves the sheet
    // address, the analytics sink and the probe together.
    expect(settings.googleSheet.baseURL).toBe('http://127.0.0.1:8085/v4/spreadsheets/');
    expect(settings.localBackend).toEqual({
      host: '127.0.0.1',
      authPort: 9099,
      firestorePort: 8080,
      storagePort: 9199,
      functionsPort: 5001,
      devstackPort: 8085,
    });
    // The analytics sink and the probe are local too: nothing leaves the machine.
    expect(settings.mixpanel.serverURL).toBe('http://127.0.0.1:8085');
    expect(settings.connectivityProbeUrl).toMatch(/^http:\/\/127\.0\.0\.1:8085\//);
  });

  test('a cloud project takes its values from the environment only', () => {
    const settings = readDeploymentSettings({ ...CLOUD, KINWELL_FIREBASE_API_KEY: 'k' });
    expect(settings.useLocalBackend).toBe(false);
    expect(settings.firebase).toMatchObject({ projectId: 'kinwell-prod', apiKey: 'k' });
    expect(settings.googleSheet.baseURL).toBe('https://sheets.example/v4/spreadsheets/');
    expect(settings.connectivityProbeUrl).toBe('https://probe.example/ok');
    // CLOUD sets no Mixpanel server address, so this value is the cloud fallback; it is not among
    // the required settings.
    expect(settings.mixpanel.serverURL).toBe('https://api.mixpanel.com');
    // The local backend's addresses stay unused when a project is set.
    const { localBackend: _unused, ...used } = settings;
    expect(JSON.stringify(used)).not.toMatch(/127\.0\.0\.1|local-/);
  });

  // Each of these has only a local default: a phone built with it would call this machine.
  test.each(Object.keys(CLOUD).filter((name) => name !== 'KINWELL_FIREBASE_PROJECT_ID'))(
    'a cloud build without %s stops, naming it alone',
    (name) => {
      // The project id is left out because the error message itself opens with that name, which
      // would make the second check below fail each time.
      const others = Object.keys(CLOUD).filter(
        (other) => other !== name && other !== 'KINWELL_FIREBASE_PROJECT_ID',
      );
      // A value of only spaces is trimmed to nothing and counts as missing, just like an unset
      // variable.
      for (const value of [undefined, '  ']) {
        const env = { ...CLOUD, [name]: value };
        expect(() => readDeploymentSettings(env)).toThrow(name);
        // The check above only proves that the name occurs in the message; this one proves that no
        // other required setting is blamed along with it.
        expect(() => readDeploymentSettings(env)).toThrow(
          expect.objectContaining({
            message: expect.not.stringMatching(new RegExp(`${others.join('|')}\\b`)),
          }),
        );
      }
    },
  );

  // Missing settings are collected before throwing, so one failed build lists them all. The
  // pattern joins the names with ".*", so the keys of CLOUD must stay in the same order as
  // CLOUD_REQUIRED_SETTINGS.
  test('a cloud build with only a project id names every missing setting', () => {
    expect(() => readDeploymentSettings({ KINWELL_FIREBASE_PROJECT_ID: 'kinwell-prod' })).toThrow(
      new RegExp(
        Object.keys(CLOUD)
          .filter((n) => n !== 'KINWELL_FIREBASE_PROJECT_ID')
          .join('.*'),
      ),
    );
  });

  // Number("80a") is NaN, which fails the integer check; parseInt would have accepted it as 80.
  test('a port that is not a port is refused with its setting named', () => {
    expect(() => readDeploymentSettings({ KINWELL_FIRESTORE_PORT: '80a' })).toThrow(
      /KINWELL_FIRESTORE_PORT/,
    );
  });
});

// Guards values written down twice: a port, sheet id or key changed on one side only fails here,
// before the app calls a backend that listens elsewhere or refuses the key.
test('the local defaults are what the local backend accepts and listens on', () => {
  // The backend is its own project (Node types); only the shape needed here is named.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { DEFAULTS } = require('../../../../devstack/settings') as {
    DEFAULTS: {
      spreadsheetId: string;
      sheetsApiKey: string;
      ports: Record<'firestore' | 'storage' | 'services' | 'auth' | 'functions', number>;
    };
  };
  const settings = readDeploymentSettings({});
  expect(settings.googleSheet.spreadId).toBe(DEFAULTS.spreadsheetId);
  expect(settings.googleSheet.apiKey).toBe(DEFAULTS.sheetsApiKey);
  // The names differ between the projects: devstackPort here is the backend's "services" port. The
  // host is not compared.
  expect(settings.localBackend).toMatchObject({
    firestorePort: DEFAULTS.ports.firestore,
    storagePort: DEFAULTS.ports.storage,
    devstackPort: DEFAULTS.ports.services,
    authPort: DEFAULTS.ports.auth,
    functionsPort: DEFAULTS.ports.functions,
  });
});
