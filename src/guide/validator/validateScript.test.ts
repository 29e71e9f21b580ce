/*
 * Runs validateScript on small sheets built in memory and on the guide sheets kept in the
 * repository. The fixtures come from row and withAudio, which put cells in fixed columns, so an
 * expected cell such as F1 can be read off the arguments. check and all supply a default flow
 * start and a pretend audio folder; errorsOf does the same but looks at errors alone. One group
 * plants a fault per case, another expects no complaint, and the rest pin down the report text,
 * the header row and where a fault is blamed.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { toviFlowFirstIds } from '../toviHelper';
import { parseCsv } from './csv';
import { formatReport } from './report';
import type { ScriptIssue } from './types';
import { validateScript } from './validateScript';

/** A row: flow, id, title, body, then button cells; audio goes in column O. */
const row = (id: string, ...buttons: string[]) => ['Flow', id, 'Title', 'Body', ...buttons];
/**
 * row with one button fills A to F, eight empty cells fill G to N, and so the address lands in O.
 * A change in the number of cells row puts out would move the audio out of its column.
 */
const withAudio = (id: string, audio: string) => [
  ...row(id, 'Ok', 'nothing'),
  ...Array(8).fill(''),
  audio,
];
/**
 * The one flow start used by default: a fixture row that cannot be reached from msg#start draws an
 * "unreachable" warning.
 */
const START = { start: 'msg#start' };

/**
 * Stands in for the audio folder: a.mp3 exists there, and another name, such as missing.mp3, does
 * not.
 */
const recordings = new Set(['a.mp3']);
const localAudioExists = (file: string) => recordings.has(file);

/**
 * Setting firstIds here keeps the fixtures independent of the app's real flow starts, which
 * validateScript would otherwise fall back to and report as missing.
 */
function check(rows: string[][], firstIds: Record<string, string> = START) {
  return validateScript(rows, { firstIds, localAudioExists });
}

/**
 * Errors come first and warnings after them, so an expected list follows that order and not the
 * order of rows. An undefined firstIds lets the default of check apply.
 */
function all(rows: string[][], firstIds?: Record<string, string>): ScriptIssue[] {
  const report = check(rows, firstIds);
  return [...report.errors, ...report.warnings];
}

/** The fixtures here mostly start without a header row; that warning is tested on its own. */
const besidesHeader = (issues: ScriptIssue[]) => issues.filter((i) => i.kind !== 'no-header');

/**
 * Name of the case, sheet rows, the part of the issue that must match, and flow starts where START
 * will not do.
 */
type FaultCase = [string, string[][], Partial<ScriptIssue>, Record<string, string>?];

describe('validateScript finds each authoring fault', () => {
  // In these rows E holds the first button title and F its action, so most faults in a single step
  // are expected in F1. A second row's action is in F2, and a second button's cells are G and H.
  const cases: FaultCase[] = [
    [
      'a msg target that no row holds',
      [row('msg#start', 'Go', 'msg#nowhere')],
      { severity: 'error', kind: 'missing-target', cell: 'F1' },
    ],
    [
      'an afterSave target that no row holds',
      [row('msg#start', 'Add', 'page#addPart?afterSave=msg#gone')],
      { severity: 'error', kind: 'missing-target', cell: 'F1' },
    ],
    [
      'an exit key that no row holds',
      [row('msg#start', 'Go', 'msg#prc_a?exit#back=msg#gone'), row('msg#prc_a', 'Back', 'exit')],
      { severity: 'error', kind: 'missing-target', cell: 'F1' },
    ],
    [
      'a chained target that no row holds',
      [row('msg#start', 'Go', 'openKeyboard&msg#later')],
      { severity: 'error', kind: 'missing-target', cell: 'F1' },
    ],
    [
      'a duplicate message id',
      [row('msg#start', 'Go', 'msg#a'), row('msg#a'), row('msg#a')],
      { severity: 'error', kind: 'duplicate-id', cell: 'B3', row: 3 },
    ],
    [
      'a button title without action',
      [row('msg#start', 'Go', '')],
      { severity: 'error', kind: 'title-without-action', cell: 'F1' },
    ],
    [
      'an action without title',
      [row('msg#start', 'Go', 'msg#start', '', 'nothing')],
      { severity: 'error', kind: 'action-without-title', cell: 'G1' },
    ],
    [
      'pairs that shift because a cell was left empty',
      [row('msg#start', '', 'msg#start', 'Two', 'nothing')],
      { severity: 'error', kind: 'shifted-buttons', cell: 'E1' },
    ],
    [
      'an unknown code',
      [row('msg#start', 'Go', 'jump#start')],
      { severity: 'error', kind: 'unknown-code', cell: 'F1' },
    ],
    [
      'a stray "&"',
      [row('msg#start', 'Go', 'msg#start&')],
      { severity: 'error', kind: 'unknown-code', cell: 'F1' },
    ],
    [
      'an "&" inside a web address',
      [row('msg#start', 'Read', 'url#https://example.org/a&b')],
      { severity: 'error', kind: 'unknown-code', cell: 'F1' },
    ],
    [
      'a page action naming no known page',
      [row('msg#start', 'Note', 'page#addNote?afterSave=msg#start')],
      { severity: 'error', kind: 'unknown-page', cell: 'F1' },
    ],
    [
      'a prc row entered with no exit key',
      [row('msg#start', 'Go', 'msg#prc_a'), row('msg#prc_a', 'Back', 'exit')],
      { severity: 'error', kind: 'prc-without-key', cell: 'F1' },
    ],
    [
      'a prc row entered after a save, with no exit key',
      [
        row('msg#start', 'Add', 'page#addPart?afterSave=msg#prc_a'),
        row('msg#prc_a', 'Back', 'exit'),
      ],
      { severity: 'error', kind: 'prc-without-key', cell: 'F1' },
    ],
    [
      'an exit in a row that can never carry a key',
      [row('msg#start', 'Go', 'msg#a'), row('msg#a', 'Back', 'exit')],
      { severity: 'error', kind: 'exit-without-key', cell: 'F2', row: 2 },
    ],
    [
      'an exit in a prc row that is only reached by returning to it',
      [
        row('msg#start', 'Go', 'msg#prc_a?exit#back=msg#prc_b'),
        row('msg#prc_a', 'Back', 'exit'),
        row('msg#prc_b', 'Back', 'exit'),
      ],
      { severity: 'error', kind: 'exit-without-key', cell: 'F3' },
    ],
    [
      'an "?exit#" without message id',
      [row('msg#start', 'Go', 'msg#prc_a?exit#back'), row('msg#prc_a', 'Ok', 'nothing')],
      { severity: 'error', kind: 'bad-exit-key', cell: 'F1' },
    ],
    [
      'a row no flow reaches',
      [row('msg#start', 'Ok', 'nothing'), row('msg#orphan')],
      { severity: 'warning', kind: 'unreachable', cell: 'B2' },
    ],
    [
      "a flow's first id missing",
      [row('msg#start', 'Ok', 'nothing')],
      { severity: 'error', kind: 'missing-first-id', cell: 'B:B' },
      { start: 'msg#start', menu: 'msg#menu' },
    ],
    [
      'a message id without "msg#"',
      [row('msg#start', 'Ok', 'nothing'), row('welcome')],
      { severity: 'error', kind: 'bad-id', cell: 'B2' },
    ],
    [
      'a web address that is not one',
      [row('msg#start', 'Read', 'url#not a web address')],
      { severity: 'error', kind: 'bad-url', cell: 'F1' },
    ],
    [
      'a recording address that is not a web address',
      [withAudio('msg#start', 'ftp://example.org/a.mp3')],
      { severity: 'error', kind: 'bad-audio-url', cell: 'O1' },
    ],
    [
      'a local recording that is not there',
      [withAudio('msg#start', 'http://127.0.0.1:8085/guide-audio/missing.mp3')],
      { severity: 'error', kind: 'missing-audio-file', cell: 'O1' },
    ],
    [
      'a recording address that is not https',
      [withAudio('msg#start', 'http://example.org/a.mp3')],
      { severity: 'warning', kind: 'insecure-audio-url', cell: 'O1' },
    ],
    [
      'a web address the app refuses to open',
      [row('msg#start', 'Read', 'url#javascript:alert(1)')],
      { severity: 'error', kind: 'bad-url', cell: 'F1' },
    ],
    [
      'a web address that is not https',
      [row('msg#start', 'Read', 'url#http://example.org/')],
      { severity: 'warning', kind: 'insecure-url', cell: 'F1' },
    ],
    [
      'a web address cut at "?"',
      [row('msg#start', 'Read', 'url#https://example.org/?q=parts')],
      { severity: 'warning', kind: 'url-cut', cell: 'F1' },
    ],
    [
      'both suffixes on one action',
      [row('msg#start', 'Add', 'page#addPart?afterSave=msg#start?exit#back=msg#start')],
      { severity: 'warning', kind: 'both-suffixes', cell: 'F1' },
    ],
    [
      'actions after one that ends the chain',
      [row('msg#start', 'Stop', 'nothing&msg#start')],
      { severity: 'warning', kind: 'never-run', cell: 'F1' },
    ],
    [
      'a page action without afterSave',
      [row('msg#start', 'Add', 'page#addReminder')],
      { severity: 'warning', kind: 'no-after-save', cell: 'F1' },
    ],
    [
      'an exit key on a step to an id without prc',
      [row('msg#start', 'Go', 'msg#start?exit#back=msg#start')],
      { severity: 'warning', kind: 'exit-key-dropped', cell: 'F1' },
    ],
    [
      'a code with no behaviour',
      [row('msg#start', 'Wait', 'wait')],
      { severity: 'warning', kind: 'no-behaviour', cell: 'F1' },
    ],
    [
      'an unknown template variable',
      [['Flow', 'msg#start', 'Title', 'Hi {{nickname}}', 'Ok', 'nothing']],
      { severity: 'warning', kind: 'unknown-variable', cell: 'D1' },
    ],
  ];

  // The tuples become objects so that "$name" in the title can be filled in, and so that a case
  // without flow starts of its own gets START.
  test.each(
    cases.map(([name, rows, expected, firstIds]) => ({
      name,
      rows,
      expected,
      firstIds: firstIds ?? START,
    })),
  )('$name', ({ rows, expected, firstIds }) => {
    const issues = all(rows, firstIds);
    // Unless a case states the row, it is taken from the digits of the cell: "F2" gives 2, while
    // "B:B" has no digits and gives 0, the row used for faults of the whole sheet. This local row
    // hides the helper of the same name.
    const row = expected.row ?? Number(expected.cell?.replace(/\D/g, '') || 0);
    // Further issues are allowed, because these fixtures begin with a message in row 1 and so also
    // draw the "no-header" warning; some faults also bring others with them.
    expect(issues).toContainEqual(expect.objectContaining({ ...expected, row }));
    if (expected.severity === 'error')
      expect(check(rows, firstIds).errors.length).toBeGreaterThan(0);
  });
});

describe('validateScript accepts sound scripts', () => {
  test('a sub-process passes its exit key from message to message and exits', () => {
    const rows = [
      ['Flow', 'Message ID', 'Title', 'Body'],
      row('msg#start', 'Settle', 'msg#prc_a?exit#back=msg#end', 'Skip', 'msg#end'),
      row('msg#prc_a', 'Next', 'msg#prc_b'),
      row('msg#prc_b', 'Back', 'exit', 'Stop', 'nothing'),
      row(
        'msg#end',
        'Add',
        'page#addPart?afterSave=msg#saved',
        'Read',
        'url#https://example.org/&msg#saved',
        'Type',
        'msg#saved&openKeyboard',
      ),
      row('msg#saved', 'Mail', 'sendFeedBack', 'Write', 'url#mailto:hello@example.org'),
      withAudio('msg#audio', 'http://127.0.0.1:8085/guide-audio/a.mp3'),
    ];
    // Adds a third button to msg#saved that leads to the row with the recording. Without it
    // nothing would lead to msg#audio, and the empty list expected below would fail on an
    // "unreachable" warning.
    rows[5].push('Hear', 'msg#audio');
    // F2 enters msg#prc_a with the key msg#end, F3 goes on to msg#prc_b without naming a key and
    // so hands the same one on, and the exit in F4 returns to msg#end. An empty list shows that
    // neither the inherited key nor the exit is taken for a fault.
    expect(all(rows)).toEqual([]);
  });

  test('a chain goes on after a code the app passes over', () => {
    const issues = all([
      row('msg#start', 'Wait', 'wait&msg#next'),
      row('msg#next', 'Ok', 'nothing'),
    ]);
    // If "wait" were treated as the end of a chain, msg#next would count as unreachable and the
    // step after "wait" as never run, so more kinds than this one would appear.
    expect(besidesHeader(issues).map((issue) => issue.kind)).toEqual(['no-behaviour']);
  });

  // These sheets are checked with the app's real flow starts and the real audio folder, so a
  // renamed first message or a deleted recording fails here. publicAudioOnly is left unset, which
  // lets a sheet refer to local recordings.
  test.each(['MainFlow.csv', 'MainFlow-Staging.csv'])('the shipped %s', (file) => {
    const text = readFileSync(path.join(__dirname, '../../../content/guide', file), 'utf8');
    const audioDir = path.join(__dirname, '../../../content/guide/audio');
    const report = validateScript(parseCsv(text), {
      firstIds: toviFlowFirstIds,
      localAudioExists: (name) => existsSync(path.join(audioDir, name)),
    });
    // Comparing with an empty list, not just its length, makes a failing run print the issues with
    // their cells.
    expect(report.errors).toEqual([]);
    expect(report.warnings).toEqual([]);
  });
});

describe('formatReport', () => {
  // The header stops after two labels, which is accepted because the columns behind it stay where
  // they are. The empty string at the end of the expected lines stands for the final line break.
  test('lists errors and warnings apart, by cell', () => {
    const report = check([
      ['Flow', 'Message ID'],
      row('msg#start', 'Go', 'msg#nowhere'),
      row('msg#orphan'),
    ]);
    expect(formatReport(report, 'MainFlow.csv')).toBe(
      [
        'MainFlow.csv: 1 error, 1 warning',
        'Errors:',
        '  F2  No row holds the message id "msg#nowhere".',
        'Warnings:',
        '  B3  No flow reaches "msg#orphan".',
        '',
      ].join('\n'),
    );
  });
});

describe('validateScript catches what authors really get wrong', () => {
  const HEADER = [
    'Flow',
    'Message ID',
    'Title',
    'Body',
    'Button 1',
    'Action 1',
    'Button 2',
    'Action 2',
    'Button 3',
    'Action 3',
    'Button 4',
    'Action 4',
    'Button 5',
    'Action 5',
    'Audio URL',
  ];
  // Cases that leave something unreachable can still be compared exactly, since warnings are
  // dropped. The options are spread last, so a test may add to the defaults or replace them.
  const errorsOf = (rows: string[][], options = {}) =>
    validateScript(rows, { firstIds: START, localAudioExists, ...options }).errors;

  // In the first case msg#prc_a and msg#prc_b lead only to each other or to "nothing". In the
  // second the "exit" in msg#prc_in returns to msg#prc_c, still inside the outer sub-process, so
  // it does not count as a way out to msg#end.
  test.each<[string, string[][], string]>([
    [
      'a sub-process whose paths all end without "exit"',
      [
        row('msg#start', 'Settle', 'msg#prc_a?exit#back=msg#end'),
        row('msg#prc_a', 'Next', 'msg#prc_b'),
        row('msg#prc_b', 'Stop', 'nothing', 'Again', 'msg#prc_a'),
        row('msg#end', 'Ok', 'nothing'),
      ],
      'F1',
    ],
    [
      'a sub-process whose only "exit" belongs to a nested one',
      [
        row('msg#start', 'Settle', 'msg#prc_a?exit#back=msg#end'),
        row('msg#prc_a', 'In', 'msg#prc_in?exit#in=msg#prc_c'),
        row('msg#prc_in', 'Back', 'exit'),
        row('msg#prc_c', 'Stop', 'nothing'),
        row('msg#end', 'Ok', 'nothing'),
      ],
      'F1',
    ],
  ])('%s is an error at the step into it', (_, rows, cell) => {
    // The list must hold this one error. msg#end also becomes unreachable in both cases, but that
    // is a warning and errorsOf leaves it out.
    const errors = errorsOf(rows);
    expect(errors).toEqual([expect.objectContaining({ kind: 'no-exit', cell })]);
  });

  // F1 enters msg#prc_a without a key, and the two steps after it, as well as the exit in F4, lack
  // one only for that reason. The exact list proves that they are not reported too.
  test('one missing "?exit#" is reported once, at its cause', () => {
    const errors = errorsOf([
      row('msg#start', 'Go', 'msg#prc_a'),
      row('msg#prc_a', 'Next', 'msg#prc_b'),
      row('msg#prc_b', 'Next', 'msg#prc_c'),
      row('msg#prc_c', 'Back', 'exit'),
    ]);
    expect(errors.map((e) => [e.kind, e.cell])).toEqual([['prc-without-key', 'F1']]);
  });

  // Each action differs from a valid one only in the case of its suffix. The check asks for the
  // "suffix-case" error among the others, since a suffix the app does not read may cause more
  // faults on the same action.
  test.each([
    ['page#addPart?aftersave=msg#next', 'F1'],
    ['page#addPart?AfterSave=msg#next', 'F1'],
    ['msg#prc_a?EXIT#back=msg#next', 'F1'],
  ])('the suffix case in %s is an error', (action, cell) => {
    const errors = errorsOf([
      row('msg#start', 'Go', action),
      row('msg#prc_a', 'Back', 'exit'),
      row('msg#next', 'Ok', 'nothing'),
    ]);
    expect(errors).toContainEqual(expect.objectContaining({ kind: 'suffix-case', cell }));
  });

  describe('the header row', () => {
    // Thirty sound rows: a header fault must not turn into an error on each of them.
    const body = [
      row('msg#start', 'Go', 'msg#r1'),
      ...Array.from({ length: 30 }, (_, i) => row(`msg#r${i + 1}`, 'Next', `msg#r${i + 2}`)),
      row('msg#r31', 'Ok', 'nothing'),
    ];

    // Each row from msg#r1 to msg#r30 leads to the next one and msg#r31 ends the flow, so the body
    // is fully reachable and the list can be empty.
    test('in the expected order gives no fault', () => {
      expect(all([HEADER, ...body])).toEqual([]);
    });

    // Title moves one column to the right and Body one to the left. Their steps differ, so they
    // are two faults and not one range; sorting by cell puts Body (C1) before Title (D1).
    test('with two columns swapped names both and nothing else', () => {
      const swapped = [...HEADER];
      [swapped[2], swapped[3]] = [swapped[3], swapped[2]];
      const issues = all([swapped, ...body]);
      expect(issues.map((i) => [i.kind, i.cell])).toEqual([
        ['moved-column', 'C1'],
        ['moved-column', 'D1'],
      ]);
      expect(issues[1].message).toBe('The column "Title" is in D; the app reads it from C.');
    });

    test('with a column left out names the missing one first', () => {
      const short = HEADER.filter((name) => name !== 'Title');
      // The third cell is taken out of the body rows as well, as when an author deletes a whole
      // column. Both faults are at C1, so their order comes from the order of reporting: missing
      // columns before moved ones.
      const issues = all([short, ...body.map((cells) => cells.filter((_, c) => c !== 2))]);
      expect(issues.map((i) => [i.kind, i.cell, i.message])).toEqual([
        [
          'missing-column',
          'C1',
          'The column "Title" is missing: the app reads it from C, which holds "Body".',
        ],
        [
          'moved-column',
          'C1',
          'The columns "Body" to "Audio URL" are in C to N; the app reads them from D to O.',
        ],
      ]);
    });

    // Row 1 has an id that begins with "msg#", so it is read as a step and its broken target is
    // still found. The warning comes second because all lists errors first.
    test('that is not there is named, and row 1 is checked as a step', () => {
      const issues = all([row('msg#start', 'Go', 'msg#nowhere')]);
      expect(issues.map((i) => [i.kind, i.cell])).toEqual([
        ['missing-target', 'F1'],
        ['no-header', 'A1:O1'],
      ]);
    });
  });

  test.each([
    ['http://127.0.0.1:8085/guide-audio/a.mp3', true],
    ['http://localhost/a.mp3', true],
    ['https://192.168.1.5/a.mp3', true],
    ['https://10.0.0.2/a.mp3', true],
    ['https://172.20.0.1/a.mp3', true],
    ['http://[::1]/a.mp3', true],
    ['https://audio-box/a.mp3', true],
    ['https://studio.local/a.mp3', true],
    ['https://cdn.example.org/a.mp3', false],
    ['https://172.32.0.1/a.mp3', false],
  ])('for the live sheet the audio address %s is an error: %s', (address, refused) => {
    const rows = [withAudio('msg#start', address)];
    const live = errorsOf(rows, { publicAudioOnly: true }).map((e) => e.kind);
    expect(live.includes('private-audio-url')).toBe(refused);
    // The local sheets may keep their local recordings.
    expect(errorsOf(rows).map((e) => e.kind)).not.toContain('private-audio-url');
  });
});
