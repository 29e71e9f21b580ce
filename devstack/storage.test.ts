import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
  uploadString,
  updateMetadata,
  type FirebaseStorage,
} from 'firebase/storage';

import { fixedAccounts } from './access/callers';
import { startDevstack, type Devstack } from './main';

/**
 * Passed to both startDevstack calls, so the restarted stack knows the same callers as the first
 * one.
 */
const accounts = fixedAccounts([
  { uid: 'alice', email: null },
  { uid: 'bob', email: null },
]);
/**
 * JWT times count whole seconds while Date.now() counts milliseconds: 1700000000123 becomes
 * 1700000000.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The SDK clients and the hand-built addresses must name the same bucket, or the two would look at
 * different objects.
 */
const BUCKET = 'demo-kinwell.appspot.com';

/** A signed-in user of the app: the SDK sends an emulator-style token for `uid`. */
function clientFor(
  stack: Devstack,
  uid: string | undefined,
  name: string,
): { app: FirebaseApp; storage: FirebaseStorage } {
  // The name keeps the callers apart: initializeApp with a name already in use and the same config
  // returns the existing app, and two users would then share one token.
  const app = initializeApp(
    { projectId: 'demo-kinwell', storageBucket: BUCKET, apiKey: 'local', appId: '1:1:web:1' },
    name,
  );
  const storage = getStorage(app);
  // Must come before the first storage operation, because the SDK refuses to change the host once
  // it has been used. Without a uid the options stay empty and no mock token is set, which makes
  // the anonymous client.
  connectStorageEmulator(
    storage,
    '127.0.0.1',
    stack.ports.storage,
    uid ? { mockUserToken: { sub: uid, iat: nowSeconds() } } : {},
  );
  return { app, storage };
}

/** An unsigned ID token as the Auth emulator issues them. */
function mockToken(uid: string): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const iat = nowSeconds();
  // The final dot leaves the signature part empty, as an unsigned JWT requires. The token expires
  // 3600 seconds after it is made.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: uid, user_id: uid, iat, exp: iat + 3600 })}.`;
}

/**
 * Repeatable filler: the same size and seed give the same bytes, so a test can call this again
 * instead of keeping the array. With seed 7 the first state is (7 * 1103515245 + 12345) &
 * 0x7fffffff = 1282168116, and its low byte, 52, is the first output.
 */
function bytes(size: number, seed = 7): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed;
  for (let i = 0; i < size; i += 1) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    out[i] = x & 0xff;
  }
  return out;
}

/**
 * Turns a rejection into its code so that tests can compare plain strings. A promise that resolves
 * gives "no error", which makes an unexpected success fail the comparison instead of passing
 * silently.
 */
async function storageErrorCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
  return 'no error';
}

describe('Storage stand-in through firebase/storage', () => {
  let dataDir: string;
  let stack: Devstack;
  let alice: FirebaseStorage;
  let bob: FirebaseStorage;
  let anonymous: FirebaseStorage;
  // Collected so that the cleanup can delete them.
  const apps: FirebaseApp[] = [];

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'devstack-storage-'));
    // The stack has to be up before the clients are made, since clientFor reads the actual port
    // from stack.ports.
    stack = await startDevstack({ ports: 0, dataDir, rules: 'enforce', accounts });
    const a = clientFor(stack, 'alice', 'alice');
    const b = clientFor(stack, 'bob', 'bob');
    const n = clientFor(stack, undefined, 'anonymous');
    apps.push(a.app, b.app, n.app);
    [alice, bob, anonymous] = [a.storage, b.storage, n.storage];
  });

  after(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await stack.close();
    // Comes last, once the stack that uses the folder has closed.
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('upload, download address, fetch by token, wrong token refused, delete, then 404', async () => {
    // The leading slash is deliberate input: the SDK drops it, so fullPath starts at "users/" and
    // both spellings reach the same object.
    const path = '/users/alice/images/parts/rn_image_4C2A.jpg';
    const content = bytes(2048);
    const uploaded = await uploadBytes(ref(alice, path), content, { contentType: 'image/jpeg' });
    assert.equal(uploaded.metadata.fullPath, 'users/alice/images/parts/rn_image_4C2A.jpg');
    assert.equal(uploaded.metadata.size, 2048);
    assert.equal(uploaded.metadata.contentType, 'image/jpeg');

    const address = await getDownloadURL(ref(alice, uploaded.metadata.fullPath));
    const url = new URL(address);
    assert.equal(url.origin, `http://127.0.0.1:${stack.ports.storage}`);
    // The object name is a single path segment, with its slashes encoded as %2F.
    assert.equal(
      url.pathname,
      `/v0/b/${BUCKET}/o/${encodeURIComponent(uploaded.metadata.fullPath)}`,
    );
    assert.equal(url.searchParams.get('alt'), 'media');
    assert.ok(url.searchParams.get('token'));

    // The address works without signing in, as an <Image> source does.
    const download = await fetch(address);
    assert.equal(download.status, 200);
    assert.equal(download.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(new Uint8Array(await download.arrayBuffer()), content);

    // The file still exists here, so a wrong or absent token must give 403; 404 is expected only
    // after the delete below.
    const wrong = new URL(address);
    wrong.searchParams.set('token', '00000000-0000-4000-8000-000000000000');
    assert.equal((await fetch(wrong)).status, 403);
    const noToken = new URL(address);
    noToken.searchParams.delete('token');
    assert.equal((await fetch(noToken)).status, 403);

    await deleteObject(ref(alice, path));
    assert.equal((await fetch(address)).status, 404);
    assert.equal(
      await storageErrorCode(getDownloadURL(ref(alice, path))),
      'storage/object-not-found',
    );
    // Deleting twice is an error the caller sees, not a silent success.
    assert.equal(
      await storageErrorCode(deleteObject(ref(alice, path))),
      'storage/object-not-found',
    );
  });

  test('resumable upload in several chunks keeps every byte', async () => {
    // 716800 bytes, well over the SDK's first chunk of 256 KiB, so the upload needs more than one
    // request.
    const content = bytes(700 * 1024, 3);
    const task = uploadBytesResumable(
      ref(alice, 'users/alice/images/parts/rn_image_big.png'),
      content,
      {
        contentType: 'image/png',
      },
    );
    const progress: number[] = [];
    task.on('state_changed', (snapshot) => progress.push(snapshot.bytesTransferred));
    const done = await task;
    assert.equal(done.metadata.size, content.length);
    assert.ok(progress.length >= 2, 'the upload reports progress between chunks');
    const back = new Uint8Array(
      await getBytes(ref(alice, 'users/alice/images/parts/rn_image_big.png')),
    );
    assert.deepEqual(back, content);
  });

  // Uses plain fetch because the SDK picks commands and offsets itself and would not send a wrong
  // one.
  test('resumable protocol: wrong offsets are refused and a failed chunk can be sent again', async () => {
    const base = `http://127.0.0.1:${stack.ports.storage}/v0/b/${BUCKET}/o`;
    const auth = { Authorization: `Firebase ${mockToken('alice')}` };
    const name = 'users/alice/images/parts/rn_image_raw.jpg';
    // Opens the session without sending file bytes. The declared length of 6 is "abc" plus "def",
    // and later steps go to the address returned in X-Goog-Upload-URL.
    const start = await fetch(`${base}?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        ...auth,
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': '6',
        'X-Goog-Upload-Header-Content-Type': 'image/jpeg',
        'Content-Type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify({ name, contentType: 'image/jpeg' }),
    });
    assert.equal(start.headers.get('x-goog-upload-status'), 'active');
    const session = start.headers.get('x-goog-upload-url') ?? '';
    assert.ok(session.startsWith(`http://127.0.0.1:${stack.ports.storage}/`), session);
    const step = (command: string, offset?: number, body?: string) =>
      fetch(session, {
        method: 'POST',
        headers: {
          ...auth,
          'X-Goog-Upload-Command': command,
          ...(offset === undefined ? {} : { 'X-Goog-Upload-Offset': String(offset) }),
        },
        ...(body === undefined ? {} : { body }),
      });

    // Nothing has been received yet, so the only right offset is 0.
    assert.equal((await step('upload', 3, 'def')).status, 400);
    // The next chunk is made to fail once; the test relies on the fault being used up by it, since
    // the same chunk is sent again below.
    await fetch(`${stack.urls.services}/__devstack/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'storage.upload', mode: 'fail' }),
    });
    assert.equal((await step('upload', 0, 'abc')).status, 503);
    const query = await step('query');
    // A failed chunk must leave nothing behind. The count of 0 tells the client to resend from
    // offset 0.
    assert.equal(query.headers.get('x-goog-upload-size-received'), '0');
    assert.equal((await step('upload', 0, 'abc')).headers.get('x-goog-upload-status'), 'active');
    // Someone else cannot carry on this user's upload.
    const foreign = await fetch(session, {
      method: 'POST',
      headers: {
        Authorization: `Firebase ${mockToken('bob')}`,
        'X-Goog-Upload-Command': 'upload, finalize',
        'X-Goog-Upload-Offset': '3',
      },
      body: 'xyz',
    });
    assert.equal(foreign.status, 403);
    const final = await step('upload, finalize', 3, 'def');
    assert.equal(final.headers.get('x-goog-upload-status'), 'final');
    assert.equal(((await final.json()) as { size: string }).size, '6');
    // The exact text shows that neither the early "def" nor bob's "xyz" reached the file.
    assert.equal(new TextDecoder().decode(await getBytes(ref(alice, name))), 'abcdef');
  });

  test('uploadString with a data URL takes its content type; custom metadata is kept', async () => {
    const target = ref(alice, 'users/alice/images/parts/rn_image_dot.gif');
    // No contentType is given, so image/gif has to come from the data URL. Its 20 base64
    // characters with one "=" decode to 15 - 1 = 14 bytes.
    await uploadString(target, 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', 'data_url', {
      customMetadata: { source: 'gallery' },
    });
    const meta = await getMetadata(target);
    assert.equal(meta.contentType, 'image/gif');
    assert.equal(meta.size, 14);
    assert.deepEqual(meta.customMetadata, { source: 'gallery' });
  });

  test("another user, or nobody, cannot read, replace or delete a user's file", async () => {
    const path = 'users/alice/images/parts/rn_image_private.jpg';
    await uploadBytes(ref(alice, path), bytes(10), { contentType: 'image/jpeg' });
    assert.equal(await storageErrorCode(getDownloadURL(ref(bob, path))), 'storage/unauthorized');
    assert.equal(await storageErrorCode(deleteObject(ref(bob, path))), 'storage/unauthorized');
    assert.equal(
      await storageErrorCode(uploadBytes(ref(bob, path), bytes(5))),
      'storage/unauthorized',
    );
    // The SDK reports 403 as storage/unauthorized and 401 as storage/unauthenticated, so here a
    // caller without a token must also get 403, unlike on the server API tested below.
    assert.equal(
      await storageErrorCode(getDownloadURL(ref(anonymous, path))),
      'storage/unauthorized',
    );
    // Still 10 bytes, so bob's 5-byte upload did not replace the file.
    assert.equal((await getMetadata(ref(alice, path))).size, 10);
  });

  test('the server API takes only the owner token: no list of tokens, no delete for others', async () => {
    const path = 'users/alice/images/parts/rn_image_server.jpg';
    await uploadBytes(ref(alice, path), bytes(16), { contentType: 'image/jpeg' });
    const objects = `${stack.urls.storage}/storage/v1/b/${BUCKET}/o`;
    const one = `${objects}/${encodeURIComponent(path)}`;
    // Caller, headers and expected status: 401 without credentials, 403 for a user's token, even
    // that of the user whose files they are.
    const callers: [string, Record<string, string>, number][] = [
      ['nobody', {}, 401],
      ['the owner of the files', { Authorization: `Bearer ${mockToken('alice')}` }, 403],
      ['another user', { Authorization: `Firebase ${mockToken('bob')}` }, 403],
    ];
    for (const [who, headers, status] of callers) {
      const list = await fetch(`${objects}?prefix=users%2F`, { headers });
      assert.equal(list.status, status, `${who} lists`);
      // A download token opens a file without signing in, so a refusal must not carry one in its
      // body.
      assert.doesNotMatch(await list.text(), /downloadTokens/, `${who} sees no token`);
      const removed = await fetch(one, { method: 'DELETE', headers });
      assert.equal(removed.status, status, `${who} deletes`);
    }
    assert.equal((await getMetadata(ref(alice, path))).size, 16, 'the file is still there');

    const owner = { Authorization: 'Bearer owner' };
    const listed = await fetch(`${objects}?prefix=users%2Falice%2F`, { headers: owner });
    assert.equal(listed.status, 200);
    const { items } = (await listed.json()) as { items: { name: string }[] };
    assert.ok(items.some((item) => item.name === path));
    assert.equal((await fetch(one, { method: 'DELETE', headers: owner })).status, 204);
  });

  test('a file is served as stored: nosniff, and no caller-set disposition or caching', async () => {
    const path = 'users/alice/images/parts/rn_image_served.png';
    const target = ref(alice, path);
    const asked = {
      contentType: 'image/png',
      contentDisposition: 'attachment; filename="invoice.html"',
      cacheControl: 'public, max-age=31536000',
    };
    await uploadBytes(target, bytes(32), asked);
    // Reads the body to its end before returning the headers, so that no response is left half
    // read.
    const served = async () => {
      const response = await fetch(await getDownloadURL(target));
      assert.equal(response.status, 200);
      await response.arrayBuffer();
      return response.headers;
    };
    // Array elements are evaluated in order, so the first headers are taken before updateMetadata
    // runs and the second after it.
    for (const headers of [
      await served(),
      await (async () => {
        // A later metadata change cannot set them either.
        await updateMetadata(target, asked);
        return served();
      })(),
    ]) {
      assert.equal(headers.get('x-content-type-options'), 'nosniff');
      assert.equal(headers.get('content-type'), 'image/png');
      assert.equal(headers.get('cache-control'), 'private, max-age=0');
      assert.equal(
        headers.get('content-disposition'),
        "inline; filename*=utf-8''rn_image_served.png",
      );
    }
    const meta = await getMetadata(target);
    assert.equal(meta.cacheControl, undefined);
    assert.equal(meta.contentDisposition, "inline; filename*=utf-8''rn_image_served.png");
  });

  test('object names never become paths: "../" names stay inside the data folder', async () => {
    // No rule allows such a name, so the operator's token writes it.
    const path = 'users/alice/../../../../escape.txt';
    const base = `http://127.0.0.1:${stack.ports.storage}/v0/b/${BUCKET}/o`;
    const owner = { Authorization: 'Bearer owner' };
    const put = await fetch(`${base}?name=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { ...owner, 'Content-Type': 'text/plain' },
      body: 'kept inside',
    });
    assert.equal(put.status, 200);
    const back = await fetch(`${base}/${encodeURIComponent(path)}?alt=media`, { headers: owner });
    assert.equal(await back.text(), 'kept inside');
    for (const entry of readdirSync(dataDir))
      assert.ok(['firestore.json', 'push', 'storage'].includes(entry), entry);
    assert.equal(existsSync(join(dataDir, '..', 'escape.txt')), false);
    // The folder also holds objects from earlier tests; all must have names of 64 hex digits, with
    // nothing of the object name in them.
    const stored = readdirSync(join(dataDir, 'storage', 'objects'));
    assert.ok(
      stored.every((file) => /^[0-9a-f]{64}\.(json|bin)$/.test(file)),
      stored.join(', '),
    );
  });

  test('objects survive a restart on the same data folder', async () => {
    const path = 'users/alice/images/parts/rn_image_kept.jpg';
    await uploadBytes(ref(alice, path), bytes(64), { contentType: 'image/jpeg' });
    const address = await getDownloadURL(ref(alice, path));
    const port = stack.ports.storage;
    await stack.close();
    // Reuses the old storage port because the saved address contains it. Assigning to the shared
    // variable lets the cleanup close this stack.
    stack = await startDevstack({
      ports: { firestore: 0, storage: port, services: 0 },
      dataDir,
      rules: 'enforce',
      accounts,
    });
    // The old address still working shows that the download token was kept along with the bytes.
    const download = await fetch(address);
    assert.equal(download.status, 200);
    assert.deepEqual(new Uint8Array(await download.arrayBuffer()), bytes(64));
  });
});
