/*
 * Checks the CSV reader against texts paired with the exact rows they must yield, then against
 * malformed quoting that must be refused at a known position. The last test sends rows through the
 * writer and back through the reader.
 */
import { CsvError, parseCsv, toCsv } from './csv';

describe('parseCsv', () => {
  test.each<[string, string, string[][]]>([
    [
      'plain cells',
      'a,b,c\nd,e,f\n',
      [
        ['a', 'b', 'c'],
        ['d', 'e', 'f'],
      ],
    ],
    [
      'no final line break',
      'a,b\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'CRLF line ends',
      'a,b\r\nc,d\r\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['CR line ends', 'a\rb\r', [['a'], ['b']]],
    ['a comma in quotes', '"a, b",c\n', [['a, b', 'c']]],
    ['doubled quotes', '"say ""hi""",x\n', [['say "hi"', 'x']]],
    [
      'a line break in quotes',
      '"one\ntwo",x\r\n"three\r\nfour"\n',
      [['one\ntwo', 'x'], ['three\r\nfour']],
    ],
    [
      'empty cells',
      'a,,\n,b\n',
      [
        ['a', '', ''],
        ['', 'b'],
      ],
    ],
    ['an empty quoted cell at the end', 'a,""', [['a', '']]],
    ['an empty line keeps its row', 'a\n\nb\n', [['a'], [''], ['b']]],
    ['a byte-order mark', '\ufeffa,b\n', [['a', 'b']]],
    ['a quote inside an unquoted cell', 'it"s,x\n', [['it"s', 'x']]],
    ['empty input', '', []],
  ])('%s', (_name, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  test.each([
    ['a quote never closed', 'a,"b\nc,d\n', 1, 3],
    ['text after a closing quote', 'a\n"b"c,d\n', 2, 4],
  ])('refuses %s with its position', (_name, text, line, column) => {
    // Without this first call, a parseCsv that returned normally would skip the catch block and
    // the test would pass.
    expect(() => parseCsv(text)).toThrow(CsvError);
    try {
      parseCsv(text);
    } catch (error) {
      expect(error).toMatchObject({ line, column });
    }
  });

  test('what toCsv writes reads back unchanged', () => {
    const rows = [
      ['Flow', 'msg#a', 'Say “hi”, then "bye"', 'line\nbreak', ' padded ', ''],
      ['', '', '', '', '', 'x'],
    ];
    expect(parseCsv(toCsv(rows))).toEqual(rows);
  });
});
