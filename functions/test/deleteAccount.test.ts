// Runs inside `firebase emulators:exec` (scripts/test-functions.mjs): the real Auth and
// Functions emulators, with the function pointed at the local backend that this file starts
// on the ports the runner chose.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  deleteApp as deleteAdminApp,
  initializeApp as initAdmin,
  type App,
} from 'firebase-admin/app';
import { getAuth as adminAuth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signOut,
} from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { connectStorageEmulator, getStorage, ref, uploadBytes } from 'firebase/storage';

const env = process.env;

function required(name: string): string {
  const value = env[name];
  if (!value) throw new Error(`${name} is not set; run this through npm run test:functions.`);
  return value;
}

const PROJECT_ID = required('KINWELL_TEST_PROJECT');
const AUTH_PORT = Number(required('KINWELL_TEST_AUTH_PORT'));
const FUNCTIONS_PORT = Number(required('KINWELL_TEST_FUNCTIONS_PORT'));
const FIRESTORE_PORT = Number(required('KINWELL_TEST_FIRESTORE_PORT'));
const STORAGE_PORT = Number(required('KINWELL_TEST_STORAGE_PORT'));
// The runner fails the run when this text shows up in the emulators' output.
const PRIVATE_MARKER = required('KINWELL_TEST_PRIVATE_MARKER');
const BUCKET = `${PROJECT_ID}.appspot.com`;

interface DevstackModule {
  startDevstack(options: {
    ports: { firestore: number; storage: number; services: number; auth: number };
    dataDir: string;
  }): Promise<{ urls: { services: string }; close(): Promise<void> }>;
}

interface Person {
  app: FirebaseApp;
  uid: string;
  call: (data?: unknown) => Promise<{ data: unknown }>;
}

let dataDir: string;
let stack: Awaited<ReturnType<DevstackModule['startDevstack']>>;
let admin: App;
let db: Firestore;
let alice: Person;
let bob: Person;

async function signUp(name: string): Promise<Person> {
  const app = initializeApp(
    { projectId: PROJECT_ID, apiKey: 'demo-api-key', storageBucket: BUCKET },
    `delete-${name}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${AUTH_PORT}`, { disableWarnings: true });
  const functions = getFunctions(app);
  connectFunctionsEmulator(functions, '127.0.0.1', FUNCTIONS_PORT);
  const email = `${name}.${Date.now()}@example.com`;
  const { user } = await createUserWithEmailAndPassword(auth, email, 'pass-word-1');
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', STORAGE_PORT);
  for (const file of ['a.png', 'b.png']) {
    await uploadBytes(ref(storage, `users/${user.uid}/images/parts/${file}`), new Uint8Array(8), {
      contentType: 'image/png',
    });
  }
  return { app, uid: user.uid, call: httpsCallable(functions, 'deleteAccount') };
}

/** A user's documents as the app writes them, seeded past the rules. */
async function seed(uid: string): Promise<void> {
  const batch = db.batch();
  batch.set(db.doc(`users/${uid}`), { id: uid, email: `${uid}@example.com`, first_name: uid });
  for (const s of [1, 2]) {
    const session = db.doc(`sessions/${uid}-s${s}`);
    batch.set(session, { user_id: uid, is_deleted: s === 2, title: 'Daily Check-in' });
    for (const m of [1, 2, 3]) {
      batch.set(session.collection('messages').doc(`m${m}`), {
        user_id: uid,
        type: 'Me',
        message: `diary ${PRIVATE_MARKER}`,
      });
    }
  }
  batch.set(db.doc(`parts/${uid}-p1`), { user_id: uid, is_deleted: false, notes: PRIVATE_MARKER });
  batch.set(db.doc(`reminders/${uid}-r1`), { user_id: uid, is_deleted: false, note: 'x' });
  batch.set(db.doc(`notifications/${uid}-own`), { user_id: uid, type: 'Private', title: 'x' });
  await batch.commit();
}

/** Everything of one user that is stored: document paths and file names. */
async function holdings(uid: string): Promise<{ docs: string[]; files: string[] }> {
  const docs: string[] = [];
  for (const name of ['sessions', 'parts', 'reminders', 'notifications']) {
    const found = await db.collection(name).where('user_id', '==', uid).get();
    // A public feed item is everybody's, whoever it names.
    const own = found.docs.filter((d) => d.get('type') !== 'Public');
    docs.push(...own.map((d) => d.ref.path));
  }
  for (const session of ['s1', 's2']) {
    const found = await db.collection(`sessions/${uid}-${session}/messages`).get();
    docs.push(...found.docs.map((d) => d.ref.path));
  }
  if ((await db.doc(`users/${uid}`).get()).exists) docs.push(`users/${uid}`);
  const listing = await fetch(
    `http://127.0.0.1:${STORAGE_PORT}/b/${BUCKET}/o?prefix=users%2F${uid}%2F`,
    { headers: { authorization: 'Bearer owner' } },
  );
  const { items = [] } = (await listing.json()) as { items?: { name: string }[] };
  return { docs: docs.sort(), files: items.map((item) => item.name) };
}

async function hasAccount(uid: string): Promise<boolean> {
  try {
    await adminAuth(admin).getUser(uid);
    return true;
  } catch {
    return false;
  }
}

async function armFault(name: string, status: number): Promise<void> {
  const answer = await fetch(`${stack.urls.services}/__devstack/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, mode: 'fail', status, count: 1 }),
  });
  assert.ok(answer.ok, `arming ${name}`);
}

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kinwell-delete-'));
  // Typed by hand: the local backend is not part of the functions' own sources.
  const devstackMain = resolve(__dirname, '..', '..', 'devstack', 'main.ts');
  const devstack = (await import(devstackMain)) as DevstackModule;
  stack = await devstack.startDevstack({
    // The stand-ins enforce the access rules, confirming each token in the emulators' Auth.
    ports: { firestore: FIRESTORE_PORT, storage: STORAGE_PORT, services: 0, auth: AUTH_PORT },
    dataDir,
  });
  admin = initAdmin({ projectId: PROJECT_ID }, 'delete-admin');
  db = getFirestore(admin);
  db.settings({
    preferRest: true,
    authClient: { getRequestHeaders: async () => new Headers({ Authorization: 'Bearer owner' }) },
  });
  alice = await signUp('alice');
  bob = await signUp('bob');
  await seed(alice.uid);
  await seed(bob.uid);
  await db.doc('notifications/everyone').set({ user_id: alice.uid, type: 'Public', title: 'Hi' });
});

after(async () => {
  await Promise.all([alice?.app, bob?.app].filter(Boolean).map((app) => deleteApp(app)));
  await deleteAdminApp(admin);
  await stack?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('deleteAccount', () => {
  it('refuses a caller who is not signed in', async () => {
    const stranger = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-api-key' }, 'stranger');
    const functions = getFunctions(stranger);
    connectFunctionsEmulator(functions, '127.0.0.1', FUNCTIONS_PORT);
    await signOut(getAuth(stranger));
    await assert.rejects(httpsCallable(functions, 'deleteAccount')(), {
      code: 'functions/unauthenticated',
    });
    await deleteApp(stranger);
  });

  it("deletes only the caller's data, finishes after a partial failure, and can run again", async () => {
    const bobBefore = await holdings(bob.uid);
    assert.equal(bobBefore.docs.length, 12);
    assert.equal(bobBefore.files.length, 2);

    // The files step fails: the documents are gone, the files and the account remain.
    await armFault('storage.delete', 403);
    await assert.rejects(alice.call(), {
      code: 'functions/unavailable',
      details: { remaining: ['files', 'users', 'account'] },
    });
    assert.equal(await hasAccount(alice.uid), true);
    assert.ok((await holdings(alice.uid)).files.length > 0);

    const finished = await alice.call();
    assert.equal((finished.data as { deleted: { account: number } }).deleted.account, 1);
    assert.deepEqual(await holdings(alice.uid), { docs: [], files: [] });
    assert.equal(await hasAccount(alice.uid), false);

    // The public item named after her stays: it is everybody's.
    assert.equal((await db.doc('notifications/everyone').get()).exists, true);
    assert.deepEqual(await holdings(bob.uid), bobBefore);
    assert.equal(await hasAccount(bob.uid), true);

    // The same token again: nothing is left to delete, and that is no failure.
    const again = await alice.call();
    assert.deepEqual(again.data, {
      ok: true,
      deleted: {
        sessions: 0,
        messages: 0,
        parts: 0,
        reminders: 0,
        notifications: 0,
        users: 0,
        files: 0,
        account: 0,
      },
    });
  });
});
