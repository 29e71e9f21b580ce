/**
 * @jest-environment node
 */
// The real Storage SDK against the local backend's stand-in.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { guarded } from '../../devstack/http';
import { StorageStandIn } from '../../devstack/storage';
import { deleteFile, downloadUrl, setCloudStorage, uploadFile } from './cloudFiles';

const BUCKET = 'kinwell-test.appspot.com';
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * uploadFile reads its source with fetch, which accepts data: URLs in Node, so the test needs no
 * file on disk.
 */
const localFile = `data:image/png;base64,${PNG_BASE64}`;

// jest-expo installs the phone runtime's fetch, which is a stub under jest; the SDK
// and the file reading need Node's, which that install keeps under a backup name.
const g = globalThis as {
  fetch: typeof fetch;
  originalfetch?: typeof fetch;
  originalFetch?: typeof fetch;
};
const phoneFetch = g.fetch;
/**
 * The backup's spelling is looked up both ways; if neither exists, the set-up below stops with a
 * clear error.
 */
const nodeFetch = g.originalfetch ?? g.originalFetch;

let dataDir: string;
let server: Server;
let app: FirebaseApp;

// Order matters: fetch is swapped before the SDK is used, the server listens before its port is
// read, and the emulator is connected before the first transfer.
beforeAll(async () => {
  if (!nodeFetch) throw new Error("Node's fetch is not reachable in this test environment.");
  g.fetch = nodeFetch;
  dataDir = await mkdtemp(join(tmpdir(), 'kinwell-cloudfiles-'));
  const standIn = new StorageStandIn({ dataDir, access: 'open', fallbackHost: '127.0.0.1' });
  await standIn.init();
  server = createServer(
    guarded(async (req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (!(await standIn.handle(req, res, url))) {
        res.writeHead(404);
        res.end();
      }
    }, 'storage'),
  );
  // Port 0 lets the system pick a free one, so parallel test runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Given its own name, this app stays apart from a default Firebase app in the same process.
  app = initializeApp(
    { projectId: 'kinwell-test', storageBucket: BUCKET, apiKey: 'test' },
    'cloudFiles-test',
  );
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', port);
  setCloudStorage(() => storage);
});

afterAll(async () => {
  g.fetch = phoneFetch;
  setCloudStorage(null);
  await deleteApp(app);
  await new Promise((resolve) => server.close(resolve));
  await rm(dataDir, { recursive: true, force: true });
});

test('a file uploads to its path, gets a download address and deletes', async () => {
  const path = '/users/u1/images/parts/rn_image_test1.png';
  const uploaded = await uploadFile(path, localFile, 'image/png');
  // The leading slash is gone from fullPath, and the size counts the image's decoded bytes, not
  // the length of its base64 text.
  expect(uploaded.metadata).toMatchObject({
    fullPath: 'users/u1/images/parts/rn_image_test1.png',
    name: 'rn_image_test1.png',
    size: 70,
    contentType: 'image/png',
  });

  const address = await downloadUrl(uploaded.metadata.fullPath);
  expect(address).toContain('rn_image_test1.png?');
  const body = Buffer.from(await (await fetch(address)).arrayBuffer());
  expect(body.toString('base64')).toBe(PNG_BASE64);

  // Deletes by the path with the leading slash, then looks up the one without: the not-found error
  // shows that both forms reach the same object.
  await deleteFile(path);
  await expect(downloadUrl(uploaded.metadata.fullPath)).rejects.toMatchObject({
    code: 'storage/object-not-found',
  });
});

test('without a registered storage instance the transfers fail plainly', async () => {
  setCloudStorage(null);
  try {
    // downloadUrl is async, so the error thrown by the missing getter arrives as a rejection,
    // before any request is made.
    await expect(downloadUrl('users/u1/pdf/a.pdf')).rejects.toThrow(/before it was set up/);
  } finally {
    // getStorage returns the same instance for the same app and bucket, so the emulator connection
    // made in the set-up still holds.
    setCloudStorage(() => getStorage(app));
  }
});
