// Value ordering and parsing cases that the SDK cannot express (64-bit integers, raw wire forms).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Value, compareValues, parseFieldPath, parseValue } from './values';

/**
 * Integers are strings on the wire, so values beyond 2^53 reach the comparison unrounded.
 */
const int = (n: string): Value => ({ integerValue: n });
const dbl = (n: number | 'NaN' | 'Infinity' | '-Infinity'): Value => ({ doubleValue: n });
const str = (s: string): Value => ({ stringValue: s });

describe('compareValues', () => {
  // The smaller value comes first in each pair. Some pairs fail under a simpler comparison: UTF-16
  // code units would put the emoji's surrogate before U+FFFD, and plain text order would put
  // "a-/b" before "a/b" because "-" sorts before "/".
  const lessThan: [string, Value, Value][] = [
    ['integers beyond 2^53 stay exact', int('9007199254740993'), int('9007199254740994')],
    ['an integer just above a double', dbl(9007199254740992), int('9007199254740993')],
    ['a fraction between integers', int('1'), dbl(1.5)],
    ['NaN before every number', dbl('NaN'), dbl('-Infinity')],
    ['NaN before integers', dbl('NaN'), int('-9223372036854775808')],
    ['the largest integer before infinity', int('9223372036854775807'), dbl('Infinity')],
    ['strings by UTF-8 bytes: U+FFFD before an emoji', str('\uFFFD'), str('😀')],
    ['a prefix first', str('ab'), str('abc')],
    ['bytes unsigned', { bytesValue: 'AQ==' }, { bytesValue: '/w==' }],
    [
      'references by segment, not by text',
      { referenceValue: 'projects/p/databases/d/documents/a/b' },
      { referenceValue: 'projects/p/databases/d/documents/a-/b' },
    ],
  ];
  // Checked in both directions, so a comparison that ignores the order of its arguments fails.
  for (const [label, left, right] of lessThan) {
    it(label, () => {
      assert.equal(compareValues(left, right), -1);
      assert.equal(compareValues(right, left), 1);
    });
  }

  it('treats 1 and 1.0, and 0 and -0, as equal', () => {
    assert.equal(compareValues(int('1'), dbl(1)), 0);
    assert.equal(compareValues(dbl(0), dbl(-0)), 0);
  });
});

describe('parseValue', () => {
  const ctx = { where: 'v', depth: 0, inArray: false };

  it('keeps canonical forms', () => {
    assert.deepEqual(parseValue({ integerValue: '+007' }, ctx), int('7'));
    assert.deepEqual(parseValue({ doubleValue: 'NaN' }, ctx), dbl('NaN'));
    // The offset is subtracted to reach UTC, and digits past the microsecond are cut: rounding
    // would end in 457.
    assert.deepEqual(parseValue({ timestampValue: '2024-01-02T03:04:05.123456789+01:00' }, ctx), {
      timestampValue: '2024-01-02T02:04:05.123456Z',
    });
    assert.deepEqual(parseValue({ bytesValue: '-_8=' }, ctx), { bytesValue: '+/8=' });
  });

  it('refuses values nested deeper than 20 levels', () => {
    let value: unknown = { nullValue: null };
    // Wraps the null in 21 maps, one more than the limit named in the error.
    for (let i = 0; i < 21; i++) value = { mapValue: { fields: { x: value } } };
    assert.throws(() => parseValue(value, ctx), /nested more than 20/);
  });

  it('parses back-quoted field paths', () => {
    // Inside back quotes a dot is part of the name, and a backslash escapes a back quote.
    assert.deepEqual(parseFieldPath('a.`b.c`.`d\\`e`'), ['a', 'b.c', 'd`e']);
    assert.throws(() => parseFieldPath('a..b'));
  });
});
