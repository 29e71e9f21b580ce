/**
 * The one place that starts the Firebase SDK. Everything else asks for the
 * services through the getters below; each is created on first use, so a
 * module that only reads Firestore never starts Auth.
 *
 * With no cloud project configured (`valueConstant.useLocalBackend`) every
 * service is pointed at the local backend.
 */
import { deleteApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  type Auth,
  type Persistence,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { requestTimeoutMs } from '../core/helpers/deadline';
import { authPersistence } from '../platform/authPersistence';
import { setCloudStorage } from '../platform/cloudFiles';
import { valueConstant } from '../core/config/valueConstant';

/** Where the local backend listens. */
export interface LocalBackendAddress {
  host: string;
  authPort: number;
  firestorePort: number;
  storagePort: number;
  functionsPort: number;
}

interface Target {
  options: FirebaseOptions;
  /** null: the cloud project of `options`. */
  local: LocalBackendAddress | null;
  persistence: () => Persistence;
  appName?: string;
}

interface Instances {
  app: FirebaseApp;
  target: Target;
  auth?: Auth;
  db?: Firestore;
  storage?: FirebaseStorage;
  functions?: Functions;
}

let override: Target | null = null;
let instances: Instances | null = null;
let testApps = 0;

function configuredTarget(): Target {
  return {
    options: valueConstant.firebase,
    local: valueConstant.useLocalBackend ? valueConstant.localBackend : null,
    persistence: authPersistence,
  };
}

function current(): Instances {
  if (!instances) {
    const target = override ?? configuredTarget();
    const app = target.appName
      ? initializeApp(target.options, target.appName)
      : initializeApp(target.options);
    instances = { app, target };
  }
  return instances;
}

export function getFirebaseApp(): FirebaseApp {
  return current().app;
}

export function getFirebaseAuth(): Auth {
  const it = current();
  if (!it.auth) {
    const auth = initializeAuth(it.app, { persistence: it.target.persistence() });
    const local = it.target.local;
    if (local) {
      connectAuthEmulator(auth, `http://${hostForUrl(local.host)}:${local.authPort}`, {
        disableWarnings: true,
      });
    }
    it.auth = auth;
  }
  return it.auth;
}

/** The Firestore database (the lite REST client: one-shot reads and batched writes). */
export function getDb(): Firestore {
  const it = current();
  if (!it.db) {
    const db = getFirestore(it.app);
    const local = it.target.local;
    if (local) connectFirestoreEmulator(db, local.host, local.firestorePort);
    it.db = db;
  }
  return it.db;
}

export function getFirebaseStorage(): FirebaseStorage {
  const it = current();
  if (!it.storage) {
    const storage = getStorage(it.app);
    const local = it.target.local;
    if (local) connectStorageEmulator(storage, local.host, local.storagePort);
    // The SDK retries for minutes by default; past the app's limit nobody is waiting any more.
    storage.maxOperationRetryTime = requestTimeoutMs();
    storage.maxUploadRetryTime = requestTimeoutMs();
    it.storage = storage;
  }
  return it.storage;
}

export function getFirebaseFunctions(): Functions {
  const it = current();
  if (!it.functions) {
    const functions = getFunctions(it.app);
    const local = it.target.local;
    if (local) connectFunctionsEmulator(functions, local.host, local.functionsPort);
    it.functions = functions;
  }
  return it.functions;
}

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

async function dropInstances(): Promise<void> {
  const old = instances;
  instances = null;
  if (old) await deleteApp(old.app);
}

/**
 * Tests: point every service at a local backend started on its own ports
 * (ports left out keep the configured ones). Sign-ins are kept in memory.
 */
export async function initFirebaseForTests(options: {
  ports: Partial<LocalBackendAddress>;
  projectId?: string;
  persistence?: Persistence;
}): Promise<void> {
  await dropInstances();
  testApps += 1;
  override = {
    options: {
      ...valueConstant.firebase,
      ...(options.projectId ? { projectId: options.projectId } : {}),
    },
    local: { ...valueConstant.localBackend, ...options.ports },
    persistence: () => options.persistence ?? inMemoryPersistence,
    appName: `kinwell-test-${testApps}`,
  };
}

/** Tests: close the SDK's app and go back to the configured backend. */
export async function resetFirebaseForTests(): Promise<void> {
  await dropInstances();
  override = null;
}

// The avatar transfers reach Cloud Storage through this module's instance.
setCloudStorage(getFirebaseStorage);
