/*
 * Runs parseCsv over a table of small texts, one test per entry, and then checks the one input it
 * refuses.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { CsvError, parseCsv } from './csv';

/**
 * Each entry holds the test's name, the text and the expected rows. An empty line gives a row with
 * one empty field, whereas an empty text gives no rows.
 */
const cases: [string, string, string[][]][] = [
  [
    'plain rows, LF',
    'a,b\nc,d\n',
    [
      ['a', 'b'],
      ['c', 'd'],
    ],
  ],
  [
    'CRLF and no final line end',
    'a,b\r\nc,d',
    [
      ['a', 'b'],
      ['c', 'd'],
    ],
  ],
  ['lone CR line ends', 'a\rb\r', [['a'], ['b']]],
  ['quoted comma and doubled quotes', '"x, y","say ""hi"""\n', [['x, y', 'say "hi"']]],
  [
    'line breaks inside quotes keep their form',
    '"one\ntwo","three\r\nfour"\r\n',
    [['one\ntwo', 'three\r\nfour']],
  ],
  ['empty fields and an empty line in between', ',a,\n\n,,\n', [['', 'a', ''], [''], ['', '', '']]],
  ['empty quoted fields', '"",""\n', [['', '']]],
  ['byte-order mark dropped', '\ufeffflow,id\n', [['flow', 'id']]],
  ['a quote inside an unquoted field is a plain character', 'ab"c,d\n', [['ab"c', 'd']]],
  ['text after a closing quote is kept', '"ab"c,d\n', [['abc', 'd']]],
  ['empty text', '', []],
];

for (const [name, text, rows] of cases) {
  test(`parseCsv: ${name}`, () => {
    assert.deepEqual(parseCsv(text), rows);
  });
}

test('parseCsv refuses a quoted field left open, naming the line where it starts', () => {
  assert.throws(
    () => parseCsv('a,b\nc,"never\nclosed\n'),
    (error: unknown) => error instanceof CsvError && error.line === 2,
  );
});
