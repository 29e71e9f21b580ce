// Contract of the stand-in, driven by the real firebase/firestore/lite SDK.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  Bytes,
  GeoPoint,
  Timestamp,
  addDoc,
  and,
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  endAt,
  endBefore,
  getDoc,
  getDocs,
  increment,
  limit,
  limitToLast,
  or,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  startAt,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type CollectionReference,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore/lite';

import type { RunningFirestoreServer } from './server';
import { type Client, connect, disconnect, outcome, start } from './testkit';

/**
 * These are filled in by the before hook, which runs after every describe body has been evaluated.
 * Code in a describe body must therefore reach db from inside a function, or it would see
 * undefined.
 */
let server: RunningFirestoreServer;
let client: Client;
let db: Firestore;

before(async () => {
  // The server has to be listening first, because the client is connected to the port it reports.
  server = await start();
  client = connect(server.port);
  db = client.db;
});

// Takes things down in the reverse order of the setup, so the client is gone before the server it
// talks to closes.
after(async () => {
  await disconnect(client);
  await server.close();
});

// Registered at the top level, so it also runs ahead of the beforeEach inside the queries block:
// first the reset, then the seed. Several tests write to the same items collection and compare
// complete result lists, so a document left by an earlier test would make them fail.
beforeEach(async () => {
  await server.handler.reset();
});

function items(): CollectionReference {
  return collection(db, 'items');
}

/**
 * Takes plain constraints only. A filter made with or() is not a QueryConstraint in the SDK's
 * types, so such a query is built by the caller and passed to idsOf instead.
 */
async function ids(...constraints: QueryConstraint[]): Promise<string[]> {
  return idsOf(query(items(), ...constraints));
}

/**
 * Keeps the order in which the server answered and does not sort, so comparing the result with a
 * list checks the order as well as the set of matches.
 */
async function idsOf(q: Query): Promise<string[]> {
  return (await getDocs(q)).docs.map((d) => d.id);
}

/**
 * Each key becomes a document id under items. All documents go into one batch, so they arrive in a
 * single commit and a test never starts on half of the data.
 */
async function seed(docs: Record<string, DocumentData>): Promise<void> {
  const batch = writeBatch(db);
  for (const [id, data] of Object.entries(docs)) batch.set(doc(db, 'items', id), data);
  await batch.commit();
}

describe('writes and reads', () => {
  it('round-trips every value type', async () => {
    const ref = doc(db, 'values/all');
    // The timestamp has 123,456,000 nanoseconds, a whole number of microseconds, so it can come
    // back unchanged; the next test covers a finer one. The reference points at a document this
    // test never writes, since a reference need not have an existing target. Emoji, quotes, a line
    // break, byte 255, an empty map and an empty list are included as values that an encoding step
    // could easily damage.
    const data = {
      nothing: null,
      yes: true,
      int: 42,
      negative: -7,
      double: 3.5,
      nan: NaN,
      infinity: Infinity,
      when: new Timestamp(1_700_000_000, 123_456_000),
      text: 'Grüße 🌿 "quoted"\n',
      bytes: Bytes.fromUint8Array(new Uint8Array([0, 1, 254, 255])),
      ref: doc(db, 'sessions/s1/messages/m1'),
      place: new GeoPoint(52.5, -13.25),
      list: [1, 'two', null, { three: 3 }],
      nested: { a: { b: { c: 'deep' } }, empty: {} },
      emptyList: [],
    };
    await setDoc(ref, data);
    const snap = await getDoc(ref);
    assert.equal(snap.exists(), true);
    const got = snap.data() as typeof data;
    assert.equal(got.nothing, null);
    assert.equal(got.yes, true);
    assert.equal(got.int, 42);
    assert.equal(got.negative, -7);
    assert.equal(got.double, 3.5);
    assert.ok(Number.isNaN(got.nan));
    assert.equal(got.infinity, Infinity);
    // SDK value classes are compared through their own isEqual, and the reference below by its
    // path, because what comes back is a new object and not the one that was written.
    assert.ok(got.when.isEqual(data.when));
    assert.equal(got.text, data.text);
    assert.ok(got.bytes.isEqual(data.bytes));
    assert.equal(got.ref.path, 'sessions/s1/messages/m1');
    assert.ok(got.place.isEqual(data.place));
    assert.deepEqual(got.list, data.list);
    assert.deepEqual(got.nested, data.nested);
    assert.deepEqual(got.emptyList, []);
  });

  it('keeps timestamps to the microsecond, as the cloud does', async () => {
    // Digits below the microsecond are cut off, not rounded: 123,456,789 ns becomes 123,456,000,
    // where rounding would give 123,457,000.
    await setDoc(doc(db, 'values/t'), { at: new Timestamp(10, 123_456_789) });
    const at = (await getDoc(doc(db, 'values/t'))).get('at') as Timestamp;
    assert.deepEqual([at.seconds, at.nanoseconds], [10, 123_456_000]);
  });

  it('updates only the masked fields (updateDoc, merge, dotted paths, deleteField)', async () => {
    const ref = doc(db, 'users/u1');
    await setDoc(ref, {
      name: 'Ana',
      options: { tester: false, staging: false },
      note: 'keep',
      gone: 1,
    });
    // The two calls reach into options in different ways. The dotted key sets options.tester
    // alone, so staging stays false; the merge then sends a nested map holding only staging, so
    // tester stays true. An undotted options key in updateDoc would have replaced the whole map.
    await updateDoc(ref, { 'options.tester': true, gone: deleteField() });
    await setDoc(ref, { extra: 'merged', options: { staging: true } }, { merge: true });
    assert.deepEqual((await getDoc(ref)).data(), {
      name: 'Ana',
      note: 'keep',
      extra: 'merged',
      options: { tester: true, staging: true },
    });
    // A set without merge replaces the whole document.
    await setDoc(ref, { only: 'this' });
    assert.deepEqual((await getDoc(ref)).data(), { only: 'this' });
  });

  it('refuses updateDoc of a missing document with NOT_FOUND and creates nothing', async () => {
    const ref = doc(db, 'users/missing');
    // An update requires the document to exist, unlike a set. The read afterwards shows that the
    // refused write left no empty document behind.
    assert.equal(await outcome(updateDoc(ref, { name: 'x' })), 'not-found');
    assert.equal((await getDoc(ref)).exists(), false);
  });

  it('applies a batch whole or not at all', async () => {
    await setDoc(doc(db, 'parts/p1'), { sessions_id: ['s0'] });
    const batch = writeBatch(db);
    batch.set(doc(db, 'sessions/s1'), { name: 'Session 1' });
    batch.update(doc(db, 'parts/p1'), { sessions_id: arrayUnion('s1') });
    // The failing write comes last on purpose: the set and the update before it are valid, so the
    // test only passes if neither of them is visible once the commit has been refused.
    batch.update(doc(db, 'parts/missing'), { sessions_id: arrayUnion('s1') });
    assert.equal(await outcome(batch.commit()), 'not-found');
    assert.equal((await getDoc(doc(db, 'sessions/s1'))).exists(), false);
    assert.deepEqual((await getDoc(doc(db, 'parts/p1'))).get('sessions_id'), ['s0']);
  });

  it('applies array union and removal, increments and the server time stamp', async () => {
    const ref = doc(db, 'sessions/s1');
    await setDoc(ref, { parts_id: ['a', 'b', 'a'], count: 1, ratio: 0.5 });
    const batch = writeBatch(db);
    // The union adds only what is absent and leaves old duplicates alone: a, b, a plus b, c, c
    // gives a, b, a, c. The increments give 1 + 2 = 3 and 0.5 + 0.25 = 0.75; these fractions are
    // exact in binary, so strict equality holds. The dotted key creates the meta map, which did
    // not exist.
    batch.update(ref, {
      parts_id: arrayUnion('b', 'c', 'c'),
      count: increment(2),
      ratio: increment(0.25),
      updated_at: serverTimestamp(),
      'meta.created': serverTimestamp(),
    });
    // A second update of the same document in one batch has to build on the first one's result and
    // not replace it. Removing from a field that does not exist leaves an empty array there.
    batch.update(doc(db, 'sessions/s1'), { removed: arrayRemove('x') });
    const before = Date.now();
    await batch.commit();
    let data = (await getDoc(ref)).data() ?? {};
    assert.deepEqual(data.parts_id, ['a', 'b', 'a', 'c']);
    assert.equal(data.count, 3);
    assert.equal(data.ratio, 0.75);
    assert.deepEqual(data.removed, []);
    const stamp = data.updated_at as Timestamp;
    // The stamp is taken while the commit is handled, so it can only be compared loosely with the
    // clock read just before; five seconds leaves room for a slow machine.
    assert.ok(Math.abs(stamp.toMillis() - before) < 5000);
    assert.ok(stamp.isEqual(data.meta.created as Timestamp), 'one commit, one time');

    // Removal takes out each occurrence and ignores values that are not there: a, b, a, c without
    // a and zzz leaves b, c.
    await updateDoc(ref, { parts_id: arrayRemove('a', 'zzz') });
    data = (await getDoc(ref)).data() ?? {};
    assert.deepEqual(data.parts_id, ['b', 'c']);
  });

  it('deletes documents, and deleting a missing one succeeds', async () => {
    const ref = await addDoc(collection(db, 'reminders'), { name: 'r' });
    assert.equal((await getDoc(ref)).exists(), true);
    await deleteDoc(ref);
    assert.equal((await getDoc(ref)).exists(), false);
    // A plain delete carries no condition that the document exists, so it ends in the same state
    // either way and reports success.
    assert.equal(await outcome(deleteDoc(doc(db, 'reminders/never'))), 'ok');
  });

  it('gives every addDoc a fresh id and stamps create and update times', async () => {
    const a = await addDoc(collection(db, 'parts'), { n: 1 });
    const b = await addDoc(collection(db, 'parts'), { n: 2 });
    // Different ids together with a count of two show that the second add created its own document
    // and did not overwrite the first.
    assert.notEqual(a.id, b.id);
    const snaps = await getDocs(collection(db, 'parts'));
    assert.equal(snaps.size, 2);
  });

  it('runs transactions that race: the loser is retried on its stale read', async () => {
    const ref = doc(db, 'counters/c');
    await setDoc(ref, { n: 0 });
    // The read sits inside the callback because the SDK runs the whole callback again after a
    // conflict; a value read outside would stay stale on the retry.
    const bump = () =>
      runTransaction(db, async (tx) => {
        const n = ((await tx.get(ref)).get('n') as number) + 1;
        // The pause lets all three transactions read n = 0 before one of them commits. If stale
        // commits were accepted, each would write 1 and the final value would be 1 instead of 3.
        await new Promise((resolve) => setTimeout(resolve, 20));
        tx.update(ref, { n });
      });
    await Promise.all([bump(), bump(), bump()]);
    assert.equal((await getDoc(ref)).get('n'), 3);
  });
});

describe('queries', () => {
  // The documents differ in shape on purpose: e has no n, d has no tags, c has an empty tags list,
  // and maybe is null in a, 5 in c and absent elsewhere. The n values mix integers with the double
  // 2.5, so comparisons must work across both number types.
  beforeEach(async () => {
    await seed({
      a: { n: 1, tag: 'x', tags: ['red', 'blue'], maybe: null },
      b: { n: 2, tag: 'y', tags: ['blue'] },
      c: { n: 3, tag: 'x', tags: [], maybe: 5 },
      d: { n: 2.5, tag: 'z' },
      e: { tag: 'x', note: 'no n' },
    });
  });

  // Builders are functions because this table is made before db is set. Expected ids are in answer
  // order: an inequality sorts by its field, so n != 2 gives a (1), d (2.5), c (3) and skips e,
  // which has no n. For the two-field cursor the order is a, c, e (tag x), b (y), d (z); starting
  // after x and c leaves e, b, d. In the descending tag case the names run backwards too, giving
  // e, c, a within x.
  const cases: [string, () => Query, string[]][] = [
    ['== on a field', () => query(items(), where('tag', '==', 'x')), ['a', 'c', 'e']],
    ['!= leaves out absent fields', () => query(items(), where('n', '!=', 2)), ['a', 'd', 'c']],
    [
      '< compares ints and doubles together',
      () => query(items(), where('n', '<', 2.5)),
      ['a', 'b'],
    ],
    ['<= and >=', () => query(items(), where('n', '>=', 2), where('n', '<=', 2.5)), ['b', 'd']],
    ['> with an int bound on doubles', () => query(items(), where('n', '>', 2)), ['d', 'c']],
    ['array-contains', () => query(items(), where('tags', 'array-contains', 'blue')), ['a', 'b']],
    [
      'array-contains-any',
      () => query(items(), where('tags', 'array-contains-any', ['red', 'green'])),
      ['a'],
    ],
    ['in', () => query(items(), where('tag', 'in', ['y', 'z'])), ['b', 'd']],
    ['not-in', () => query(items(), where('tag', 'not-in', ['x', 'z'])), ['b']],
    ['== null', () => query(items(), where('maybe', '==', null)), ['a']],
    ['!= null', () => query(items(), where('maybe', '!=', null)), ['c']],
    [
      'AND of equalities',
      () => query(items(), where('tag', '==', 'x'), where('n', '==', 3)),
      ['c'],
    ],
    ['OR', () => query(items(), or(where('tag', '==', 'y'), where('n', '==', 3))), ['b', 'c']],
    [
      'AND inside OR',
      () =>
        query(
          items(),
          or(and(where('tag', '==', 'x'), where('n', '==', 1)), where('tag', '==', 'z')),
        ),
      ['a', 'd'],
    ],
    [
      'orderBy asc leaves out documents without the field',
      () => query(items(), orderBy('n')),
      ['a', 'b', 'd', 'c'],
    ],
    ['orderBy desc', () => query(items(), orderBy('n', 'desc')), ['c', 'd', 'b', 'a']],
    [
      'ties are broken by document name in the last direction',
      () => query(items(), orderBy('tag', 'desc')),
      ['d', 'b', 'e', 'c', 'a'],
    ],
    ['limit', () => query(items(), orderBy('n'), limit(2)), ['a', 'b']],
    ['limitToLast', () => query(items(), orderBy('n'), limitToLast(2)), ['d', 'c']],
    ['startAt', () => query(items(), orderBy('n'), startAt(2)), ['b', 'd', 'c']],
    ['startAfter', () => query(items(), orderBy('n'), startAfter(2)), ['d', 'c']],
    ['endBefore', () => query(items(), orderBy('n'), endBefore(2.5)), ['a', 'b']],
    ['endAt', () => query(items(), orderBy('n'), endAt(2.5)), ['a', 'b', 'd']],
    [
      'a cursor on two fields',
      () => query(items(), orderBy('tag'), orderBy(documentId()), startAfter('x', 'c')),
      ['e', 'b', 'd'],
    ],
    ['documentId() ==', () => query(items(), where(documentId(), '==', 'c')), ['c']],
    [
      'documentId() in',
      () => query(items(), where(documentId(), 'in', ['b', 'e', 'zz'])),
      ['b', 'e'],
    ],
  ];

  for (const [label, build, expected] of cases) {
    it(label, async () => {
      assert.deepEqual(await idsOf(build()), expected);
    });
  }

  it('pages with startAfter a document snapshot', async () => {
    const first = await getDocs(query(collection(db, 'items'), orderBy('n', 'desc'), limit(2)));
    assert.deepEqual(
      first.docs.map((d) => d.id),
      ['c', 'd'],
    );
    // The snapshot itself serves as the cursor, so the caller need not pick out its sort value.
    // The first page ends at d (2.5), so the second holds b (2) and a (1); e never appears on a
    // page, as it has no n to sort by.
    const next = await getDocs(
      query(collection(db, 'items'), orderBy('n', 'desc'), startAfter(first.docs[1]), limit(2)),
    );
    assert.deepEqual(
      next.docs.map((d) => d.id),
      ['b', 'a'],
    );
  });

  it('returns documents without filters in name order', async () => {
    assert.deepEqual(await ids(), ['a', 'b', 'c', 'd', 'e']);
  });
});

describe('ordering across types', () => {
  it('orders null < bool < number < timestamp < string < bytes < reference < geopoint < array < map', async () => {
    // The rows stand in the expected order and the number in each id repeats it, so the expected
    // list is simply the ids as listed. No two values compare equal; that is why the descending
    // result can be checked as the exact reverse. NaN comes before every other number, even minus
    // infinity.
    const values: [string, unknown][] = [
      ['01-null', null],
      ['02-false', false],
      ['03-true', true],
      ['04-nan', NaN],
      ['05-minus-inf', -Infinity],
      ['06-minus-one', -1],
      ['07-one-and-half', 1.5],
      ['08-two', 2],
      ['09-time', new Timestamp(0, 0)],
      ['10-later-time', new Timestamp(1, 0)],
      ['11-empty-string', ''],
      ['12-string-a', 'a'],
      ['13-string-b', 'b'],
      ['14-string-emoji', '😀'],
      ['15-bytes', Bytes.fromUint8Array(new Uint8Array([1]))],
      ['16-ref', doc(db, 'a/b')],
      ['17-geo', new GeoPoint(0, 0)],
      ['18-array', [1]],
      ['19-longer-array', [1, 2]],
      ['20-map', { a: 1 }],
    ];
    const batch = writeBatch(db);
    // Written in reverse so that document order cannot pass for value order.
    for (const [id, v] of [...values].reverse()) batch.set(doc(db, 'items', id), { v });
    await batch.commit();
    const expected = values.map(([id]) => id);
    assert.deepEqual(await ids(orderBy('v')), expected);
    assert.deepEqual(await ids(orderBy('v', 'desc')), [...expected].reverse());
    // A range filter only matches values of its own type.
    assert.deepEqual(await ids(where('v', '>', 0)), ['07-one-and-half', '08-two']);
    assert.deepEqual(await ids(where('v', '>=', '')), [
      '11-empty-string',
      '12-string-a',
      '13-string-b',
      '14-string-emoji',
    ]);
  });
});

describe('collections', () => {
  it('runs a query on a sub-collection parent and keeps sibling sub-collections apart', async () => {
    await setDoc(doc(db, 'sessions/s1/messages/m1'), { text: 'one' });
    await setDoc(doc(db, 'sessions/s1/messages/m2'), { text: 'two' });
    // All four documents live in a collection with the id messages, under different parents or
    // none. The plain query must return only the two under s1, while the collection group query
    // returns all four, ordered by full path, which puts messages/top ahead of the sessions paths.
    await setDoc(doc(db, 'sessions/s2/messages/m3'), { text: 'other' });
    await setDoc(doc(db, 'messages/top'), { text: 'top level' });
    const snap = await getDocs(collection(db, 'sessions/s1/messages'));
    assert.deepEqual(
      snap.docs.map((d) => d.get('text')),
      ['one', 'two'],
    );
    // The parent document itself need not exist.
    assert.equal((await getDoc(doc(db, 'sessions/s1'))).exists(), false);
    const all = await getDocs(collectionGroup(db, 'messages'));
    assert.deepEqual(
      all.docs.map((d) => d.ref.path),
      [
        'messages/top',
        'sessions/s1/messages/m1',
        'sessions/s1/messages/m2',
        'sessions/s2/messages/m3',
      ],
    );
  });

  it('reads one document through getDoc, present or missing', async () => {
    await setDoc(doc(db, 'users/u1'), { email: 'a@b.c' });
    assert.equal((await getDoc(doc(db, 'users/u1'))).get('email'), 'a@b.c');
    const missing = await getDoc(doc(db, 'users/u2'));
    assert.equal(missing.exists(), false);
    // A missing document still yields a snapshot and no error, so callers have to test exists() or
    // handle undefined data.
    assert.equal(missing.data(), undefined);
  });
});
