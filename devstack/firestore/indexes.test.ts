// Queries that need a composite index are refused as the cloud refuses them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import {
  type Firestore,
  type Query,
  collection,
  collectionGroup,
  documentId,
  getDocs,
  limit,
  or,
  orderBy,
  query,
  where,
} from 'firebase/firestore/lite';

import type { RunningFirestoreServer } from './server';
import { type Client, connect, disconnect, start, tempDir, writeIndexes } from './testkit';

/**
 * The refusals depend on what is absent here. parts has no composite index at all. The first
 * sessions index needs both equalities and a descending updated_at, so dropping is_deleted or
 * sorting upwards is refused. Each reminders index covers one equality plus time; together they
 * serve both, but a further equality on type is in neither. In messages, user_id is open to
 * collection group queries through its override, while session_id is not.
 */
const FIXTURE = {
  indexes: [
    {
      collectionGroup: 'sessions',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'user_id', order: 'ASCENDING' },
        { fieldPath: 'is_deleted', order: 'ASCENDING' },
        { fieldPath: 'updated_at', order: 'DESCENDING' },
      ],
    },
    {
      collectionGroup: 'sessions',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'user_id', order: 'ASCENDING' },
        { fieldPath: 'is_deleted', order: 'ASCENDING' },
        { fieldPath: 'parts_id', arrayConfig: 'CONTAINS' },
        { fieldPath: 'created_at', order: 'DESCENDING' },
      ],
    },
    // Two indexes that together serve user_id ==, is_deleted ==, orderBy time (index merging).
    {
      collectionGroup: 'reminders',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'user_id', order: 'ASCENDING' },
        { fieldPath: 'time', order: 'ASCENDING' },
      ],
    },
    {
      collectionGroup: 'reminders',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'is_deleted', order: 'ASCENDING' },
        { fieldPath: 'time', order: 'ASCENDING' },
      ],
    },
  ],
  fieldOverrides: [
    {
      collectionGroup: 'messages',
      fieldPath: 'user_id',
      indexes: [
        { order: 'ASCENDING', queryScope: 'COLLECTION' },
        { order: 'ASCENDING', queryScope: 'COLLECTION_GROUP' },
      ],
    },
    // Exempted field: no automatic index left.
    { collectionGroup: 'parts', fieldPath: 'note', indexes: [] },
  ],
};

/**
 * One server and one client serve the whole table of cases; only the last test starts its own
 * pair, because it needs a different index file.
 */
let server: RunningFirestoreServer;
let client: Client;
let db: Firestore;
/**
 * Kept at module level because a later test rewrites this file while the server is running.
 */
let indexesFile: string;

before(async () => {
  // The file is written before the server starts, so the declared indexes are in place for the
  // first query.
  indexesFile = writeIndexes(tempDir('indexes'), FIXTURE);
  server = await start({ indexesFile });
  client = connect(server.port);
  db = client.db;
});

after(async () => {
  await disconnect(client);
  await server.close();
});

/**
 * Turns both outcomes into one string, so that a case can be checked by comparing text: ok, or the
 * error code, a colon and the message. The documents found are ignored. No test here writes any,
 * so a refusal comes from the shape of the query and not from the data.
 */
async function run(q: Query): Promise<string> {
  try {
    await getDocs(q);
    return 'ok';
  } catch (error) {
    // The caught value is untyped. An error without a code would read "undefined: ..." and so
    // could not pass for ok.
    const e = error as { code?: string; message: string };
    return `${e.code}: ${e.message}`;
  }
}

/**
 * Reads db when called. It may only be used inside the builder functions or a running test, since
 * db is still unset while the table of cases is being made.
 */
const c = (name: string) => collection(db, name);

// Expected: "ok", or fragments of the refusal that must all be present.
const cases: [string, () => Query, 'ok' | string[]][] = [
  ['no filter', () => query(c('sessions')), 'ok'],
  [
    'equalities on several fields (merged single-field indexes)',
    () => query(c('sessions'), where('user_id', '==', 'u'), where('is_deleted', '==', false)),
    'ok',
  ],
  [
    'one orderBy, descending',
    () => query(c('sessions'), orderBy('updated_at', 'desc'), limit(3)),
    'ok',
  ],
  ['one inequality', () => query(c('reminders'), where('time', '>', 5)), 'ok'],
  [
    'array-contains alone',
    () => query(c('sessions'), where('parts_id', 'array-contains', 'p')),
    'ok',
  ],
  [
    'equalities with array-contains',
    () =>
      query(c('sessions'), where('user_id', '==', 'u'), where('parts_id', 'array-contains', 'p')),
    'ok',
  ],
  [
    'equalities and orderBy, declared',
    () =>
      query(
        c('sessions'),
        where('user_id', '==', 'u'),
        where('is_deleted', '==', false),
        orderBy('updated_at', 'desc'),
      ),
    'ok',
  ],
  [
    'equalities in another order, declared',
    () =>
      query(
        c('sessions'),
        where('is_deleted', '==', false),
        where('user_id', '==', 'u'),
        orderBy('updated_at', 'desc'),
      ),
    'ok',
  ],
  [
    'array-contains and orderBy, declared',
    () =>
      query(
        c('sessions'),
        where('user_id', '==', 'u'),
        where('is_deleted', '==', false),
        where('parts_id', 'array-contains', 'p'),
        orderBy('created_at', 'desc'),
      ),
    'ok',
  ],
  [
    'equalities and order served by two merged indexes',
    () =>
      query(
        c('reminders'),
        where('user_id', '==', 'u'),
        where('is_deleted', '==', false),
        orderBy('time'),
      ),
    'ok',
  ],
  [
    'orderBy on a field held equal',
    () => query(c('parts'), where('name', '==', 'x'), orderBy('name')),
    'ok',
  ],
  [
    '__name__ trailing in the same direction',
    () => query(c('sessions'), orderBy('updated_at', 'desc'), orderBy(documentId(), 'desc')),
    'ok',
  ],
  [
    'equality with a key range',
    () => query(c('parts'), where('name', '==', 'x'), where(documentId(), '>', 'a')),
    'ok',
  ],
  [
    'OR of equalities',
    () => query(c('parts'), or(where('name', '==', 'x'), where('type', '==', 'Exile'))),
    'ok',
  ],
  ['collection group, no filter', () => query(collectionGroup(db, 'messages')), 'ok'],
  [
    'collection group on an overridden field',
    () => query(collectionGroup(db, 'messages'), where('user_id', '==', 'u')),
    'ok',
  ],

  [
    'orderBy in the other direction than declared',
    () =>
      query(
        c('sessions'),
        where('user_id', '==', 'u'),
        where('is_deleted', '==', false),
        orderBy('updated_at'),
      ),
    [
      'failed-precondition',
      'The query requires an index.',
      '"sessions"',
      'user_id ASCENDING, is_deleted ASCENDING, updated_at ASCENDING',
    ],
  ],
  [
    'fewer equalities than the declared index has',
    () => query(c('sessions'), where('user_id', '==', 'u'), orderBy('updated_at', 'desc')),
    ['failed-precondition', 'user_id ASCENDING, updated_at DESCENDING'],
  ],
  [
    'equality with an inequality on another field',
    () => query(c('parts'), where('user_id', '==', 'u'), where('color_id', '>', 2)),
    ['failed-precondition', '"parts"', 'user_id ASCENDING, color_id ASCENDING'],
  ],
  [
    'merged indexes that leave an equality uncovered',
    () =>
      query(
        c('reminders'),
        where('user_id', '==', 'u'),
        where('is_deleted', '==', false),
        where('type', '==', 't'),
        orderBy('time'),
      ),
    [
      'failed-precondition',
      'user_id ASCENDING, is_deleted ASCENDING, type ASCENDING, time ASCENDING',
    ],
  ],
  [
    'two orderBy fields',
    () => query(c('parts'), orderBy('type'), orderBy('name', 'desc')),
    ['failed-precondition', 'type ASCENDING, name DESCENDING'],
  ],
  [
    'array-contains with orderBy',
    () => query(c('parts'), where('sessions_id', 'array-contains', 's'), orderBy('updated_at')),
    [
      'failed-precondition',
      'sessions_id CONTAINS, updated_at ASCENDING',
      '"arrayConfig":"CONTAINS"',
    ],
  ],
  [
    'in with orderBy on another field',
    () => query(c('parts'), where('type', 'in', ['A', 'B']), orderBy('name')),
    ['failed-precondition', 'type ASCENDING, name ASCENDING'],
  ],
  [
    '__name__ against the direction of the last field',
    () => query(c('parts'), orderBy('name'), orderBy(documentId(), 'desc')),
    ['failed-precondition', 'name ASCENDING, __name__ DESCENDING'],
  ],
  [
    'an OR branch that needs an index',
    () =>
      query(
        c('parts'),
        or(where('name', '==', 'x'), where('type', '==', 'Exile')),
        orderBy('updated_at'),
      ),
    ['failed-precondition', 'name ASCENDING, updated_at ASCENDING'],
  ],
  [
    'collection group on a field without an override',
    () => query(collectionGroup(db, 'messages'), where('session_id', '==', 's')),
    ['failed-precondition', 'COLLECTION_GROUP_ASC', '"messages"', '"session_id"'],
  ],
  [
    'a field exempted from indexing',
    () => query(c('parts'), where('note', '==', 'n')),
    ['failed-precondition', 'COLLECTION_ASC', '"note"'],
  ],
];

describe('index rule', () => {
  for (const [label, build, expected] of cases) {
    it(label, async () => {
      // The query is built here, inside the running test, when the client is connected.
      const result = await run(build());
      // An accepted query must equal ok exactly, so an unexpected refusal shows its full text in
      // the failure. For a refusal, each fragment is looked for on its own, which leaves the
      // wording between them free.
      if (expected === 'ok') assert.equal(result, 'ok');
      else
        for (const fragment of expected)
          assert.ok(result.includes(fragment), `${result}\n  lacks: ${fragment}`);
    });
  }

  // Has to come after the table of cases: it declares the index for user_id and color_id in the
  // shared file and does not take it back, while one case above expects that very query to be
  // refused.
  it('serves a refused query once its index is declared, re-reading the file', async () => {
    const q = () => query(c('parts'), where('user_id', '==', 'u'), where('color_id', '>', 2));
    // The refusal is confirmed first; without it, the ok at the end would not show that the new
    // index made the difference.
    assert.match(await run(q()), /^failed-precondition/);
    // A deep copy, because pushing to FIXTURE.indexes directly would change the constant for the
    // whole module.
    const extended = structuredClone(FIXTURE);
    // The equality field comes first and the range field second, the same list that the refusal of
    // this query names: user_id ASCENDING, color_id ASCENDING.
    extended.indexes.push({
      collectionGroup: 'parts',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'user_id', order: 'ASCENDING' },
        { fieldPath: 'color_id', order: 'ASCENDING' },
      ],
    });
    fs.writeFileSync(indexesFile, JSON.stringify(extended));
    // Make sure the change is visible even within the file system's time resolution.
    const later = new Date(Date.now() + 2000);
    fs.utimesSync(indexesFile, later, later);
    // The same server answers without a restart, so the changed file must have been picked up
    // while it was running.
    assert.equal(await run(q()), 'ok');
  });

  it('names the unreadable index file in the refusal', async () => {
    // A separate directory and server keep the broken file away from the shared ones.
    const dir = tempDir('bad-indexes');
    const badFile = writeIndexes(dir, {});
    // The helper writes valid JSON and returns the path; the content is then replaced by text that
    // cannot be parsed, before the server is started on it.
    fs.writeFileSync(badFile, '{ not json');
    const other = await start({ indexesFile: badFile });
    const otherClient = connect(other.port);
    try {
      // An equality on a with an order on b needs a composite index. With no readable declarations
      // it is refused, and the message must also give the unreadable file as a reason, so that a
      // broken file is not mistaken for a missing index. The single equality that follows needs no
      // declared index and still succeeds.
      const result = await run(
        query(collection(otherClient.db, 'parts'), where('a', '==', 1), orderBy('b')),
      );
      assert.match(result, /failed-precondition: .*could not be read/);
      // Queries that need no composite index still run.
      assert.equal(
        await run(query(collection(otherClient.db, 'parts'), where('a', '==', 1))),
        'ok',
      );
    } finally {
      // Done in finally so that a failed assertion does not leave the extra server listening,
      // which could keep the test process from ending.
      await disconnect(otherClient);
      await other.close();
    }
  });
});
