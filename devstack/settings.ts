import { resolve } from 'node:path';

/** The repository root (this file lives in devstack/). */
export const REPO_ROOT = resolve(__dirname, '..');

export interface DevstackPorts {
  firestore: number;
  storage: number;
  /** Sheets, guide audio, Remote Config, push hub, sinks and control. */
  services: number;
  auth: number;
  functions: number;
}

export interface DevstackSettings {
  host: string;
  ports: DevstackPorts;
  projectId: string;
  /** Firestore, Storage and push data (git-ignored). */
  dataDir: string;
  /** Folder of "<sheet>.csv" files served as the guide spreadsheet. */
  sheetsDir: string;
  /** Folder of the guide's recordings, served at /guide-audio/<file>. */
  audioDir: string;
  remoteConfigFile: string;
  /** The spreadsheet id and key that the Sheets stand-in accepts. */
  spreadsheetId: string;
  sheetsApiKey: string;
  /**
   * "enforce": the Firestore and Storage stand-ins apply the access policy of the rules
   * files to callers confirmed by the Auth emulator; "open": every call goes through.
   */
  rules: 'enforce' | 'open';
  /** The token that passes every rule, as the Admin SDK sends it to the emulators. */
  adminToken: string;
  /** Browser origins allowed besides the loopback ones. */
  allowedOrigins: string[];
}

/**
 * Local defaults. The spreadsheet id and key have the lengths of the real ones
 * (44 and 39 characters) so that the app's checks hold, and read as local.
 */
export const DEFAULTS: DevstackSettings = {
  host: '127.0.0.1',
  ports: { firestore: 8080, storage: 9199, services: 8085, auth: 9099, functions: 5001 },
  projectId: 'demo-kinwell',
  dataDir: resolve(REPO_ROOT, '.devstack-data'),
  sheetsDir: resolve(REPO_ROOT, 'content/guide'),
  audioDir: resolve(REPO_ROOT, 'content/guide/audio'),
  remoteConfigFile: resolve(__dirname, 'remote-config.json'),
  spreadsheetId: 'local-kinwell-guide-spreadsheet-000000000000',
  sheetsApiKey: 'local-sheets-api-key-000000000000000000',
  rules: 'enforce',
  adminToken: 'owner',
  allowedOrigins: [],
};

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${value}".`);
  return n;
}

/**
 * Settings from the environment (DEVSTACK_*), each falling back to the local
 * default above.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): DevstackSettings {
  const sheetsDir = env.DEVSTACK_GUIDE_DIR ? resolve(env.DEVSTACK_GUIDE_DIR) : DEFAULTS.sheetsDir;
  const rules = env.DEVSTACK_RULES || DEFAULTS.rules;
  if (rules !== 'enforce' && rules !== 'open')
    throw new Error('DEVSTACK_RULES is "enforce" or "open".');
  return {
    host: env.DEVSTACK_HOST || DEFAULTS.host,
    ports: {
      firestore: port(
        env.DEVSTACK_FIRESTORE_PORT,
        DEFAULTS.ports.firestore,
        'DEVSTACK_FIRESTORE_PORT',
      ),
      storage: port(env.DEVSTACK_STORAGE_PORT, DEFAULTS.ports.storage, 'DEVSTACK_STORAGE_PORT'),
      services: port(env.DEVSTACK_SERVICES_PORT, DEFAULTS.ports.services, 'DEVSTACK_SERVICES_PORT'),
      auth: port(env.DEVSTACK_AUTH_PORT, DEFAULTS.ports.auth, 'DEVSTACK_AUTH_PORT'),
      functions: port(
        env.DEVSTACK_FUNCTIONS_PORT,
        DEFAULTS.ports.functions,
        'DEVSTACK_FUNCTIONS_PORT',
      ),
    },
    projectId: env.DEVSTACK_PROJECT_ID || DEFAULTS.projectId,
    dataDir: env.DEVSTACK_DATA_DIR ? resolve(env.DEVSTACK_DATA_DIR) : DEFAULTS.dataDir,
    sheetsDir,
    audioDir: env.DEVSTACK_GUIDE_AUDIO_DIR
      ? resolve(env.DEVSTACK_GUIDE_AUDIO_DIR)
      : resolve(sheetsDir, 'audio'),
    remoteConfigFile: env.DEVSTACK_REMOTE_CONFIG
      ? resolve(env.DEVSTACK_REMOTE_CONFIG)
      : DEFAULTS.remoteConfigFile,
    spreadsheetId: env.DEVSTACK_SPREADSHEET_ID || DEFAULTS.spreadsheetId,
    sheetsApiKey: env.DEVSTACK_SHEETS_API_KEY || DEFAULTS.sheetsApiKey,
    rules,
    adminToken: env.DEVSTACK_ADMIN_TOKEN || DEFAULTS.adminToken,
    allowedOrigins: (env.DEVSTACK_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin: string) => origin.trim())
      .filter(Boolean),
  };
}
