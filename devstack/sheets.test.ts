/*
 * Runs a devstack on a temporary data folder and compares its HTTP answers with expected statuses
 * and bodies, first for sheet ranges and then for audio files. Two tables, one of range texts and
 * one of refused requests, are turned into one test per row while the describe body runs. The
 * running stack and its folder are shared by those tests, set up once before them and torn down
 * after. One test bypasses HTTP and calls the sheet reader directly on its own copy of the CSV
 * files, so the shared fixtures stay unchanged.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startDevstack, type Devstack } from './main';
import { SheetsStandIn } from './sheets';

const FIXTURES = join(__dirname, 'fixtures', 'sheets');

// MainFlow.csv, rows 1 to 7:
//   flow,id,title,body,b1,a1,b2,a2
//   welcome,msg#welcome_1,"Hello, friend","Line one\r\nline two",Go,msg#next,,
//   welcome,msg#next,"Say ""hi""",Body,,,,
//   ,,,,,,,                        (empty row between data)
//   main,msg#main_menu,Menu,,A,msg#a,B,msg#b
//   ,,,,,,,  and  ,,               (empty rows at the end)
const ROW_1 = ['flow', 'id', 'title', 'body', 'b1', 'a1', 'b2', 'a2'];
/**
 * The CSV row has eight fields; the empty b2 and a2 at its end are missing here because answers
 * drop trailing empty cells.
 */
const ROW_2 = [
  'welcome',
  'msg#welcome_1',
  'Hello, friend',
  'Line one\r\nline two',
  'Go',
  'msg#next',
];
const ROW_3 = ['welcome', 'msg#next', 'Say "hi"', 'Body'];
/**
 * The empty body is kept as "" because filled cells follow it; dropping it would shift "A" into
 * the wrong column.
 */
const ROW_5 = ['main', 'msg#main_menu', 'Menu', '', 'A', 'msg#a', 'B', 'msg#b'];

type Dim = 'ROWS' | 'COLUMNS';
/**
 * The values key is left out rather than set to undefined, because the strict deepEqual tells a
 * missing key from one that holds undefined.
 */
const ok = (range: string, majorDimension: Dim, values?: string[][]) => ({
  range,
  majorDimension,
  ...(values ? { values } : {}),
});
const parseError = (range: string) => ({
  error: { code: 400, message: `Unable to parse range: ${range}`, status: 'INVALID_ARGUMENT' },
});

/**
 * Each row holds the range text, the major dimension, the expected status and the complete
 * expected JSON body. The range in an answer is normalised: "a:b" comes back as "A1:B1000", since
 * an open end runs to the 1000-row minimum grid.
 */
const CASES: [string, Dim, number, unknown][] = [
  // The flow/id columns as the app loads them: interior empty row kept as "", trailing rows dropped.
  [
    'MainFlow!a:b',
    'COLUMNS',
    200,
    ok('MainFlow!A1:B1000', 'COLUMNS', [
      ['flow', 'welcome', 'welcome', '', 'main'],
      ['id', 'msg#welcome_1', 'msg#next', '', 'msg#main_menu'],
    ]),
  ],
  [
    'MainFlow!a:b',
    'ROWS',
    200,
    ok('MainFlow!A1:B1000', 'ROWS', [
      ['flow', 'id'],
      ['welcome', 'msg#welcome_1'],
      ['welcome', 'msg#next'],
      [],
      ['main', 'msg#main_menu'],
    ]),
  ],
  // One script row: trailing empty cells left out, empty cells in between kept.
  ['MainFlow!a3:z3', 'ROWS', 200, ok('MainFlow!A3:Z3', 'ROWS', [ROW_3])],
  ['MainFlow!A5:Z5', 'ROWS', 200, ok('MainFlow!A5:Z5', 'ROWS', [ROW_5])],
  ['mainflow!a2:z2', 'ROWS', 200, ok('MainFlow!A2:Z2', 'ROWS', [ROW_2])],
  [
    'MainFlow!A1:Z1',
    'COLUMNS',
    200,
    ok(
      'MainFlow!A1:Z1',
      'COLUMNS',
      ROW_1.map((cell) => [cell]),
    ),
  ],
  // Empty answers carry no `values` at all.
  ['MainFlow!a4:z4', 'ROWS', 200, ok('MainFlow!A4:Z4', 'ROWS')],
  ['MainFlow!a57:z57', 'ROWS', 200, ok('MainFlow!A57:Z57', 'ROWS')],
  [
    'MainFlow!B:B',
    'ROWS',
    200,
    ok('MainFlow!B1:B1000', 'ROWS', [
      ['id'],
      ['msg#welcome_1'],
      ['msg#next'],
      [],
      ['msg#main_menu'],
    ]),
  ],
  ['MainFlow!C2', 'ROWS', 200, ok('MainFlow!C2', 'ROWS', [['Hello, friend']])],
  [
    'MainFlow!D2:C2',
    'ROWS',
    200,
    ok('MainFlow!C2:D2', 'ROWS', [['Hello, friend', 'Line one\r\nline two']]),
  ],
  ['MainFlow!2:3', 'ROWS', 200, ok('MainFlow!A2:Z3', 'ROWS', [ROW_2, ROW_3])],
  ['MainFlow', 'ROWS', 200, ok('MainFlow!A1:Z1000', 'ROWS', [ROW_1, ROW_2, ROW_3, [], ROW_5])],
  // A sheet name that needs quoting is quoted in the answer, and may be quoted in the request.
  [
    'MainFlow-Staging!a:b',
    'ROWS',
    200,
    ok("'MainFlow-Staging'!A1:B1000", 'ROWS', [
      ['flow', 'id'],
      ['staging', 'msg#s1'],
    ]),
  ],
  ["'MainFlow-Staging'!B2", 'ROWS', 200, ok("'MainFlow-Staging'!B2", 'ROWS', [['msg#s1']])],
  // No sheet named: the first sheet.
  ['A1:B1', 'ROWS', 200, ok('MainFlow!A1:B1', 'ROWS', [['flow', 'id']])],
  ['Nope!A1:B2', 'ROWS', 400, parseError('Nope!A1:B2')],
  ['MainFlow!A0', 'ROWS', 400, parseError('MainFlow!A0')],
  ['MainFlow!1A:2B', 'ROWS', 400, parseError('MainFlow!1A:2B')],
  ['MainFlow!A1:B2:C3', 'ROWS', 400, parseError('MainFlow!A1:B2:C3')],
  ['MainFlow!', 'ROWS', 400, parseError('MainFlow!')],
  ["'MainFlow!A1", 'ROWS', 400, parseError("'MainFlow!A1")],
];

describe('Sheets values stand-in', () => {
  let stack: Devstack;
  let dataDir: string;
  let audioDir: string;
  // 1000 bytes counting 0 to 250 and starting over. Neighbouring stretches differ, so a slice cut
  // at a slightly wrong offset fails the comparison.
  const audio = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'devstack-sheets-'));
    audioDir = join(dataDir, 'audio');
    mkdirSync(audioDir);
    writeFileSync(join(audioDir, 'intro_1004.mp3'), audio);
    // Lies one level above the audio folder, where a "../" in a file name would lead; the file
    // name tests look for this text in the answers.
    writeFileSync(join(dataDir, 'secret.txt'), 'not to be served');
    stack = await startDevstack({ ports: 0, dataDir, sheetsDir: FIXTURES, audioDir });
  });

  // The stack is closed before the folder it serves from is removed.
  after(async () => {
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Reads the stack when called, so it may be used only once the before hook has run, that is,
  // inside test callbacks.
  const valuesUrl = (range: string, query: string) =>
    `${stack.urls.sheetsBase}${stack.settings.spreadsheetId}/values/${range}?${query}`;

  for (const [range, dimension, status, body] of CASES) {
    test(`${range} (${dimension}) → ${status}`, async () => {
      const res = await fetch(
        valuesUrl(range, `majorDimension=${dimension}&key=${stack.settings.sheetsApiKey}`),
        {
          headers: { 'Content-Type': 'application/json' },
        },
      );
      assert.equal(res.status, status);
      assert.deepEqual(await res.json(), body);
    });
  }

  // The URLs are functions because this table is built before the stack has started; each is
  // called inside its test. The columns are a label, the URL builder, the HTTP status, the API's
  // status word and a pattern for the message.
  const refusals: [string, (s: Devstack) => string, number, string, RegExp][] = [
    [
      'no key',
      (s) => valuesUrl('MainFlow!a:b', 'majorDimension=ROWS'),
      403,
      'PERMISSION_DENIED',
      /API Key/,
    ],
    [
      'a wrong key',
      (s) => valuesUrl('MainFlow!a:b', 'majorDimension=ROWS&key=not-the-stand-in-key'),
      400,
      'INVALID_ARGUMENT',
      /^API key not valid/,
    ],
    [
      'another spreadsheet',
      (s) =>
        `${s.urls.sheetsBase}someOtherSpreadsheet/values/MainFlow!a:b?key=${s.settings.sheetsApiKey}`,
      404,
      'NOT_FOUND',
      /not found/,
    ],
    [
      'an unknown dimension',
      (s) => valuesUrl('MainFlow!a:b', `majorDimension=DIAGONAL&key=${s.settings.sheetsApiKey}`),
      400,
      'INVALID_ARGUMENT',
      /major_dimension/,
    ],
  ];
  // Here "status" is the number and "code" the word such as NOT_FOUND, while in the body
  // error.code is the number and error.status the word.
  for (const [name, url, status, code, message] of refusals) {
    test(`refuses ${name} with ${status} ${code}`, async () => {
      const res = await fetch(url(stack));
      assert.equal(res.status, status);
      const body = (await res.json()) as {
        error: { code: number; status: string; message: string };
      };
      assert.equal(body.error.code, status);
      assert.equal(body.error.status, code);
      assert.match(body.error.message, message);
    });
  }

  test('an edited CSV is read again', async () => {
    const dir = join(dataDir, 'edited');
    cpSync(FIXTURES, dir, { recursive: true });
    // The same instance answers both calls, so the second one meets a cache that already holds the
    // old rows.
    const sheets = new SheetsStandIn({ sheetsDir: dir, spreadsheetId: 'x', apiKey: 'k' });
    assert.deepEqual(
      await sheets.values('MainFlow!A1', 'ROWS'),
      ok('MainFlow!A1', 'ROWS', [['flow']]),
    );
    writeFileSync(join(dir, 'MainFlow.csv'), 'changed\n');
    // Moves the modification time five seconds ahead, so the change shows even where file times
    // are coarse or both steps fall in the same instant.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(dir, 'MainFlow.csv'), later, later);
    assert.deepEqual(
      await sheets.values('MainFlow!A1', 'ROWS'),
      ok('MainFlow!A1', 'ROWS', [['changed']]),
    );
  });

  describe('guide recordings', () => {
    const audioUrl = (name: string) => `${stack.urls.services}/guide-audio/${name}`;

    test('whole file with its content type and range support announced', async () => {
      const res = await fetch(audioUrl('intro_1004.mp3'));
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'audio/mpeg');
      assert.equal(res.headers.get('accept-ranges'), 'bytes');
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), audio);
    });

    // Columns: the Range header, the status, the expected Content-Range and the slice of the
    // audio. Header ends are inclusive while slice ends are exclusive, so "bytes=100-199" pairs
    // with [100, 200]. "bytes=-10" means the last ten bytes, 990 to 999. A start of 1000 lies just
    // past the last byte and gives 416, with no body check; the backwards "5-3" is ignored and
    // yields the whole file.
    const ranges: [string, number, string | null, [number, number] | null][] = [
      ['bytes=100-199', 206, 'bytes 100-199/1000', [100, 200]],
      ['bytes=990-', 206, 'bytes 990-999/1000', [990, 1000]],
      ['bytes=-10', 206, 'bytes 990-999/1000', [990, 1000]],
      ['bytes=900-5000', 206, 'bytes 900-999/1000', [900, 1000]],
      ['bytes=1000-', 416, 'bytes */1000', null],
      ['bytes=5-3', 200, null, [0, 1000]],
    ];
    for (const [range, status, contentRange, slice] of ranges) {
      test(`Range ${range} → ${status}`, async () => {
        const res = await fetch(audioUrl('intro_1004.mp3'), { headers: { Range: range } });
        assert.equal(res.status, status);
        assert.equal(res.headers.get('content-range'), contentRange);
        const body = Buffer.from(await res.arrayBuffer());
        if (slice) assert.deepEqual(body, audio.subarray(...slice));
      });
    }

    // The slash is written as %2F so that the name stays one path segment; fetch would resolve a
    // plain "../" itself before sending the request.
    const badNames: [string, number][] = [
      ['..%2Fsecret.txt', 400],
      ['%2E%2E%2Fsecret.txt', 400],
      ['.hidden.mp3', 400],
      ['a%00b.mp3', 400],
      ['missing.mp3', 404],
    ];
    for (const [name, status] of badNames) {
      test(`file name ${name} → ${status}`, async () => {
        const res = await fetch(audioUrl(name));
        assert.equal(res.status, status);
        // Checks the body as well as the status, so an error answer that carried the file's text
        // would fail too.
        assert.doesNotMatch(await res.text(), /not to be served/);
      });
    }
  });
});
