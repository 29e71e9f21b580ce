/**
 * Test support for the data layer: the local backend started in-process on free
 * ports, the SDK pointed at it, and direct reads and writes of the stand-in's
 * records over its REST interface (not through the app's SDK), so that tests
 * compare what was really stored.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setLogLevel } from 'firebase/firestore/lite';

import { setLoggerSink } from '../../core/helpers/logger';
import { RESET_APP_STATES, SET_USER_DATA, store } from '../../core/store';
import type { TimeValue } from '../../core/store/types';
import { valueConstant } from '../../core/config/valueConstant';
import { initFirebaseForTests, resetFirebaseForTests } from '../firebase';

/** What these tests use of the local backend (devstack/ is type-checked on its own). */
interface Devstack {
  host: string;
  ports: { firestore: number; storage: number; services: number };
  urls: { firestore: string; storage: string; services: string; sheetsBase: string };
  reset(): Promise<unknown>;
  close(): Promise<void>;
}

export interface FaultRule {
  mode: 'fail' | 'hang';
  status?: number;
  count?: number;
}

interface DevstackModules {
  main: { startDevstack(options: Record<string, unknown>): Promise<Devstack> };
  faults: { faults: { arm(name: string, rule: FaultRule): void; clear(name?: string): void } };
}

// Loaded without its types: the app's compiler settings are not the backend's.
/* eslint-disable @typescript-eslint/no-require-imports */
const devstack: DevstackModules = {
  main: require('../../../devstack/main'),
  faults: require('../../../devstack/faults'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const TEST_PROJECT = valueConstant.firebase.projectId;

/** A stored value as the stand-in holds it, decoded; time stamps become Dates. */
export type StoredValue =
  string | number | boolean | null | Date | StoredValue[] | { [field: string]: StoredValue };

export type StoredFields = Record<string, StoredValue>;

type TypedValue = Record<string, unknown>;

export function decodeValue(value: TypedValue): StoredValue {
  if ('stringValue' in value) return value.stringValue as string;
  if ('booleanValue' in value) return value.booleanValue as boolean;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('nullValue' in value) return null;
  if ('timestampValue' in value) return new Date(value.timestampValue as string);
  if ('arrayValue' in value) {
    const values = ((value.arrayValue as { values?: TypedValue[] }).values ?? []) as TypedValue[];
    return values.map(decodeValue);
  }
  if ('mapValue' in value) {
    return decodeFields((value.mapValue as { fields?: Record<string, TypedValue> }).fields ?? {});
  }
  throw new Error(`A stored value of a kind these tests do not read: ${JSON.stringify(value)}`);
}

export function decodeFields(fields: Record<string, TypedValue>): StoredFields {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, decodeValue(v)]));
}

export function encodeValue(value: StoredValue): TypedValue {
  if (value === null) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  switch (typeof value) {
    case 'string':
      return { stringValue: value };
    case 'boolean':
      return { booleanValue: value };
    case 'number':
      return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
    default:
      return { mapValue: { fields: encodeFields(value) } };
  }
}

function encodeFields(fields: { [field: string]: StoredValue }): Record<string, TypedValue> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, encodeValue(v)]));
}

export interface LocalBackend {
  stack: Devstack;
  /** A stored document's fields, or null when there is none. */
  readDoc(documentPath: string): Promise<StoredFields | null>;
  /** Every document of a collection (or sub-collection), with its id. */
  listDocs(collectionPath: string): Promise<(StoredFields & { id: string })[]>;
  /** Writes a document as another client would (no app code involved). */
  writeDoc(documentPath: string, fields: StoredFields): Promise<void>;
  /** Arms a fault for the next call(s) of e.g. "firestore.commit" or "sheets.values". */
  armFault(name: string, rule?: FaultRule): void;
  /** Empties the stand-ins and the store between tests. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

const SHEETS_DIR = path.join(__dirname, 'sheets');

async function rest(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    // The operator's token: these reads and writes pass the access rules, as the Admin SDK's do.
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  const json: unknown = await response.json();
  if (!response.ok)
    throw new Error(`Local backend answered ${response.status}: ${JSON.stringify(json)}`);
  return json;
}

/**
 * Starts the backend (without the Auth and Functions emulators), points the SDK
 * and the guide-sheet settings at it, and signs the given user in the store. With the port
 * of a running Auth emulator the access rules apply to the SDK's calls; without one the
 * store's signed-in user has no token, so the rules are left open.
 */
export async function startLocalBackend(
  options: { authPort?: number } = {},
): Promise<LocalBackend> {
  // The SDK reports refused calls on the console; the tests look at the failures themselves.
  setLogLevel('silent');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kinwell-data-test-'));
  const { authPort } = options;
  const stack = await devstack.main.startDevstack({
    ports: authPort ? { firestore: 0, storage: 0, services: 0, auth: authPort, functions: 0 } : 0,
    rules: authPort ? 'enforce' : 'open',
    withEmulators: false,
    dataDir,
    projectId: TEST_PROJECT,
    sheetsDir: SHEETS_DIR,
    spreadsheetId: valueConstant.googleSheet.spreadId,
    sheetsApiKey: valueConstant.googleSheet.API_KEY.slice('key='.length),
  });
  await initFirebaseForTests({
    ports: {
      host: stack.host,
      firestorePort: stack.ports.firestore,
      storagePort: stack.ports.storage,
    },
  });
  // The settings name the fixed local port; the in-process stand-in has its own.
  (valueConstant.googleSheet as { baseURL: string }).baseURL = stack.urls.sheetsBase;

  const documents = `${stack.urls.firestore}/v1/projects/${TEST_PROJECT}/databases/(default)/documents`;
  const name = (relative: string) =>
    `projects/${TEST_PROJECT}/databases/(default)/documents/${relative}`;

  return {
    stack,
    async readDoc(documentPath) {
      const answer = (await rest(`${documents}:batchGet`, {
        documents: [name(documentPath)],
      })) as { found?: { fields?: Record<string, TypedValue> } }[];
      const found = answer[0]?.found;
      return found ? decodeFields(found.fields ?? {}) : null;
    },
    async listDocs(collectionPath) {
      const segments = collectionPath.split('/');
      const collectionId = segments.pop() as string;
      const parent = segments.length > 0 ? `/${segments.join('/')}` : '';
      const answer = (await rest(`${documents}${parent}:runQuery`, {
        structuredQuery: { from: [{ collectionId }] },
      })) as { document?: { name: string; fields?: Record<string, TypedValue> } }[];
      return answer
        .filter((entry) => entry.document)
        .map((entry) => {
          const doc = entry.document as { name: string; fields?: Record<string, TypedValue> };
          return { ...decodeFields(doc.fields ?? {}), id: doc.name.split('/').pop() as string };
        });
    },
    async writeDoc(documentPath, fields) {
      await rest(`${documents}:commit`, {
        writes: [{ update: { name: name(documentPath), fields: encodeFields(fields) } }],
      });
    },
    armFault(faultName, rule = { mode: 'fail', status: 503 }) {
      devstack.faults.faults.arm(faultName, rule);
    },
    async reset() {
      await stack.reset();
      store.dispatch({ type: RESET_APP_STATES });
    },
    async close() {
      await resetFirebaseForTests();
      await stack.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A time as milliseconds, whether the record holds a Date or a database time stamp. */
export function millisOf(value: TimeValue): number {
  return value instanceof Date ? value.getTime() : value.toMillis();
}

/** Puts the user's id in the store, as a sign-in would. */
export function signInAs(userId: string): void {
  store.dispatch({ type: SET_USER_DATA, payload: { id: userId } });
}

export interface LocalBackendHooks {
  /** Stands for the started backend; only usable inside tests and hooks. */
  backend: LocalBackend;
  /** The labels logged during the current test. */
  logged: string[];
}

/**
 * Registers the hooks a test file against the local backend needs: one start for the file,
 * and before each test an empty backend and store, an empty `logged`, and `signedIn` signed
 * in when given. A file's own hooks, declared after this call, run after these.
 */
export function setUpLocalBackend(options: { signedIn?: string } = {}): LocalBackendHooks {
  let started: LocalBackend | null = null;
  const logged: string[] = [];
  const current = (): LocalBackend => {
    if (!started)
      throw new Error('The local backend is not started yet; use it in tests or hooks.');
    return started;
  };
  // Delegates, so that callers can take it apart at module level before the start.
  const backend: LocalBackend = {
    get stack() {
      return current().stack;
    },
    readDoc: (documentPath) => current().readDoc(documentPath),
    listDocs: (collectionPath) => current().listDocs(collectionPath),
    writeDoc: (documentPath, fields) => current().writeDoc(documentPath, fields),
    armFault: (name, rule) => current().armFault(name, rule),
    reset: () => current().reset(),
    close: () => current().close(),
  };

  beforeAll(async () => {
    started = await startLocalBackend();
  });
  afterAll(async () => {
    await started?.close();
    started = null;
  });
  beforeEach(async () => {
    await current().reset();
    logged.length = 0;
    setLoggerSink((context) => logged.push(context));
    if (options.signedIn !== undefined) signInAs(options.signedIn);
  });
  afterEach(() => setLoggerSink(null));

  return { backend, logged };
}
