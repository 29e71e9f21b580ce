/*
 * Checks the two pure steps behind fetching guide rows ahead: turning a card's buttons into sheet
 * rows, and choosing the one window of rows to request. No request is made here; the cards and the
 * id column are built by hand.
 */
import type { ToviProperties } from '../core/store/types';
import { aheadWindow, targetRowsOf } from './guideRowsAhead';

describe('the rows one request fetches ahead', () => {
  test.each([
    ['no targets', [], null],
    ['one row', [57], { first: 57, last: 57 }],
    ['near rows in any order, in one range', [58, 57, 60], { first: 57, last: 60 }],
    ['far apart: the first button’s', [10, 100], { first: 10, last: 10 }],
    ['far apart, the other way round', [100, 10], { first: 100, last: 100 }],
    ['far apart: the window with more targets wins', [100, 10, 12], { first: 10, last: 12 }],
    ['at the span’s edge still one range', [1, 40], { first: 1, last: 40 }],
    ['one past it', [1, 41], { first: 1, last: 1 }],
  ])('%s', (_case, rows, window) => {
    // With a span of 40, a window starting at row 1 reaches row 40 and leaves out 41. Rows 1 and
    // 41 then hold one target each, and the tie goes to the first button's row.
    expect(aheadWindow(rows, 40)).toEqual(window);
  });
});

describe("a card's target rows", () => {
  // Sheet row = position (the "" in front).
  const ids = ['', 'Message ID', 'msg#a', 'msg#b', 'msg#back', 'msg#a'];
  const card = (buttons: [string, string][], exitKey = ''): ToviProperties => ({
    flow: 'F',
    flow_name: 'F',
    message_id: 'msg#x',
    exit_process_key: exitKey,
    message_title: '',
    body_message: '',
    audio_url: '',
    buttons: buttons.map(([title, action]) => ({ title, action })),
  });

  // B gives row 3, Sub row 5 and Back, through the exit key, row 4. Again repeats row 3 and is
  // dropped; Type and Remind do not start with a message action, and the id of Gone is not in the
  // column.
  test('the first action of each button that fetches a message, each row once, in button order', () => {
    const properties = card(
      [
        ['B', 'msg#b&openKeyboard'],
        ['Sub', 'msg#a?exit#back=msg#back'],
        ['Again', 'msg#b'],
        ['Back', 'exit'],
        ['Type', 'openKeyboard&msg#a'],
        ['Remind', 'page#addReminder?afterSave=msg#b'],
        ['Gone', 'msg#missing'],
      ],
      'msg#back',
    );
    // A duplicated id is its last row, as the runner looks it up.
    expect(targetRowsOf(properties, ids)).toEqual([3, 5, 4]);
  });

  test('an exit without an exit key leads nowhere', () => {
    expect(targetRowsOf(card([['Back', 'exit']]), ids)).toEqual([]);
  });
});
