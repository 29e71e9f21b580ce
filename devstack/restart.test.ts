// A restart of the local backend with the real Auth emulator: the account made before it
// signs in after it and still reaches its own record through the enforcing stand-in.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore/lite';

import { INITIAL_USER_OPTIONS } from './access/policy';
import { startDevstack, type Devstack } from './main';

/**
 * Binds port 0 so that the system picks an unused port, and closes the server before returning,
 * because the stack has to bind that same number itself.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/**
 * Turns the outcome of a call into one string for a plain equality check: 'ok' when it succeeds,
 * the error's `code` when it has one, otherwise the error's text.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

let dataDir: string;
/**
 * Chosen once and reused by both starts, so that a client made after the restart finds the backend
 * at the same addresses.
 */
let ports: { auth: number; functions: number; firestore: number };
let stack: Devstack | undefined;
const apps: FirebaseApp[] = [];

/**
 * Passing the same ports and data folder on each call is what makes the second call a restart and
 * not a new, empty backend. Storage and services get port 0 because no test here addresses them.
 */
const start = () =>
  startDevstack({
    ports: { ...ports, storage: 0, services: 0 },
    dataDir,
    withEmulators: 'auth',
  });

/** A fresh SDK client, as a reloaded page makes one. */
function client(): { auth: Auth; db: Firestore } {
  // Firebase registers apps by name within the process, and asking for a known name gives back the
  // existing app. The running count yields restart-0, restart-1 and so on, so each client has its
  // own sign-in state.
  const app = initializeApp(
    { projectId: 'demo-kinwell', apiKey: 'local-api-key', appId: '1:1:web:1' },
    `restart-${apps.length}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${ports.auth}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', ports.firestore);
  return { auth, db };
}

before(async () => {
  setLogLevel('silent');
  dataDir = mkdtempSync(join(tmpdir(), 'devstack-restart-'));
  ports = { auth: await freePort(), functions: await freePort(), firestore: await freePort() };
});

after(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await stack?.close();
  // Removed last, once the stack that writes into the folder has closed.
  rmSync(dataDir, { recursive: true, force: true });
});

test('an account made before a restart signs in after it and reads its own record', async () => {
  const email = 'restart@example.com';
  const password = 'restart-pass-1';

  stack = await start();
  const first = client();
  const made = await createUserWithEmailAndPassword(first.auth, email, password);
  const uid = made.user.uid;
  // The document id is the account's uid, so the read after the restart finds the record only if
  // sign-in gives the same uid again.
  await setDoc(doc(first.db, 'users', uid), {
    email,
    first_name: 'Robin',
    last_name: '',
    is_deleted: false,
    options: { ...INITIAL_USER_OPTIONS },
  });
  await signOut(first.auth);
  // The close must finish before the next start, which takes the same ports and folder. Clearing
  // the variable keeps the `after` hook from closing this stack twice if that start fails.
  await stack.close();
  stack = undefined;

  stack = await start();
  const second = client();
  const signedIn = await signInWithEmailAndPassword(second.auth, email, password);
  assert.equal(signedIn.user.uid, uid);
  const record = await getDoc(doc(second.db, 'users', uid));
  assert.equal(record.data()?.first_name, 'Robin');
  // The e-mail is still taken: no second account can be made with it.
  assert.equal(
    await codeOf(createUserWithEmailAndPassword(client().auth, email, 'other-pass-1')),
    'auth/email-already-in-use',
  );
});

test('a token of an account the Auth emulator does not know is refused', async () => {
  // Uses the stack the test above leaves running, or starts one when this test runs alone.
  stack ??= await start();
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const iat = Math.floor(Date.now() / 1000);
  // An unsigned token: the algorithm is 'none' and the third segment is empty, hence the trailing
  // dot. It stays valid for an hour, so expiry cannot be the cause of the refusal.
  const forged = `${part({ alg: 'none', typ: 'JWT' })}.${part({
    sub: 'nobody-known',
    user_id: 'nobody-known',
    iat,
    exp: iat + 3600,
    firebase: { sign_in_provider: 'password' },
  })}.`;
  const answer = await fetch(
    `${stack.urls.firestore}/v1/projects/demo-kinwell/databases/(default)/documents:batchGet`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${forged}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        documents: ['projects/demo-kinwell/databases/(default)/documents/users/nobody-known'],
      }),
    },
  );
  assert.equal(answer.status, 401);
  assert.equal(
    ((await answer.json()) as { error: { status: string } }).error.status,
    'UNAUTHENTICATED',
  );
});
