/*
 * Checks how a message id is turned into its sheet row, including the inputs that must give null,
 * and how a row number becomes a range.
 */
import { getNextToviMessageId, toviRowRange } from './getNextToviMessageId';

describe('getNextToviMessageId', () => {
  // "msg#dup" stands at positions 3 and 5, so a search from the front would give 3 instead of 5.
  const ids = ['', 'Message ID', 'msg#main_menu', 'msg#dup', '', 'msg#dup'];

  test.each<
    [string, readonly string[] | undefined, string, ReturnType<typeof getNextToviMessageId>]
  >([
    ['an id in the list', ids, 'msg#main_menu', { msgId: 'msg#main_menu', index: 2 }],
    ['a duplicated id: its last row', ids, 'msg#dup', { msgId: 'msg#dup', index: 5 }],
    ['an id not in the list', ids, 'msg#nowhere', null],
    ['an empty list', [], 'msg#main_menu', null],
    ['no list loaded', undefined, 'msg#main_menu', null],
    // "" would otherwise match the padding in front or a blank cell.
    ['an empty id', ids, '', null],
    ['an empty id in the padding-only list', [''], '', null],
  ])('%s', (_name, list, id, expected) => {
    expect(getNextToviMessageId(list, id)).toEqual(expected);
  });

  test('the range of a row', () => {
    expect(toviRowRange(57)).toBe('a57:z57');
  });
});
