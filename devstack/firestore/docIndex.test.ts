/*
 * Compares two ways of answering the same query: reading every document, and going through the
 * lookup tables. A seeded generator sends bursts of random writes and deletes to one store, and
 * after each burst every filter shape is run both ways and the results must be deeply equal. The
 * store lives through all rounds, so tables must stay right as documents change and not only when
 * first built.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { executeQuery, parseStructuredQuery } from './query';
import { DocumentStore } from './store';

const DB = 'projects/demo-kinwell/databases/(default)';

// Values that compare equal across types (1 and 1.0) or not at all (maps, NaN) are the
// ones an index can get wrong.
const VALUES = [
  { stringValue: 'u1' },
  { stringValue: 'u2' },
  { integerValue: '1' },
  { doubleValue: 1 },
  { doubleValue: 'NaN' },
  { booleanValue: true },
  { nullValue: null },
  { timestampValue: '2026-01-01T00:00:00Z' },
  { mapValue: { fields: { k: { stringValue: 'u1' } } } },
];

function random<T>(list: T[], seed: { n: number }): T {
  // Advances the caller's seed in place, so a given start replays the same sequence. The modulus
  // keeps it between 0 and 2^31 - 1, which makes the remainder a valid position in a non-empty
  // list.
  seed.n = (seed.n * 1103515245 + 12345) % 2 ** 31;
  return list[seed.n % list.length];
}

function writeRandom(store: DocumentStore, seed: { n: number }): void {
  // Items exist at the top level and under two parents, so the two allDescendants settings give
  // different answers; other/g must never match.
  const key = random(
    ['items/a', 'items/b', 'items/c', 'items/d', 's/x/items/e', 's/y/items/f', 'other/g'],
    seed,
  );
  const write =
    random([0, 1, 2, 3], seed) === 0
      ? { delete: `${DB}/documents/${key}` }
      : {
          update: {
            name: `${DB}/documents/${key}`,
            fields: random([true, false], seed)
              ? { user_id: random(VALUES, seed), n: random(VALUES, seed) }
              : {
                  n: random(VALUES, seed),
                  m: { mapValue: { fields: { user_id: random(VALUES, seed) } } },
                },
          },
        };
  store.commit('demo-kinwell', '(default)', { writes: [write] });
}

/**
 * The OR shape matters most: narrowing by user_id alone would lose documents that match only
 * through n.
 */
const filters = (value: unknown) => [
  { fieldFilter: { field: { fieldPath: 'user_id' }, op: 'EQUAL', value } },
  {
    compositeFilter: {
      op: 'AND',
      filters: [
        { fieldFilter: { field: { fieldPath: 'user_id' }, op: 'EQUAL', value } },
        { fieldFilter: { field: { fieldPath: 'n' }, op: 'EQUAL', value: { integerValue: '1' } } },
      ],
    },
  },
  { fieldFilter: { field: { fieldPath: 'm.user_id' }, op: 'EQUAL', value } },
  {
    compositeFilter: {
      op: 'OR',
      filters: [
        { fieldFilter: { field: { fieldPath: 'user_id' }, op: 'EQUAL', value } },
        { fieldFilter: { field: { fieldPath: 'n' }, op: 'EQUAL', value: { doubleValue: 1 } } },
      ],
    },
  },
];

describe('query lookup tables', () => {
  it('answer every query exactly as reading every document does, through writes and deletes', () => {
    const store = new DocumentStore(null);
    const seed = { n: 7 };
    // Each round runs 9 values x 4 filters x 2 scopes = 72 queries, each answered twice.
    for (let round = 0; round < 60; round++) {
      for (let i = 0; i < 5; i++) writeRandom(store, seed);
      for (const value of VALUES) {
        for (const where of filters(value)) {
          for (const allDescendants of [false, true]) {
            const query = parseStructuredQuery({
              from: [{ collectionId: 'items', allDescendants }],
              where,
            });
            const docs = store.database(DB);
            const scanned = executeQuery(docs, DB, [], query, 'now');
            const looked = executeQuery(docs, DB, [], query, 'now', store.index(DB));
            assert.deepEqual(looked, scanned, JSON.stringify({ round, where, allDescendants }));
          }
        }
      }
    }
  });
});
