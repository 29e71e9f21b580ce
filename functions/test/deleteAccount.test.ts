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
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getFirestore as getClientFirestore,
  setDoc,
  setLogLevel,
  type Firestore as ClientFirestore,
} from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { connectStorageEmulator, getStorage, ref, uploadBytes } from 'firebase/storage';

import { DELETION_STEPS, signedInRecently } from '../src/deleteAccount';

const env = process.env;

/**
 * An empty value counts as unset too. The constants below call this while the module loads, so a
 * start without the runner ends here with a readable message instead of failing later on a bad
 * port.
 */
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

/**
 * Describes just the parts of the local backend used here. The import in the before hook is cast
 * to this shape without a run-time check, so a changed signature has to be repeated here by hand.
 */
interface DevstackModule {
  startDevstack(options: {
    ports: { firestore: number; storage: number; services: number; auth: number };
    dataDir: string;
  }): Promise<{ urls: { services: string }; close(): Promise<void> }>;
}

interface Person {
  app: FirebaseApp;
  uid: string;
  email: string;
  call: (data?: unknown) => Promise<{ data: unknown }>;
  /** The person's own client of the database, through the access rules. */
  db: ClientFirestore;
}

let dataDir: string;
let stack: Awaited<ReturnType<DevstackModule['startDevstack']>>;
let admin: App;
let db: Firestore;
let alice: Person;
let bob: Person;

/**
 * Creates a signed-in account with two small files in storage. An app name of their own keeps
 * people's sign-in states apart, so alice and bob can be signed in at once. A name reused while
 * its app is open would hand back that same app, and its user with it.
 */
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
  const clientDb = getClientFirestore(app);
  connectFirestoreEmulator(clientDb, '127.0.0.1', FIRESTORE_PORT);
  return {
    app,
    uid: user.uid,
    email,
    call: httpsCallable(functions, 'deleteAccount'),
    db: clientDb,
  };
}

/** A user's documents as the app writes them, seeded past the rules. */
async function seed(uid: string): Promise<void> {
  // One batch, so a user is seeded whole or not at all. It holds 13 documents: the user, 2
  // sessions with 3 messages each (6), 1 message without a session document, and one part, one
  // reminder and one notification. The tests compare against that 13, so a document added here
  // changes their count too.
  const batch = db.batch();
  batch.set(db.doc(`users/${uid}`), { id: uid, email: `${uid}@example.com`, first_name: uid });
  for (const s of [1, 2]) {
    const session = db.doc(`sessions/${uid}-s${s}`);
    // The second session is flagged as deleted but still stored. holdings does not look at the
    // flag, so the deletion has to remove flagged documents as well.
    batch.set(session, { user_id: uid, is_deleted: s === 2, title: 'Daily Check-in' });
    for (const m of [1, 2, 3]) {
      batch.set(session.collection('messages').doc(`m${m}`), {
        user_id: uid,
        type: 'Me',
        message: `diary ${PRIVATE_MARKER}`,
      });
    }
  }
  // A message that landed after its session's messages were swept, before the session went.
  batch.set(db.doc(`sessions/${uid}-gone/messages/late`), {
    user_id: uid,
    type: 'Me',
    message: `late ${PRIVATE_MARKER}`,
  });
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
  // Listed by path, whatever user_id they hold. A subcollection can outlive its session document,
  // so this finds leftovers even when the session query above returns nothing.
  for (const session of ['s1', 's2']) {
    const found = await db.collection(`sessions/${uid}-${session}/messages`).get();
    docs.push(...found.docs.map((d) => d.ref.path));
  }
  // Wherever they are: also those whose session is gone.
  const owned = await db.collectionGroup('messages').where('user_id', '==', uid).get();
  // The filter runs before the push, so it compares against the paths collected so far. After
  // seeding, six of the seven messages are already listed and just the late one is added.
  docs.push(...owned.docs.map((d) => d.ref.path).filter((path) => !docs.includes(path)));
  if ((await db.doc(`users/${uid}`).get()).exists) docs.push(`users/${uid}`);
  // The encoded slash at the end of the prefix keeps the listing to this user's folder; without
  // it, a longer uid that begins with this one would match too.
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

/**
 * Asks the local backend to fail the named operation once with the given status. The count of 1
 * lets the following run get past that step, which the retry tests rely on. Await it before the
 * call that is meant to fail.
 */
async function armFault(name: string, status: number): Promise<void> {
  const answer = await fetch(`${stack.urls.services}/__devstack/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, mode: 'fail', status, count: 1 }),
  });
  assert.ok(answer.ok, `arming ${name}`);
}

/** A session the app would write for the person, through the access rules. */
const sessionFields = (uid: string) => ({
  name: 'Morning',
  user_id: uid,
  parts_id: [],
  parent_session_id: '',
  note: '',
  is_deleted: false,
  created_at: new Date(),
  updated_at: new Date(),
});

const partFields = (uid: string) => ({
  name: 'Guard',
  user_id: uid,
  color_id: 1,
  type: 'Protector',
  avatar: '',
  note: '',
  reminder_id: '',
  sessions_id: [],
  merged: false,
  is_deleted: false,
  created_at: new Date(),
  updated_at: new Date(),
});

const messageFields = (uid: string, sessionId: string) => ({
  type: 'Me',
  message: 'hello',
  part_id: '',
  sender: 'Me',
  session_id: sessionId,
  user_id: uid,
  is_deleted: false,
  created_at: new Date(),
  updated_at: new Date(),
});

/**
 * Turns the outcome of a write into a string instead of rejecting. A refusal can then be compared
 * like a value, and one inside Promise.all does not end the writer loop of the concurrency test.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'ok';
  } catch (error) {
    return String((error as { code?: unknown }).code ?? error);
  }
}

/** An unsigned ID token as the Auth emulator issues them, with the claims given. */
function emulatorToken(person: Person, claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  // Header, claims and an empty signature joined by dots, hence the dot at the end. The given
  // claims are spread last and replace the defaults: an auth_time passed in wins over now, while
  // iat and exp stay as they are. Times are in seconds.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iss: `https://securetoken.google.com/${PROJECT_ID}`,
    aud: PROJECT_ID,
    sub: person.uid,
    user_id: person.uid,
    email: person.email,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    firebase: { identities: { email: [person.email] }, sign_in_provider: 'password' },
    ...claims,
  })}.`;
}

/** Calls the function over HTTP with the given token, as the client SDK does. */
async function callWithToken(token: string): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(
    `http://127.0.0.1:${FUNCTIONS_PORT}/${PROJECT_ID}/us-central1/deleteAccount`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ data: null }),
    },
  );
  return { status: answer.status, body: await answer.json() };
}

before(async () => {
  // The refused writes of the tests below are expected; the SDK would log each one.
  setLogLevel('silent');
  dataDir = mkdtempSync(join(tmpdir(), 'kinwell-delete-'));
  // Typed by hand: the local backend is not part of the functions' own sources.
  const devstackMain = resolve(__dirname, '..', '..', 'devstack', 'main.ts');
  const devstack = (await import(devstackMain)) as DevstackModule;
  // The backend has to be up before signUp, which already uploads files to it. The services port
  // is passed as 0, and armFault reads the address in use from urls.services.
  stack = await devstack.startDevstack({
    // The stand-ins enforce the access rules, confirming each token in the emulators' Auth.
    ports: { firestore: FIRESTORE_PORT, storage: STORAGE_PORT, services: 0, auth: AUTH_PORT },
    dataDir,
  });
  admin = initAdmin({ projectId: PROJECT_ID }, 'delete-admin');
  db = getFirestore(admin);
  // Firestore accepts settings only before the first use of the instance. The auth client hands
  // out a fixed owner header, so seeding and holdings need no real credentials and go past the
  // access rules.
  db.settings({
    preferRest: true,
    authClient: { getRequestHeaders: async () => new Headers({ Authorization: 'Bearer owner' }) },
  });
  alice = await signUp('alice');
  bob = await signUp('bob');
  await seed(alice.uid);
  await seed(bob.uid);
  // Matches a query for alice's user_id and must still survive her deletion, because of its type.
  await db.doc('notifications/everyone').set({ user_id: alice.uid, type: 'Public', title: 'Hi' });
});

after(async () => {
  // The optional access and the filter cover a before hook that failed halfway: people who were
  // not created are skipped.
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
    // Taken before alice's run and compared path by path afterwards, so a deletion that reached
    // past her uid would show. The 13 documents come from seed, the 2 files from signUp.
    const bobBefore = await holdings(bob.uid);
    assert.equal(bobBefore.docs.length, 13);
    assert.equal(bobBefore.files.length, 2);

    // The files step fails: the documents are gone, the files and the account remain.
    await armFault('storage.delete', 403);
    // A failure ends the run, and remaining starts with the step that failed. The user document
    // comes after the files, so it is still named here although the sessions, parts and other
    // documents are done.
    await assert.rejects(alice.call(), {
      code: 'functions/unavailable',
      details: { remaining: ['files', 'users', 'account', 'late writes'] },
    });
    assert.equal(await hasAccount(alice.uid), true);
    assert.ok((await holdings(alice.uid)).files.length > 0);

    // The fault was armed for one request, so this second call gets through. The account count of
    // 1 shows that the account was removed in this run and not in the failed one.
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
    // deepEqual is strict here, so the counts must have exactly these keys. 'late writes' is named
    // as a step but has no count of its own.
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

  it('a commit that fails stops the run and names the steps left; the retry leaves nothing', async () => {
    const carol = await signUp('carol');
    await seed(carol.uid);
    // The first commit is the first session's messages: the run must not go on past it.
    await armFault('firestore.commit', 403);
    await assert.rejects(carol.call(), {
      code: 'functions/unavailable',
      details: { remaining: [...DELETION_STEPS] },
    });
    // Still the 13 seeded documents: the failed commit removed nothing, and no later step deleted
    // a document.
    assert.equal((await holdings(carol.uid)).docs.length, 13);
    assert.equal(await hasAccount(carol.uid), true);

    await carol.call();
    assert.deepEqual(await holdings(carol.uid), { docs: [], files: [] });
    await deleteApp(carol.app);
  });

  it('the token of a deleted account writes nothing afterwards', async () => {
    const dave = await signUp('dave');
    // A write before the deletion: the stand-ins have seen and confirmed the token.
    await setDoc(doc(dave.db, `sessions/${dave.uid}-s1`), sessionFields(dave.uid));
    await dave.call();
    assert.equal(await hasAccount(dave.uid), false);

    // Not awaited here, since codeOf waits for it and catches the refusal. The holdings check then
    // shows that the write was not stored in spite of the error.
    const late = setDoc(doc(dave.db, `sessions/${dave.uid}-s2`), sessionFields(dave.uid));
    assert.equal(await codeOf(late), 'unauthenticated');
    assert.deepEqual((await holdings(dave.uid)).docs, []);
    await deleteApp(dave.app);
  });

  it('messages and parts written every few milliseconds while the deletion runs are gone afterwards', async () => {
    const erin = await signUp('erin');
    const sessionId = `${erin.uid}-s1`;
    await setDoc(doc(erin.db, `sessions/${sessionId}`), sessionFields(erin.uid));
    let writing = true;
    let written = 0;
    // Runs alongside the test on the same event loop until writing turns false. It keeps going
    // after refusals, so writes are attempted during the whole deletion, including the moments
    // around the removal of the account.
    const writer = (async () => {
      while (writing) {
        const message = doc(collection(erin.db, `sessions/${sessionId}/messages`));
        const part = doc(collection(erin.db, 'parts'));
        const answers = await Promise.all([
          codeOf(setDoc(message, messageFields(erin.uid, sessionId))),
          codeOf(setDoc(part, partFields(erin.uid))),
        ]);
        if (answers.every((answer) => answer === 'ok')) written += 1;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    // Waits for five rounds in which both writes were accepted, so the deletion meets a working
    // writer and data that is already stored.
    while (written < 5) await new Promise((resolve) => setTimeout(resolve, 5));

    await erin.call();
    // Stop the writer first, then wait for its last round; otherwise a write still under way could
    // land after holdings has looked.
    writing = false;
    await writer;

    assert.deepEqual(await holdings(erin.uid), { docs: [], files: [] });
    await deleteApp(erin.app);
  });

  it('refuses a token whose sign-in time lies in the future', async () => {
    const fred = await signUp('fred');
    // One hour ahead. The age of such a sign-in is minus 3600 seconds, which a plain upper limit
    // of five minutes would let through, so the future needs a refusal of its own.
    const ahead = Math.floor(Date.now() / 1000) + 3600;

    const answer = await callWithToken(emulatorToken(fred, { auth_time: ahead }));

    assert.equal(answer.status, 400);
    assert.deepEqual(
      (answer.body as { error: { status: string } }).error.status,
      'FAILED_PRECONDITION',
    );
    assert.equal(await hasAccount(fred.uid), true);
    await deleteApp(fred.app);
  });
});

describe('the recent sign-in the deletion asks for: the last five minutes', () => {
  // A fixed clock makes the cases independent of the time of the run. It is in milliseconds, while
  // the sign-in times are in seconds, as in a token.
  const now = Date.UTC(2027, 0, 5, 3, 0, 0);
  const seconds = now / 1000;
  const FIVE_MINUTES = 5 * 60;
  // Label, sign-in time, expected answer. Both ends of the window count as recent: ages of 0 and
  // exactly 300 seconds pass, 301 and minus 1 do not. The text case holds the right number as a
  // string and is still refused, so the value is not coerced.
  const cases: [string, unknown, boolean][] = [
    ['just now', seconds, true],
    ['a second inside the window', seconds - FIVE_MINUTES + 1, true],
    ['at the window’s end', seconds - FIVE_MINUTES, true],
    ['a second past the window', seconds - FIVE_MINUTES - 1, false],
    ['a second in the future', seconds + 1, false],
    ['no sign-in time', undefined, false],
    ['a text', String(seconds), false],
  ];
  for (const [label, authTime, recent] of cases) {
    it(`${label}: ${recent ? 'recent' : 'not recent'}`, () => {
      assert.equal(signedInRecently(authTime, now), recent);
    });
  }
});
