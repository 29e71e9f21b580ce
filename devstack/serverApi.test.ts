// What a server function's Admin SDK sends: queries with enums by number, and the Cloud
// Storage JSON API's object list and delete.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startDevstack, type Devstack } from './main';

const PROJECT = 'demo-kinwell';
const BUCKET = `${PROJECT}.appspot.com`;

let stack: Devstack;
let dataDir: string;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'devstack-server-api-'));
  // Rules are open because the calls below carry no admin token. Port 0 leaves the choice of port
  // to the system, so the tests take every address from `stack.urls`.
  stack = await startDevstack({ ports: 0, dataDir, rules: 'open' });
});
after(async () => {
  await stack.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Returns the status beside the parsed body and does not throw on an error status, so that
 * refusals can be checked too. The answer must be JSON even then, or the parsing rejects.
 */
async function post(path: string, body: unknown) {
  const answer = await fetch(`${stack.urls.firestore}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: answer.status, json: (await answer.json()) as unknown };
}

const documents = `/v1/projects/${PROJECT}/databases/(default)/documents`;

describe('queries with numeric enums', () => {
  before(async () => {
    // Gives t1 and t3 to ann and t2 to bob, with `n` equal to the number in the id. Integers
    // travel as strings in Firestore's JSON form.
    const writes = [1, 2, 3].map((n) => ({
      update: {
        name: `projects/${PROJECT}/databases/(default)/documents/things/t${n}`,
        fields: { owner: { stringValue: n === 2 ? 'bob' : 'ann' }, n: { integerValue: String(n) } },
      },
    }));
    assert.equal((await post(`${documents}:commit`, { writes })).status, 200);
  });

  // Skips rows without a document and keeps the last part of each name, so '…/things/t3' becomes
  // 't3'. The order of the rows is kept, which lets the assertions check sorting as well.
  const ids = (rows: unknown) =>
    (rows as { document?: { name: string } }[])
      .filter((row) => row.document)
      .map((row) => row.document!.name.split('/').pop());

  it('reads an operator, a composite and a direction given by number as by name', async () => {
    const run = async (structuredQuery: Record<string, unknown>) => {
      const answer = await post(`${documents}:runQuery`, {
        structuredQuery: { from: [{ collectionId: 'things' }], ...structuredQuery },
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.json));
      return ids(answer.json);
    };
    // The number 5 has to act as equality for the expected result below to hold.
    const equal = (fieldPath: string, value: unknown) => ({
      fieldFilter: { field: { fieldPath }, op: 5, value },
    });
    // Both filters must apply: ann owns t1 and t3, and n = 3 leaves t3. Joining them as
    // alternatives would let t1 through.
    assert.deepEqual(
      await run({
        where: {
          compositeFilter: {
            op: 1,
            filters: [equal('owner', { stringValue: 'ann' }), equal('n', { integerValue: '3' })],
          },
        },
      }),
      ['t3'],
    );
    // Descending by `n` gives 3, 2, 1. An ignored direction would show, since ascending order
    // starts with t1.
    assert.deepEqual(await run({ orderBy: [{ field: { fieldPath: 'n' }, direction: 2 }] }), [
      't3',
      't2',
      't1',
    ]);
    // The comparison is strict: with the bound 1, t1 itself stays out and 2 and 3 pass.
    assert.deepEqual(
      await run({
        where: { fieldFilter: { field: { fieldPath: 'n' }, op: 3, value: { integerValue: '1' } } },
      }),
      ['t2', 't3'],
    );
  });

  it('still refuses an operator number it does not know', async () => {
    const answer = await post(`${documents}:runQuery`, {
      structuredQuery: {
        from: [{ collectionId: 'things' }],
        where: { fieldFilter: { field: { fieldPath: 'n' }, op: 99, value: { integerValue: '1' } } },
      },
    });
    // Dropping the unknown filter instead would answer 200 with all three documents.
    assert.equal(answer.status, 400);
  });
});

describe('the storage JSON API', () => {
  it('lists the objects under a prefix and deletes one, without a user token', async () => {
    for (const name of ['users/ann/a.png', 'users/ann/b.png', 'users/bob/c.png']) {
      // Only the middle segment is real JSON; 'h' and 's' just fill the places of header and
      // signature. The user id comes from the path, so 'users/ann/a.png' is uploaded as ann.
      const token = `h.${Buffer.from(JSON.stringify({ user_id: name.split('/')[1] })).toString('base64url')}.s`;
      const upload = await fetch(
        `${stack.urls.storage}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`,
        {
          method: 'POST',
          headers: { authorization: `Firebase ${token}`, 'content-type': 'image/png' },
          body: new Uint8Array([1, 2, 3]),
        },
      );
      assert.equal(upload.status, 200);
    }
    // The encoded prefix reads users/ann/, which keeps bob's c.png out. Names are compared in the
    // order they arrive, so the listing order is checked too.
    const list = async (base: string) => {
      const answer = await fetch(
        `${stack.urls.storage}${base}/b/${BUCKET}/o?prefix=users%2Fann%2F`,
      );
      assert.equal(answer.status, 200);
      return ((await answer.json()) as { items: { name: string }[] }).items.map((i) => i.name);
    };
    // With and without the API's base path, as the Admin SDK and other clients send it.
    assert.deepEqual(await list(''), ['users/ann/a.png', 'users/ann/b.png']);
    assert.deepEqual(await list('/storage/v1'), ['users/ann/a.png', 'users/ann/b.png']);

    // The object name must fit into one path segment, so its slashes are sent as %2F.
    const removed = await fetch(
      `${stack.urls.storage}/b/${BUCKET}/o/${encodeURIComponent('users/ann/a.png')}`,
      { method: 'DELETE' },
    );
    assert.equal(removed.status, 204);
    assert.deepEqual(await list(''), ['users/ann/b.png']);
    // Repeating the delete gives 404, which shows that the object is really gone and that a
    // missing one is reported.
    const again = await fetch(
      `${stack.urls.storage}/b/${BUCKET}/o/${encodeURIComponent('users/ann/a.png')}`,
      { method: 'DELETE' },
    );
    assert.equal(again.status, 404);
  });
});
