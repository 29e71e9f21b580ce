// The HTTP surface: error shapes, bad input, CORS, faults, persistence and projects.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { doc, getDoc, setDoc } from 'firebase/firestore/lite';

import { faults } from '../faults';
import type { RunningFirestoreServer } from './server';
import { baseUrl, connect, disconnect, docName, outcome, post, start, tempDir } from './testkit';

/**
 * Responses are cast to this shape without a runtime check, so the assertions on each field are
 * what really test the error body.
 */
interface ErrorBody {
  error: { code: number; message: string; status: string };
}

// The tests in this group share one server and talk to it in raw JSON instead of through the SDK,
// so they can send bodies the SDK would not build. They reuse the path a/b freely because the data
// is emptied before each of them.
describe('requests', () => {
  let server: RunningFirestoreServer;
  let url: string;

  // The URL contains the port, which is known only once the server listens. Code that runs while
  // the suite is being declared, such as the table below, must not read it.
  before(async () => {
    server = await start();
    url = baseUrl(server);
  });
  after(() => server.close());
  // Returning the promise makes the runner wait for the reset, so a test cannot start on documents
  // left by the previous one.
  beforeEach(() => server.handler.reset());

  // Builds one write of a commit. The extra keys land beside update, not inside it, which is where
  // currentDocument and updateTransforms belong.
  const update = (relative: string, fields: unknown, extra: Record<string, unknown> = {}) => ({
    update: { name: docName(relative), fields },
    ...extra,
  });

  // Each row holds a label, a URL suffix and a body, and should break one rule while the rest
  // stays valid, so that a 400 points at that rule. For example, 9223372036854775808 is 2^63, one
  // more than the largest signed 64-bit integer, and 2024-02-30 has the right format but is no
  // calendar date. The key __proto__x__ is an ordinary property in an object literal, unlike a
  // bare __proto__, so it does reach the JSON.
  const badRequests: [string, string, unknown][] = [
    ['malformed JSON', ':commit', '{"writes": ['],
    ['a body that is not an object', ':commit', '[1, 2]'],
    ['writes that are not a list', ':commit', { writes: {} }],
    [
      'a write with two operations',
      ':commit',
      { writes: [{ delete: docName('a/b'), verify: docName('a/b') }] },
    ],
    [
      'a value with two types',
      ':commit',
      { writes: [update('a/b', { x: { stringValue: 'a', integerValue: '1' } })] },
    ],
    [
      'an integer out of range',
      ':commit',
      { writes: [update('a/b', { x: { integerValue: '9223372036854775808' } })] },
    ],
    [
      'a bad timestamp',
      ':commit',
      { writes: [update('a/b', { x: { timestampValue: '2024-02-30T00:00:00Z' } })] },
    ],
    [
      'an array inside an array',
      ':commit',
      { writes: [update('a/b', { x: { arrayValue: { values: [{ arrayValue: {} }] } } })] },
    ],
    [
      'a reserved field name',
      ':commit',
      { writes: [update('a/b', { __proto__x__: { nullValue: null } })] },
    ],
    ['a collection path as document name', ':commit', { writes: [update('a', {})] }],
    [
      'a document of another project',
      ':commit',
      { writes: [{ update: { name: docName('a/b', 'other-project'), fields: {} } }] },
    ],
    [
      'an unknown transform',
      ':commit',
      {
        writes: [
          update('a/b', {}, { updateTransforms: [{ fieldPath: 'x', setToServerValue: 'NOW' }] }),
        ],
      },
    ],
    ['a query without from', ':runQuery', { structuredQuery: {} }],
    [
      'a query on a collection path',
      '/sessions:runQuery',
      { structuredQuery: { from: [{ collectionId: 'messages' }] } },
    ],
    [
      'an unknown operator',
      ':runQuery',
      {
        structuredQuery: {
          from: [{ collectionId: 'a' }],
          where: {
            fieldFilter: { field: { fieldPath: 'x' }, op: 'LIKE', value: { stringValue: 'a' } },
          },
        },
      },
    ],
    [
      'an empty IN list',
      ':runQuery',
      {
        structuredQuery: {
          from: [{ collectionId: 'a' }],
          where: {
            fieldFilter: { field: { fieldPath: 'x' }, op: 'IN', value: { arrayValue: {} } },
          },
        },
      },
    ],
    [
      'more cursor values than orders',
      ':runQuery',
      {
        structuredQuery: {
          from: [{ collectionId: 'a' }],
          startAt: { values: [{ integerValue: '1' }, { integerValue: '2' }] },
        },
      },
    ],
    [
      'a negative limit',
      ':runQuery',
      { structuredQuery: { from: [{ collectionId: 'a' }], limit: -1 } },
    ],
    ['a batchGet of a bad name', ':batchGet', { documents: ['nonsense'] }],
  ];

  // Tests are registered while the suite is declared, but their bodies run after the before hook,
  // so reading url inside the callback works.
  for (const [label, suffix, body] of badRequests) {
    it(`answers 400 INVALID_ARGUMENT to ${label} and keeps serving`, async () => {
      // The suffix follows the documents root directly: ":commit" addresses the database, while
      // "/sessions:runQuery" adds a parent path of one segment, which names a collection where a
      // document is needed.
      const { status, json } = await post(`${url}${suffix}`, body);
      assert.equal(status, 400);
      assert.equal((json as ErrorBody).error.status, 'INVALID_ARGUMENT');
      assert.equal((json as ErrorBody).error.code, 400);
      assert.equal(typeof (json as ErrorBody).error.message, 'string');
      // A second, valid request shows that the rejected one did not bring the server down. The
      // document need not exist, because batchGet reports an absent one with status 200.
      const ok = await post(`${url}:batchGet`, { documents: [docName('a/b')] });
      assert.equal(ok.status, 200);
    });
  }

  it('answers 404 to unknown paths and methods', async () => {
    // This path has the right form and fails only on its method name, so it tests the list of
    // known methods and not the route pattern.
    const response = await fetch(
      `http://127.0.0.1:${server.port}/v1/projects/p/databases/(default)/documents:listen`,
      {
        method: 'POST',
        body: '{}',
      },
    );
    assert.equal(response.status, 404);
    assert.equal(((await response.json()) as ErrorBody).error.status, 'NOT_FOUND');
    // A known method called with GET gets the same 404 as an unknown one, not 405.
    const get = await fetch(`${url}:commit`);
    assert.equal(get.status, 404);
  });

  it('refuses to create a document that exists with 409 ALREADY_EXISTS', async () => {
    // The same write is sent twice. The first finds no document and creates it; the second fails
    // on exists: false because of what the first stored.
    const write = update(
      'a/b',
      { x: { integerValue: '1' } },
      { currentDocument: { exists: false } },
    );
    assert.equal((await post(`${url}:commit`, { writes: [write] })).status, 200);
    const { status, json } = await post(`${url}:commit`, { writes: [write] });
    assert.equal(status, 409);
    assert.equal((json as ErrorBody).error.status, 'ALREADY_EXISTS');
  });

  it('checks an updateTime precondition against the stored update time', async () => {
    const first = await post(`${url}:commit`, {
      writes: [update('a/b', { x: { integerValue: '1' } })],
    });
    // Keep this time from the first commit; it becomes outdated once the next commit changes the
    // document.
    const { updateTime } = (first.json as { writeResults: { updateTime: string }[] })
      .writeResults[0];
    // The value has to change here, from 1 to 2. Writing 1 again would leave the stored update
    // time as it was, and the precondition below would still hold.
    await post(`${url}:commit`, { writes: [update('a/b', { x: { integerValue: '2' } })] });
    const stale = await post(`${url}:commit`, {
      writes: [update('a/b', { x: { integerValue: '3' } }, { currentDocument: { updateTime } })],
    });
    // A failed precondition shares status 400 with bad arguments, so only the status string tells
    // the two apart.
    assert.equal(stale.status, 400);
    assert.equal((stale.json as ErrorBody).error.status, 'FAILED_PRECONDITION');
  });

  it('stamps create, update and commit times, and keeps the update time of a write that changes nothing', async () => {
    const write = update('a/b', { x: { integerValue: '1' } });
    const first = (await post(`${url}:commit`, { writes: [write] })).json as {
      commitTime: string;
      writeResults: { updateTime: string }[];
    };
    // For a new document the update time is the time of the commit that created it.
    assert.equal(first.writeResults[0].updateTime, first.commitTime);
    const again = (await post(`${url}:commit`, { writes: [write] })).json as typeof first;
    // Times are compared as strings, which matches their order in time only while the server
    // writes them all in one fixed-width format.
    assert.ok(again.commitTime > first.commitTime);
    // The second, identical commit gets a later commit time of its own but reports the update time
    // of the first.
    assert.equal(again.writeResults[0].updateTime, first.commitTime);
    // Integer 1 and double 1 are equal as numbers but differ in type. The commit must therefore
    // move the update time, while the create time stays that of the first commit.
    await post(`${url}:commit`, { writes: [update('a/b', { x: { doubleValue: 1 } })] });
    const got = (await post(`${url}:batchGet`, { documents: [docName('a/b')] })).json as {
      found: { createTime: string; updateTime: string; fields: unknown };
    }[];
    assert.equal(got[0].found.createTime, first.commitTime);
    assert.ok(got[0].found.updateTime > first.commitTime, 'an integer turned double is a change');
    assert.deepEqual(got[0].found.fields, { x: { doubleValue: 1 } });
  });

  it('answers runQuery with only a read time when nothing matches, and batchGet with missing', async () => {
    const query = await post(`${url}:runQuery`, {
      structuredQuery: { from: [{ collectionId: 'none' }] },
    });
    assert.equal(query.status, 200);
    // An empty result is still an array with one row, so a client has to look for a document key
    // and cannot rely on the row count.
    const rows = query.json as Record<string, unknown>[];
    assert.equal(rows.length, 1);
    assert.deepEqual(Object.keys(rows[0]), ['readTime']);
    const get = await post(`${url}:batchGet`, { documents: [docName('x/y')] });
    assert.equal((get.json as { missing: string }[])[0].missing, docName('x/y'));
  });

  it('adds the implicit orders itself for clients that do not send them', async () => {
    // Documents c and d tie on n = 2, so their relative order in a result shows which way the name
    // tie-break runs.
    const seed = [
      ['a', 3, 'x'],
      ['b', 1, 'y'],
      ['c', 2, 'x'],
      ['d', 2, 'x'],
    ] as const;
    await post(`${url}:commit`, {
      writes: seed.map(([id, n, tag]) =>
        update(`items/${id}`, { n: { integerValue: String(n) }, tag: { stringValue: tag } }),
      ),
    });
    // Returns the document ids in result order. It reads document on every row, so it suits only
    // queries that match something; the lone readTime row of an empty result would make it throw.
    const run = async (structuredQuery: Record<string, unknown>) => {
      const { json } = await post(`${url}:runQuery`, {
        structuredQuery: { from: [{ collectionId: 'items' }], ...structuredQuery },
      });
      return (json as { document: { name: string } }[]).map((r) =>
        r.document.name.split('/').pop(),
      );
    };
    // With these values, descending n gives a (3), d and c (2, names reversed), then b (1). The
    // filter n > 1 drops b and sorts the rest upwards as c, d, a. The cursor at 2 with before:
    // false starts after every document whose n is 2, so it skips both c and d and leaves a.
    const field = (fieldPath: string) => ({ fieldPath });
    // __name__ follows the direction of the last explicit order.
    assert.deepEqual(await run({ orderBy: [{ field: field('n'), direction: 'DESCENDING' }] }), [
      'a',
      'd',
      'c',
      'b',
    ]);
    // An inequality field is ordered by before __name__.
    assert.deepEqual(
      await run({
        where: {
          fieldFilter: { field: field('n'), op: 'GREATER_THAN', value: { integerValue: '1' } },
        },
      }),
      ['c', 'd', 'a'],
    );
    // A cursor with fewer values than orders compares on its prefix only.
    assert.deepEqual(
      await run({
        orderBy: [{ field: field('n') }],
        startAt: { values: [{ integerValue: '2' }], before: false },
      }),
      ['a'],
    );
    // Ascending order is b, c, d, a. The offset drops b first and the limit then keeps c and d;
    // applying the limit first would leave only c.
    assert.deepEqual(await run({ orderBy: [{ field: field('n') }], offset: 1, limit: 2 }), [
      'c',
      'd',
    ]);
  });

  it('refuses a document over 1 MiB', async () => {
    // The text alone is exactly 1 MiB in UTF-8, so anything else counted towards the document
    // takes it over. The request stays far below the 10 MiB body limit, so the refusal comes from
    // the document size.
    const big = 'x'.repeat(1_048_576);
    const { status } = await post(`${url}:commit`, {
      writes: [update('a/b', { text: { stringValue: big } })],
    });
    assert.equal(status, 400);
  });

  it('answers CORS preflights for local origins only', async () => {
    // Sends what a browser would ask before a cross-origin POST with these headers.
    const preflight = (origin: string) =>
      fetch(`${url}:runQuery`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers':
            'content-type,x-goog-api-client,google-cloud-resource-prefix',
        },
      });
    const local = await preflight('http://127.0.0.1:8081');
    assert.equal(local.status, 204);
    // The origin is echoed exactly, port included, and not answered with a wildcard.
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    // The fallback turns an absent header into a failed assertion that names the first header
    // looked for, instead of a TypeError.
    const allowed = local.headers.get('access-control-allow-headers') ?? '';
    for (const header of [
      'content-type',
      'authorization',
      'x-goog-api-client',
      'google-cloud-resource-prefix',
      'x-goog-request-params',
      'x-firebase-gmpid',
    ]) {
      assert.ok(allowed.includes(header), header);
    }
    // A foreign origin is not met with an error status. Leaving out the allow-origin header is the
    // refusal, and the browser acts on it.
    const foreign = await preflight('https://example.com');
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    // Browsers check the header on the real response as well as on the preflight, so the POST
    // needs it too.
    const answer = await fetch(`${url}:batchGet`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:8081' },
      body: JSON.stringify({ documents: [] }),
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });
});

// Faults are module state that this process shares with the server, so arming one here affects the
// next matching request. Clearing after each test keeps an unused fault from leaking into the
// next.
describe('faults', () => {
  let server: RunningFirestoreServer;

  before(async () => {
    server = await start();
  });
  after(() => server.close());
  afterEach(() => faults.clear());

  // Each row gives the SDK call to make, the fault name the server looks up for that method, the
  // HTTP status to inject and the error code the SDK should report.
  const table: [string, 'firestore.commit' | 'firestore.batchGet', number, string][] = [
    ['commit', 'firestore.commit', 503, 'unavailable'],
    ['commit', 'firestore.commit', 403, 'permission-denied'],
    ['batchGet', 'firestore.batchGet', 500, 'unknown'],
  ];

  for (const [call, name, status, code] of table) {
    it(`surfaces an armed ${status} fault on ${call} as the SDK error "${code}", once`, async () => {
      const client = connect(server.port);
      try {
        const ref = doc(client.db, 'users/u1');
        faults.arm(name, { mode: 'fail', status });
        // The SDK sends setDoc as a commit and getDoc as a batchGet, so the call chosen must match
        // the fault armed above.
        const faulty = call === 'commit' ? setDoc(ref, { a: 1 }) : getDoc(ref);
        // A client that silently retried would use up the fault and report ok here, so this also
        // shows that the failure reaches the caller.
        assert.equal(await outcome(faulty), code);
        // The same kind of write now succeeds, and the read after it confirms both that the data
        // was stored and that no batchGet fault is still armed.
        assert.equal(await outcome(setDoc(ref, { a: 1 })), 'ok');
        assert.equal((await getDoc(ref)).get('a'), 1);
      } finally {
        await disconnect(client);
      }
    });
  }
});

describe('storage', () => {
  it('keeps data across a restart, with the file written whole', async () => {
    // The directory outlives each server in this test and is the only thing that carries data from
    // one to the next.
    const dataDir = tempDir('data');
    let server = await start({ dataDir });
    let client = connect(server.port);
    await setDoc(doc(client.db, 'users/u1'), { name: 'Ana', at: new Date(5000) });
    await setDoc(doc(client.db, 'sessions/s1/messages/m1'), { text: 'hi' });
    await disconnect(client);
    // Closing waits until committed data is on disk, so the directory can be listed right
    // afterwards.
    await server.close();

    // Either expected name may be absent without failing this check; only other names do.
    const files = fs.readdirSync(dataDir);
    assert.deepEqual(
      files.filter((f) => !['firestore.json', 'firestore.json.log'].includes(f)),
      [],
      'no temporary files are left behind',
    );

    // A new server on the same directory has to load its documents from disk, since nothing is
    // left of the first one's memory.
    server = await start({ dataDir });
    client = connect(server.port);
    try {
      assert.equal((await getDoc(doc(client.db, 'users/u1'))).get('name'), 'Ana');
      assert.equal((await getDoc(doc(client.db, 'sessions/s1/messages/m1'))).get('text'), 'hi');
      // The read that follows checks that memory is empty; the third server further down checks
      // the same for the disk.
      await server.handler.reset();
      assert.equal((await getDoc(doc(client.db, 'users/u1'))).exists(), false);
    } finally {
      await disconnect(client);
      await server.close();
    }
    server = await start({ dataDir });
    client = connect(server.port);
    try {
      assert.equal(
        (await getDoc(doc(client.db, 'users/u1'))).exists(),
        false,
        'reset reaches the disk',
      );
    } finally {
      await disconnect(client);
      await server.close();
    }
  });

  it('sets an unreadable data file aside instead of overwriting it', async () => {
    const dataDir = tempDir('corrupt');
    // The broken file is in place before the server starts, so it is met as existing data.
    fs.writeFileSync(path.join(dataDir, 'firestore.json'), '{ half written');
    const server = await start({ dataDir });
    try {
      // The end of the name varies, so the file is found by its prefix. Its content must equal the
      // original text exactly.
      const kept = fs
        .readdirSync(dataDir)
        .filter((f) => f.startsWith('firestore.json.unreadable-'));
      assert.equal(kept.length, 1);
      assert.equal(fs.readFileSync(path.join(dataDir, kept[0]), 'utf8'), '{ half written');
      const { status } = await post(`${baseUrl(server)}:batchGet`, { documents: [docName('a/b')] });
      assert.equal(status, 200);
    } finally {
      await server.close();
    }
  });

  it('keeps projects apart', async () => {
    const server = await start();
    // Both clients use one server and the same document path, so the project id alone separates
    // their data.
    const a = connect(server.port, 'demo-kinwell');
    const b = connect(server.port, 'demo-other');
    try {
      await setDoc(doc(a.db, 'users/u1'), { name: 'A' });
      assert.equal((await getDoc(doc(b.db, 'users/u1'))).exists(), false);
      // Writing through b after a checks the other direction: the later write must not replace the
      // first project's document.
      await setDoc(doc(b.db, 'users/u1'), { name: 'B' });
      assert.equal((await getDoc(doc(a.db, 'users/u1'))).get('name'), 'A');
    } finally {
      await disconnect(a);
      await disconnect(b);
      await server.close();
    }
  });

  it('applies concurrent commits one after another, none lost in memory or on disk', async () => {
    const dataDir = tempDir('serial');
    // Counts result rows. An empty result would count as 1 because of its readTime row, which does
    // no harm when 40 is expected.
    const count = async (server: RunningFirestoreServer) => {
      const { json } = await post(`${baseUrl(server)}:runQuery`, {
        structuredQuery: { from: [{ collectionId: 'items' }] },
      });
      return (json as unknown[]).length;
    };
    let server = await start({ dataDir });
    const client = connect(server.port);
    try {
      // All 40 writes start without waiting for one another, and each has its own document, so a
      // lower count means a lost write and not an overwrite.
      await Promise.all(
        Array.from({ length: 40 }, (_, i) => setDoc(doc(client.db, `items/i${i}`), { i })),
      );
      assert.equal(await count(server), 40);
    } finally {
      await disconnect(client);
      await server.close();
    }
    // Counting again after a restart catches writes that reached memory but were dropped when
    // saves overlapped.
    server = await start({ dataDir });
    try {
      assert.equal(await count(server), 40);
    } finally {
      await server.close();
    }
  });
});
