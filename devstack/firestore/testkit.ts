// Shared set-up for the stand-in's tests: a server on a free port and a real SDK client.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore/lite';

import {
  type FirestoreServerOptions,
  type RunningFirestoreServer,
  startFirestoreServer,
} from './server';

export const PROJECT = 'demo-kinwell';

let appCounter = 0;

export interface Client {
  db: Firestore;
  app: FirebaseApp;
}

export function connect(port: number, projectId = PROJECT): Client {
  // The SDK logs every refused call; the tests look at the errors themselves.
  setLogLevel('silent');
  const app = initializeApp({ projectId, apiKey: 'test-key' }, `firestore-test-${++appCounter}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', port);
  return { db, app };
}

export async function disconnect(client: Client): Promise<void> {
  await deleteApp(client.app);
}

export function tempDir(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `kinwell-firestore-${label}-`));
}

/** Writes a small firestore.indexes.json fixture and returns its path. */
export function writeIndexes(dir: string, content: unknown): string {
  const file = path.join(dir, 'firestore.indexes.json');
  fs.writeFileSync(file, JSON.stringify(content, null, 2));
  return file;
}

/** The wire-protocol tests run without the access policy (access.test.ts covers it). */
export async function start(
  options: Partial<FirestoreServerOptions> = {},
): Promise<RunningFirestoreServer> {
  return startFirestoreServer({ dataDir: null, indexesFile: null, access: 'open', ...options });
}

export function baseUrl(server: RunningFirestoreServer, projectId = PROJECT): string {
  return `http://127.0.0.1:${server.port}/v1/projects/${projectId}/databases/(default)/documents`;
}

export function docName(relative: string, projectId = PROJECT): string {
  return `projects/${projectId}/databases/(default)/documents/${relative}`;
}

export async function post(url: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/** The SDK's error code of a failed call, or "ok". */
export async function outcome(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}
