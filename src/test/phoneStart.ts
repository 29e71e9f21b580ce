/**
 * The phone start, shared by its two tests (one fresh module registry each): the real entry
 * (index.ts) as a phone runs it, under the Android or the iOS preset, with the settings that
 * app.config.ts makes for a local phone build, against the local backend started in-process.
 * Only packages are mocked (src/test/phoneSetup.ts); the auth service is a closed port, so a
 * restored sign-in stays signed in, as on a phone that is offline for a moment.
 */
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { act, render } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';

import { setLoggerSink } from '../core/helpers/logger';
import { NodeXhr } from './nodeXhr';
import { nativeFirebase } from './nativeFirebase';
import { phoneExpoConfig } from './phoneExpoConfig';

interface Devstack {
  host: string;
  ports: { firestore: number; storage: number; services: number };
  urls: { firestore: string; services: string; sheetsBase: string };
  close(): Promise<void>;
}

const ROOT = path.join(__dirname, '../..');
const API_KEY = 'local-api-key';
const USER = { uid: 'phone-user-1', email: 'phone@example.com' };

let stack: Devstack;
let dataDir: string;
let authPort: number;

function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The Expo config that app.config.ts makes for a local phone build against this backend. */
function localPhoneConfig(): Record<string, unknown> {
  return appConfigFor({
    KINWELL_LOCAL_HOST: stack.host,
    KINWELL_FIRESTORE_PORT: String(stack.ports.firestore),
    KINWELL_STORAGE_PORT: String(stack.ports.storage),
    KINWELL_DEVSTACK_PORT: String(stack.ports.services),
    KINWELL_AUTH_PORT: String(authPort),
  });
}

/** What app.config.ts makes of these settings alone. */
function appConfigFor(env: Record<string, string>): Record<string, unknown> {
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('KINWELL_')) delete process.env[name];
  }
  Object.assign(process.env, env);
  try {
    const { default: appConfig } = jest.requireActual('../../app.config') as {
      default: (context: { config: object; projectRoot: string }) => Record<string, unknown>;
    };
    return appConfig({ config: {}, projectRoot: ROOT });
  } finally {
    process.env = saved;
  }
}

/**
 * The Expo config that app.config.ts makes for a store build (a cloud project, its Firebase
 * files), with every service but Firebase itself on the in-process backend: the guide sheet,
 * the connectivity probe and the analytics ingestion. Firebase is not reached by a signed-out
 * start; its native modules are the stand-ins of src/test/nativeFirebase.ts.
 */
function storePhoneConfig(): Record<string, unknown> {
  const files = fs.mkdtempSync(path.join(os.tmpdir(), 'kinwell-phone-store-'));
  fs.writeFileSync(path.join(files, 'google-services.json'), '{}');
  fs.writeFileSync(path.join(files, 'GoogleService-Info.plist'), '<plist/>');
  const services = stack.urls.services;
  return appConfigFor({
    KINWELL_FIREBASE_PROJECT_ID: STORE_PROJECT.projectId,
    KINWELL_FIREBASE_API_KEY: STORE_PROJECT.apiKey,
    KINWELL_FIREBASE_AUTH_DOMAIN: `${STORE_PROJECT.projectId}.firebaseapp.com`,
    KINWELL_FIREBASE_STORAGE_BUCKET: `${STORE_PROJECT.projectId}.firebasestorage.app`,
    KINWELL_FIREBASE_MESSAGING_SENDER_ID: STORE_PROJECT.senderId,
    KINWELL_FIREBASE_APP_ID: STORE_PROJECT.appId,
    KINWELL_SHEETS_BASE_URL: stack.urls.sheetsBase,
    KINWELL_SHEET_ID: 'local-sheet',
    KINWELL_SHEETS_API_KEY: 'local-sheets-key',
    KINWELL_CONNECTIVITY_PROBE_URL: `${services}/__devstack/health`,
    KINWELL_MIXPANEL_TOKEN_PRODUCTION: 'store-production-token',
    KINWELL_MIXPANEL_TOKEN_STAGING: 'store-staging-token',
    KINWELL_MIXPANEL_SERVER_URL: services,
    KINWELL_RELEASE_MODE: 'production',
    KINWELL_GOOGLE_SERVICES_FILE: path.join(files, 'google-services.json'),
    KINWELL_GOOGLE_SERVICE_INFO_PLIST: path.join(files, 'GoogleService-Info.plist'),
  });
}

const STORE_PROJECT = {
  projectId: 'kinwell-store-check',
  apiKey: 'store-api-key',
  appId: '1:123456789012:android:0123456789abcdef',
  senderId: '123456789012',
};

/**
 * The test starts a store build instead of a local one: the config of a cloud project, and
 * the native Firebase SDK configured from its files.
 */
export function startAsStoreBuild(): void {
  beforeAll(() => {
    phoneExpoConfig.current = storePhoneConfig();
    nativeFirebase.storeBuild(STORE_PROJECT);
  });
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kinwell-phone-start-'));
  authPort = await closedPort();
  // The backend is its own project (Node types); only what is used here is named.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startDevstack } = require('../../devstack/main') as {
    startDevstack(options: Record<string, unknown>): Promise<Devstack>;
  };
  // No Auth emulator issues the restored sign-in's token, so the access rules are left open
  // (as the data layer's tests do without one).
  stack = await startDevstack({ ports: 0, withEmulators: false, dataDir, rules: 'open' });
  phoneExpoConfig.current = localPhoneConfig();
});

(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = NodeXhr;

// The app's timers end with the test, as a phone's end when the app is closed: the analytics
// queue's interval and the push hub's reconnection never end by themselves.
const appTimers = new Set<ReturnType<typeof setTimeout>>();
const realSetTimeout = globalThis.setTimeout;
const realSetInterval = globalThis.setInterval;
globalThis.setTimeout = Object.assign((...args: Parameters<typeof setTimeout>) => {
  const timer = realSetTimeout(...args);
  appTimers.add(timer);
  return timer;
}, realSetTimeout);
globalThis.setInterval = Object.assign((...args: Parameters<typeof setInterval>) => {
  const timer = realSetInterval(...args);
  appTimers.add(timer);
  return timer;
}, realSetInterval);

afterAll(async () => {
  for (const xhr of [...NodeXhr.open]) xhr.abort();
  for (const timer of appTimers) clearTimeout(timer);
  globalThis.setTimeout = realSetTimeout;
  globalThis.setInterval = realSetInterval;
  await stack?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The device's key-value store as the package's own jest mock keeps it (jest.config.js). */
export const deviceStorage = {
  setRaw: (key: string, value: string): Promise<void> =>
    jest
      .requireActual<{ setItem(k: string, v: string): Promise<void> }>(
        '@react-native-async-storage/async-storage',
      )
      .setItem(key, value),
};

/** What the start wrote to console.error, and the failures it logged. */
export const consoleErrors: unknown[][] = [];
export const logged: string[] = [];

// An analytics report made before the analytics service has started is dropped and logged,
// by design; the permission report at start may come first.
const DROPPED_REPORT = /^\w+: Error: Mixpanel is not initialised yet; the report is dropped\./;

/** The logged failures, without the analytics reports dropped before its start. */
export const loggedFailures = () => logged.filter((line) => !DROPPED_REPORT.test(line));
beforeEach(() => {
  consoleErrors.length = 0;
  logged.length = 0;
  setLoggerSink((context, error) => {
    logged.push(`${context}: ${error instanceof Error ? error.stack : String(error)}`);
  });
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(args);
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Loads index.ts as the phone's JS runtime does and renders the component it registered as
 * "main", with this load's own React (the modules are fresh for every start).
 */
export async function startEntry(): Promise<void> {
  const { AppRegistry } = jest.requireActual<typeof import('react-native')>('react-native');
  const registered = new Map<string, () => ComponentType>();
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider) => {
    registered.set(key, provider);
    return key;
  });
  jest.requireActual('../../index');
  const main = registered.get('main');
  if (!main) throw new Error('index.ts registered no "main" component.');
  await render(createElement(main()));
}

/** Lets the start's last answers and effects settle. */
export const settle = () => act(async () => new Promise<void>((done) => setTimeout(done, 200)));

/** A stored sign-in as the auth SDK keeps it on the device, valid for an hour. */
export function storedSignIn(): [string, string] {
  const now = Date.now();
  const token = (claims: object) =>
    `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.` +
    `${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
  const accessToken = token({
    user_id: USER.uid,
    sub: USER.uid,
    email: USER.email,
    iat: Math.floor(now / 1000),
    exp: Math.floor(now / 1000) + 3600,
    aud: 'demo-kinwell',
    firebase: { sign_in_provider: 'password' },
  });
  const user = {
    uid: USER.uid,
    email: USER.email,
    emailVerified: false,
    isAnonymous: false,
    providerData: [
      { providerId: 'password', uid: USER.email, email: USER.email, displayName: null },
    ],
    stsTokenManager: { refreshToken: 'refresh', accessToken, expirationTime: now + 3_600_000 },
    createdAt: String(now - 86_400_000),
    lastLoginAt: String(now),
    apiKey: API_KEY,
    appName: '[DEFAULT]',
  };
  return [`firebase:authUser:${API_KEY}:[DEFAULT]`, JSON.stringify(user)];
}

export async function writeUserRecord(): Promise<void> {
  const name = `projects/demo-kinwell/databases/(default)/documents/users/${USER.uid}`;
  const response = await fetch(
    `${stack.urls.firestore}/v1/projects/demo-kinwell/databases/(default)/documents:commit`,
    {
      method: 'POST',
      // The operator's token, as the Admin SDK writes.
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({
        writes: [
          {
            update: {
              name,
              fields: {
                id: { stringValue: USER.uid },
                email: { stringValue: USER.email },
                first_name: { stringValue: 'Robin' },
                last_name: { stringValue: '' },
                is_deleted: { booleanValue: false },
              },
            },
          },
        ],
      }),
    },
  );
  expect(response.status).toBe(200);
}

/**
 * The start makes real requests to the in-process backend; on a first run, the SDKs are also
 * compiled for the platform as the start loads them (half a minute or more).
 */
export const FOUND = { timeout: 60_000 };
