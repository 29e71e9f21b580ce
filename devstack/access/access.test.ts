// The shared table of access cases against the Firestore and Storage stand-ins, through the
// real SDKs, with tokens as the Auth emulator issues them.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  or,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore/lite';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';

import { startDevstack, type Devstack } from '../main';
import { fixedAccounts } from './callers';
import {
  ACCESS_CASES,
  ACCOUNTS,
  SEED_DOCUMENTS,
  SEED_FILES,
  isStorageCall,
  type Call,
  type Who,
} from './cases';

/**
 * Starts one local stack, makes a client for each kind of caller, and turns each shared case into
 * a test. A test reseeds the stack, performs the case's call through the caller's client, and
 * compares the resulting code with "ok" or the refusal expected for that caller. A separate admin
 * client writes the seed data and reads back what was stored. The tests share the stack and its
 * data, so they have to run one at a time.
 */
const PROJECT = 'demo-kinwell';
const BUCKET = `${PROJECT}.appspot.com`;

interface Client {
  app: FirebaseApp;
  db: Firestore;
  storage: FirebaseStorage;
}

let counter = 0;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Builds a separate app for each caller, so that each keeps its own token. A string token is
 * passed on as it is, an object gets an issue time, and null connects without a token, as a
 * signed-out caller. The emulators are connected before the client is handed out, because the SDK
 * does not allow it after first use.
 */
function clientFor(
  stack: Devstack,
  token: string | { sub: string; email?: string } | null,
): Client {
  const app = initializeApp(
    { projectId: PROJECT, storageBucket: BUCKET, apiKey: 'local', appId: '1:1:web:1' },
    `access-${++counter}`,
  );
  const db = getFirestore(app);
  const storage = getStorage(app);
  // The SDK dates a mock token at iat 0 unless told: it would have expired in 1970.
  const options =
    token === null
      ? {}
      : { mockUserToken: typeof token === 'string' ? token : { iat: nowSeconds(), ...token } };
  connectFirestoreEmulator(db, stack.host, stack.ports.firestore, options);
  connectStorageEmulator(storage, stack.host, stack.ports.storage, options);
  return { app, db, storage };
}

/**
 * Carries out one case with the SDK call it stands for and drops the result: only whether the call
 * resolves or rejects matters to the tests.
 */
async function perform(client: Client, call: Call): Promise<void> {
  const { db, storage } = client;
  switch (call.op) {
    case 'get':
      await getDoc(doc(db, call.path));
      return;
    case 'list':
      await getDocs(
        query(
          collection(db, call.collection),
          ...call.where.map(([field, value]) => where(field, '==', value)),
        ),
      );
      return;
    case 'create':
      await setDoc(doc(db, call.path), call.data);
      return;
    case 'update':
      await updateDoc(doc(db, call.path), call.data);
      return;
    case 'delete':
      await deleteDoc(doc(db, call.path));
      return;
    case 'upload':
      // A case gives only a size and a content type, so the body is that many zero bytes.
      await uploadBytes(ref(storage, call.path), new Uint8Array(call.size), {
        contentType: call.contentType,
      });
      return;
    case 'download':
      await getBytes(ref(storage, call.path));
      return;
    case 'deleteFile':
      await deleteObject(ref(storage, call.path));
      return;
  }
}

/**
 * Turns an outcome into a string that can be compared. An error without a code comes back as its
 * text, so an unexpected failure shows up in the assertion and is not taken for a refusal.
 */
async function codeOf(work: Promise<void>): Promise<string> {
  try {
    await work;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

/** The code the SDK reports for a refusal: a stranger's token is refused before any rule. */
function refusal(who: Who, call: Call): string {
  // Storage codes carry the "storage/" prefix and Firestore's do not. Signed-out callers get the
  // same code as a signed-in user without access.
  if (isStorageCall(call))
    return who === 'stranger' ? 'storage/unauthenticated' : 'storage/unauthorized';
  return who === 'stranger' ? 'unauthenticated' : 'permission-denied';
}

describe('access policy of the Firestore and Storage stand-ins', () => {
  let dataDir: string;
  let stack: Devstack;
  let admin: Client;
  const clients = new Map<Who, Client>();

  before(async () => {
    setLogLevel('silent');
    dataDir = mkdtempSync(join(tmpdir(), 'devstack-access-'));
    // Has to be up before any client is made, as clientFor reads the host and the chosen ports
    // from it. Port 0 asks for free ports, so a running stack is not in the way.
    stack = await startDevstack({
      ports: 0,
      dataDir,
      accounts: fixedAccounts(Object.values(ACCOUNTS)),
    });
    admin = clientFor(stack, 'owner');
    for (const [name, account] of Object.entries(ACCOUNTS)) {
      clients.set(name as Who, clientFor(stack, { sub: account.uid, email: account.email }));
    }
    // "nobody" sends no token at all, while "stranger" sends one for a user that is not taken from
    // ACCOUNTS; refusal() expects a different code for each.
    clients.set('nobody', clientFor(stack, null));
    clients.set('stranger', clientFor(stack, { sub: 'mallory', email: 'mallory@example.com' }));
  });

  after(async () => {
    // The apps are shut down while the stack still runs, and the data folder goes last, once
    // nothing is using it.
    await Promise.all([admin, ...clients.values()].map((client) => deleteApp(client.app)));
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Clears the stack before writing, so a case that is allowed to change or delete something does
  // not affect the next. All of it goes through the admin client, whatever the caller under test
  // may do.
  async function seed(): Promise<void> {
    await stack.reset();
    await Promise.all(SEED_DOCUMENTS.map(([path, data]) => setDoc(doc(admin.db, path), data)));
    await Promise.all(
      SEED_FILES.map((file) =>
        uploadBytes(ref(admin.storage, file.path), new Uint8Array(file.size), {
          contentType: file.contentType,
        }),
      ),
    );
  }

  for (const accessCase of ACCESS_CASES) {
    test(accessCase.name, async () => {
      await seed();
      // Looked up inside the test, because the tests are registered before the before() hook has
      // filled the map. Each caller named in a case needs an entry there.
      const client = clients.get(accessCase.who)!;
      const expected = accessCase.allowed ? 'ok' : refusal(accessCase.who, accessCase.call);
      assert.equal(await codeOf(perform(client, accessCase.call)), expected);
    });
  }

  test('a refused write in a batch leaves the whole batch unwritten', async () => {
    await seed();
    const alice = clients.get('alice')!;
    const batch = writeBatch(alice.db);
    // The first update touches Alice's own session and the second one Bob's, so the batch mixes a
    // write she may make with one she may not.
    batch.update(doc(alice.db, 'sessions/s-alice'), { name: 'Evening' });
    batch.update(doc(alice.db, 'sessions/s-bob'), { name: 'Evening' });
    assert.equal(await codeOf(batch.commit()), 'permission-denied');
    // Read back as admin, to check what is stored and not only the code: the name is still the
    // seeded "Morning", so the first update was not applied either.
    const stored = await getDoc(doc(admin.db, 'sessions/s-alice'));
    assert.equal(stored.data()?.name, 'Morning');
  });

  test('a query that also matches other users is refused even when it would find only own documents', async () => {
    await seed();
    const alice = clients.get('alice')!;
    // The rules judge the query, not its results: an OR branch without user_id fails it.
    const both = query(
      collection(alice.db, 'sessions'),
      or(where('user_id', '==', 'alice'), where('name', '==', 'Morning')),
    );
    // then() drops the snapshot, because codeOf takes a promise without a value.
    assert.equal(await codeOf(getDocs(both).then(() => undefined)), 'permission-denied');
  });

  test('without the Auth emulator a token cannot be confirmed and the call fails as unavailable', async () => {
    // Started without accounts, unlike the shared stack. Its folder lies inside dataDir, so the
    // after() hook removes it as well.
    const lonely = await startDevstack({ ports: 0, dataDir: join(dataDir, 'lonely') });
    const client = clientFor(lonely, { sub: 'alice' });
    try {
      assert.equal(
        await codeOf(getDoc(doc(client.db, 'sessions/s-alice')).then(() => undefined)),
        'unavailable',
      );
    } finally {
      // Runs even if the assertion fails, so this second stack does not stay open after the test.
      await deleteApp(client.app);
      await lonely.close();
    }
  });
});
